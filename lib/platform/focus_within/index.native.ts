import { Keyboard } from 'react-native';

import type { FocusStaysWithin, ReleaseFocus } from './types';

export const focusStaysWithin: FocusStaysWithin = () => false;

export const releaseFocus: ReleaseFocus = () => Keyboard.dismiss();
