import { TouchableRipple } from 'react-native-paper';

import type { RippleComponent } from './types';

export type * from './types';

// Phones draw react-native-paper's own: the system ripple on Android, a highlight on iOS.
export const Ripple: RippleComponent = TouchableRipple;
