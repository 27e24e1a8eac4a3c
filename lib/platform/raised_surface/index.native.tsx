import { Surface } from 'react-native-paper';

import type { RaisedSurfaceComponent } from './types';

export type * from './types';

// Phones draw react-native-paper's own: Android's elevation, iOS's two shadow layers.
export const RaisedSurface: RaisedSurfaceComponent = ({ style, children }) => (
  <Surface elevation={5} style={style}>
    {children}
  </Surface>
);
