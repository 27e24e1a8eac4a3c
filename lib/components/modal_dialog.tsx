import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keepTabWithin } from '../platform/focus_within';
import { Backdrop } from './backdrop';
import { FadeModal } from './fade_modal';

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
 * A dialog box over the dimmed screen, with react-native-paper's dialog look. Unlike react-native-paper's own,
 * on the web it takes the keyboard's focus when it opens, keeps it until it closes and then gives
 * it back; the dimmed area is no stop of its own.
 */
export function ModalDialog({ label, onDismiss, style, testID, children }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Set once the box is on the page, which in a modal may come after this view's own mount.
  const [box, setBox] = useState<View | null>(null);
  useEffect(() => keepTabWithin(box), [box]);
  return (
    <FadeModal label={label} onRequestClose={onDismiss}>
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
    </FadeModal>
  );
}

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  box: { marginHorizontal: 26, justifyContent: 'flex-start' },
});
