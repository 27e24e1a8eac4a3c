import type { ReactElement, ReactNode } from 'react';
import type { GestureResponderEvent, PressableProps, StyleProp, ViewStyle } from 'react-native';

export type RippleProps = Pick<
  PressableProps,
  'accessibilityRole' | 'accessibilityState' | 'accessibilityLabel' | 'testID' | 'onKeyDown'
> & {
  onPress: (event: GestureResponderEvent) => void;
  /** The ink's colour, written rgba(r, g, b, a); a pointer over the view shows it at half its alpha. */
  rippleColor: string;
  /** The ink spreads from the middle, not from the touch, and no wider than the view (icon buttons). */
  centered?: boolean;
  /** The ink stays inside the view's rounded shape. */
  borderless?: boolean;
  hitSlop?: { top: number; left: number; bottom: number; right: number };
  style?: StyleProp<ViewStyle>;
  children: ReactElement;
};

/** A pressable view with react-native-paper's ink ripple under a touch, a click or Enter. */
export type RippleComponent = (props: RippleProps) => ReactNode;
