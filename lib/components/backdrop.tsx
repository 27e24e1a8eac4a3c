import { StyleSheet, View, type ColorValue } from 'react-native';

type Props = {
  /** Runs when the area is tapped. */
  onTap: () => void;
  color?: ColorValue;
  testID?: string;
};

/**
 * The area around a dialog or a menu, which closes it on a tap. It takes touches through the
 * responder system rather than as a pressable, so the keyboard's focus never lands on it: on the
 * web a pressable can always be focused, and a dialog's focus trap would stop there.
 */
export function Backdrop({ onTap, color = 'transparent', testID }: Props) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onTap}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}
