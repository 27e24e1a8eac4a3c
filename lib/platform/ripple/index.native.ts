import { TouchableRipple } from 'react-native-paper';

import type { RippleComponent } from './types';

export type * from './types';

// Phones draw the toolkit's own: the system ripple on Android, a highlight on iOS.
export const Ripple: RippleComponent = TouchableRipple;
