import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Every font the app draws with, loaded before the first screen. */
export const appFonts: Record<string, number> = {
  ...(MaterialIcons.font as Record<string, number>),
};
