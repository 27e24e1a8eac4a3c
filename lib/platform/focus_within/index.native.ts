import { Keyboard } from 'react-native';

import type { FocusStaysWithin, KeepTabWithin, PlaceCaretAtEnd, ReleaseFocus } from './types';

export type * from './types';

export const focusStaysWithin: FocusStaysWithin = () => false;

export const releaseFocus: ReleaseFocus = () => Keyboard.dismiss();

export const placeCaretAtEnd: PlaceCaretAtEnd = (_container, input, length) => {
  const field = input as { setSelection?: (start: number, end: number) => void } | null;
  setTimeout(() => {
    try {
      field?.setSelection?.(length, length);
    } catch {
      // A field without selection control keeps the cursor where it was tapped.
    }
  }, 0);
};

// A native dialog window keeps the focus of an external keyboard by itself.
export const keepTabWithin: KeepTabWithin = () => () => {};
