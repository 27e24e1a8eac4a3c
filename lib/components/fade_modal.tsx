import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

type Props = {
  /** What lies over the screen, for a screen reader. */
  label: string;
  /** Runs on the system back action and, on the web, on Escape. */
  onRequestClose: () => void;
  visible?: boolean;
  children: ReactNode;
};

/**
 * A modal layer over the screen that fades in. On the web the fade is the layer's own:
 * react-native-web's modal takes Escape and arms its own focus trap only once its fade has ended,
 * and that trap, armed while a Tab moves the focus, pulls the focus back to the first element it
 * can focus.
 */
export function FadeModal({ label, onRequestClose, visible = true, children }: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <View style={[StyleSheet.absoluteFill, webFadeIn]} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}

// The web style sheet's keyframes, with the time and easing of react-native-paper's own fade.
const webFadeIn = Platform.select({
  web: StyleSheet.create({
    fadeIn: {
      animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      animationDuration: '250ms',
      animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    } as ViewStyle,
  }).fadeIn,
});
