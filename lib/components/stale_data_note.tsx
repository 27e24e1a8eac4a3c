import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isStoredAnswer, watchStoredAnswer } from '../platform/stored_answers';
import { answerSourceOf } from '../utils/answer_sources';

type StaleDataNoteProps = {
  /** The record, or the list of records, that the screen shows. */
  shows: object | undefined;
};

/**
 * Says so when the screen shows an answer kept from an earlier visit because the network did not
 * give a new one, and what cannot be done until it does; nothing otherwise.
 */
export function StaleDataNote({ shows }: StaleDataNoteProps) {
  const address = answerSourceOf(shows);
  const watch = useCallback(
    (listener: () => void) =>
      address === undefined ? () => {} : watchStoredAnswer(address, listener),
    [address],
  );
  const stored = useSyncExternalStore(
    watch,
    () => address !== undefined && isStoredAnswer(address),
  );
  if (!stored) return null;
  return (
    <View style={styles.note} accessibilityRole="alert" testID="stale-data-note">
      <Text style={styles.title}>Dati non aggiornati</Text>
      <Text style={styles.detail}>
        Nessuna connessione: vedi gli ultimi dati ricevuti. Nuove ricerche e loghi tornano con la
        rete.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: '#FFF4CE',
    borderBottomWidth: 1,
    borderBottomColor: '#E0C56E',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  title: { fontSize: 15, fontWeight: '700', color: '#3D3200' },
  detail: { fontSize: 13, color: '#3D3200', marginTop: 2 },
});
