import { StyleSheet, View } from 'react-native';

/** Shown where nothing is to be shown. */
export function Empty() {
  return <View style={styles.empty} />;
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
});
