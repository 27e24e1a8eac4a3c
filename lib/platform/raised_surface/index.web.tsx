import { StyleSheet, View } from 'react-native';

import type { RaisedSurfaceComponent } from './types';

export type * from './types';

// react-native-paper's level-5 surface on the web, without its code on the first screen: its light
// theme's tint for that level and the shadow it draws there (8 px down, 12 px blur, black at 30 %).
export const RaisedSurface: RaisedSurfaceComponent = ({ style, children }) => (
  <View style={[styles.surface, style]}>{children}</View>
);

const styles = StyleSheet.create({
  surface: {
    backgroundColor: 'rgb(233, 227, 241)',
    boxShadow: '0px 8px 12px rgba(0,0,0,0.30)',
  },
});
