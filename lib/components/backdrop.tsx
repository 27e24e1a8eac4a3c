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
 * web a pressable can always be focused, and a dialog's focus trap would stop there. A tap on
 * it reaches nothing below it.
 */
export function Backdrop({ onTap, color = 'transparent', testID }: Props) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => {
        // On a touch screen the browser follows the lifted finger with a click of its own, which
        // would land on whatever lay under the area once it has gone (a tab of the bottom bar).
        event?.preventDefault();
        onTap();
      }}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}
