import type { ViewProps } from 'react-native';

/** A key press as React Native Web hands it to `onKeyDown`. */
type KeyPress = Parameters<NonNullable<ViewProps['onKeyDown']>>[0];

/**
 * A key handler for a checkbox, a tab or a menu entry, which Space works as well as Enter; the
 * react-native-paper's presses take Space on buttons only. Space then does not scroll the list it is in. Only the web
 * has key events to hand.
 */
export function pressOnSpace(action: () => void): (event: KeyPress) => void {
  return (event) => {
    if (event.nativeEvent?.key !== ' ') return;
    event.preventDefault?.();
    action();
  };
}
