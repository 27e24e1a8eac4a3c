import type { RippleProps } from '../platform/ripple';
import { Ripple } from '../platform/ripple';
import { useSingleTap } from './single_tap';

type Props = Omit<RippleProps, 'onPress'> & { onPress: () => void };

/**
 * The pressable every tap of the app's own views goes through: the ink of a ripple, and the
 * second tap of a double tap dropped, so that it never acts on what the first one opened.
 */
export function TapArea({ onPress, ...ripple }: Props) {
  const tap = useSingleTap();
  return <Ripple {...ripple} onPress={(event) => tap(onPress, event)} />;
}
