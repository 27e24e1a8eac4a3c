import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Shown, but never focused, tapped or read out: the control around it does all three. Taps
 * fall through to that control; on the web the subtree is inert, so its own fields and buttons
 * leave the tab order.
 */
export function Decorative({ children }: { children: ReactNode }) {
  return (
    <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden inert>
      {children}
    </View>
  );
}
