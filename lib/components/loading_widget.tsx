import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function LoadingWidget() {
  return (
    <View style={styles.area} role="status" testID="loading-widget">
      <ActivityIndicator accessibilityLabel="Caricamento" size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', backgroundColor: 'white', justifyContent: 'center' },
});
