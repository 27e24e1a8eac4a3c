import { Platform, type TextStyle } from 'react-native';

// Two steps of react-native-paper's Material 3 type scale, for the parts the first screen draws itself.
const SYSTEM_FONTS = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** Top bar titles. */
export const titleLarge: TextStyle = {
  fontFamily: Platform.select({ web: SYSTEM_FONTS, ios: 'System', default: 'sans-serif' }),
  fontWeight: '400',
  letterSpacing: 0,
  fontSize: 22,
  lineHeight: 28,
};

/** Button labels. */
export const labelLarge: TextStyle = {
  fontFamily: Platform.select({ web: SYSTEM_FONTS, ios: 'System', default: 'sans-serif-medium' }),
  fontWeight: '500',
  letterSpacing: 0.1,
  fontSize: 14,
  lineHeight: 20,
};
