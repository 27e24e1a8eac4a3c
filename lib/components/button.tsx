import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { secondaryColor, toCssColor } from '../utils/custom_colors';
import { labelLarge } from '../utils/material_type';
import { TapArea } from './tap_area';

type Props = {
  onPressed: () => void;
  text: string;
  /** Fully rounded ends, as on the error screens and the call button. */
  pill?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The app's raised action button: white text on the brand green, in react-native-paper's contained
 * button's shape (the error screens show it before react-native-paper's code has loaded).
 */
export function Button({ onPressed, text, pill = false, labelStyle, contentStyle }: Props) {
  const corners = pill ? styles.pill : styles.square;
  return (
    <View style={[styles.button, corners]}>
      <TapArea
        borderless
        onPress={onPressed}
        rippleColor="rgba(255, 255, 255, 0.12)"
        accessibilityRole="button"
        style={corners}
      >
        <View style={[styles.content, contentStyle]}>
          <Text selectable={false} numberOfLines={1} style={[styles.label, labelStyle]}>
            {text}
          </Text>
        </View>
      </TapArea>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderStyle: 'solid',
    borderWidth: 0,
    backgroundColor: toCssColor(secondaryColor.value),
  },
  square: { borderRadius: 4 },
  pill: { borderRadius: 50 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    ...labelLarge,
    color: 'white',
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
