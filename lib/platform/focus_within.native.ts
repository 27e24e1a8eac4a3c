/*
 * The native side of the focus helpers: a blur is answered with false whatever its target, and
 * releasing the focus dismisses the keyboard.
 */
import { Keyboard } from 'react-native';

export function focusStaysWithin(): boolean {
  return false;
}

export function releaseFocus(): void {
  Keyboard.dismiss();
}
