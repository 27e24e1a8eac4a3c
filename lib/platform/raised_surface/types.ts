import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type RaisedSurfaceProps = {
  /** Its background colour replaces the surface's own tint. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** react-native-paper's surface at its highest elevation (level 5), with that level's shadow. */
export type RaisedSurfaceComponent = (props: RaisedSurfaceProps) => ReactElement;
