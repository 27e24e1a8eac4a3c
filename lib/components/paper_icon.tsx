import { debugLog } from '../platform/debug_log';
import { APP_ICON_NAMES, PAPER_ICON_NAMES, type AppIconName } from '../utils/app_icon_names';
import { AppIcon } from './app_icon';

// What Paper hands its icon component and what it hands Material Community Icons.
type Props = {
  name: string;
  size?: number;
  color?: string;
  testID?: string;
  allowFontScaling?: boolean;
  /** Paper's own flag for mirrored layouts; these glyphs are never mirrored. */
  direction?: 'rtl' | 'ltr';
};

const APP_NAMES: ReadonlySet<string> = new Set(APP_ICON_NAMES);

/** The Material Icons counterpart of a Material Community Icons name, if the app has it. */
export function appIconForPaper(name: string): AppIconName | undefined {
  if (name in PAPER_ICON_NAMES) return PAPER_ICON_NAMES[name];
  return APP_NAMES.has(name) ? (name as AppIconName) : undefined;
}

/**
 * Stands in for Material Community Icons wherever react-native-paper draws an icon by name
 * (Metro sends Paper's import of that font here), so the 1.3 MB font is never bundled or fetched.
 */
export default function PaperIcon({ name, size, color, testID, allowFontScaling }: Props) {
  const appName = appIconForPaper(name);
  if (!appName) {
    debugLog(`No app icon for Paper's "${name}": add it to app_icon_names.ts`);
    return null;
  }
  return (
    <AppIcon
      name={appName}
      size={size}
      color={color}
      testID={testID}
      allowFontScaling={allowFontScaling}
      aria-hidden
    />
  );
}
