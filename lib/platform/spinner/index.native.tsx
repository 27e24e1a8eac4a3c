import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerComponent } from './types';

export type * from './types';

// Phones draw react-native-paper's own, turned by the native animation driver.
export const Spinner: SpinnerComponent = ({ accessibilityLabel, size = 'small' }) => (
  <ActivityIndicator accessibilityLabel={accessibilityLabel} size={size} />
);
