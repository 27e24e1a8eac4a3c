import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; testID?: string };

/** What stands in the map's place where it cannot run or could not be loaded. */
export function MapUnavailable({ style, testID }: Props) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Text style={styles.text}>Mappa non disponibile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e0e0e0',
  },
  text: { color: '#616161' },
});
