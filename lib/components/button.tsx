import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { secondaryColor, toCssColor } from '../utils/custom_colors';

type Props = {
  onPressed: () => void;
  text: string;
};

export function Button({ onPressed, text }: Props) {
  return (
    <PaperButton
      mode="contained"
      onPress={onPressed}
      buttonColor={toCssColor(secondaryColor.value)}
      textColor="white"
      style={styles.button}
    >
      {text}
    </PaperButton>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4 },
});
