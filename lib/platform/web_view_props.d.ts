// Props that React Native Web passes on to the page and React Native itself ignores.
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** Web: the subtree takes no focus, no pointer and is not read out (HTML `inert`). */
    inert?: boolean;
    /** Web: a key pressed while the view or one inside it has the focus. */
    onKeyDown?: (event: { nativeEvent?: { key?: string }; preventDefault?: () => void }) => void;
  }
}
