import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area to draw the first frame with. Without one the provider draws nothing until it has
 * measured, which costs the first screen a whole render on the web. A page there has no insets
 * unless it asks for `viewport-fit=cover`, which ours does not, so none is right from the start;
 * a phone knows its insets before the first frame.
 */
export function startSafeArea(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
