import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { secondaryColor, toCssColor } from '../utils/custom_colors';
import { useSingleTap } from './single_tap';

type Props = {
  onPressed: () => void;
  text: string;
  /** Fully rounded ends, as on the error screens and the call button. */
  pill?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
};

/** The app's raised action button: white text on the brand green. */
export function Button({ onPressed, text, pill = false, labelStyle, contentStyle }: Props) {
  const tap = useSingleTap();
  return (
    <PaperButton
      mode="contained"
      onPress={(event) => tap(onPressed, event)}
      buttonColor={toCssColor(secondaryColor.value)}
      textColor="white"
      style={pill ? styles.pill : styles.button}
      labelStyle={labelStyle}
      contentStyle={contentStyle}
      uppercase={false}
    >
      {text}
    </PaperButton>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4 },
  pill: { borderRadius: 50 },
});
