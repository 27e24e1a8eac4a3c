/*
 * Fills the space its parent leaves with a white area and a large spinner centred vertically,
 * announced as a status.
 */
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../platform/spinner';

export function LoadingWidget() {
  return (
    <View style={styles.area} role="status" testID="loading-widget">
      <Spinner accessibilityLabel="Caricamento" size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', backgroundColor: 'white', justifyContent: 'center' },
});
