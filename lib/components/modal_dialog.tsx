import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keepTabWithin } from '../platform/focus_within';
import { Backdrop } from './backdrop';

type Props = {
  /** The dialog's name, for a screen reader. */
  label: string;
  /** Runs on a tap outside the box, the system back action and, on the web, Escape. */
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  /** The box's; the dimmed area outside it is `${testID}-backdrop`. */
  testID?: string;
  children: ReactNode;
};

/**
 * A dialog box over the dimmed screen, with the toolkit's dialog look. Unlike the toolkit's own,
 * on the web it takes the keyboard's focus when it opens, keeps it until it closes and then gives
 * it back; the dimmed area is no stop of its own.
 */
export function ModalDialog({ label, onDismiss, style, testID, children }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Set once the box is on the page, which in a modal may come after this view's own mount.
  const [box, setBox] = useState<View | null>(null);
  useEffect(() => keepTabWithin(box), [box]);
  // On the web the fade is the box's own: the toolkit's modal takes Escape and arms its own focus
  // trap only once its fade has ended, and that trap, armed while a Tab moves the focus, pulls
  // the focus back to the first element it can focus.
  return (
    <Modal
      transparent
      visible
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <View style={[StyleSheet.absoluteFill, webFadeIn]} pointerEvents="box-none">
        <Backdrop
          onTap={onDismiss}
          color={theme.colors.backdrop}
          testID={testID && `${testID}-backdrop`}
        />
        <View
          style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}
          pointerEvents="box-none"
        >
          <Surface
            ref={setBox}
            style={[
              styles.box,
              { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
              style,
            ]}
            testID={testID}
          >
            {children}
          </Surface>
        </View>
      </View>
    </Modal>
  );
}

// The web style sheet's keyframes, with the time and easing of the toolkit's own fade.
const webFadeIn = Platform.select({
  web: StyleSheet.create({
    fadeIn: {
      animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      animationDuration: '250ms',
      animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    } as ViewStyle,
  }).fadeIn,
});

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  box: { marginHorizontal: 26, justifyContent: 'flex-start' },
});
