import { StyleSheet, Text, View } from 'react-native';

import { noirPro } from '../utils/app_fonts';
import type { RequestFailureKind } from '../utils/request_failure_kind';
import { Button } from './button';
import { useRetrySignal } from './use_retry_signal';

type Props = {
  kind: RequestFailureKind;
  /** Runs the request that failed again. */
  onRetry: () => void;
  /** A card over what stays on the screen (the map), instead of the whole area. */
  compact?: boolean;
};

const MESSAGES: Record<RequestFailureKind, string> = {
  badAnswer: 'Il server non ha risposto come dovrebbe.',
  noAnswer: 'Nessuna risposta dal server: controlla la connessione.',
};

/**
 * What a view shows in place of its data when the request for it failed: never an empty list
 * that would pass for "nothing found". It tries again on "Riprova", and by itself when the app
 * is told to (the network came back, or an error screen's "Riprova").
 */
export function RequestFailure({ kind, onRetry, compact = false }: Props) {
  useRetrySignal(onRetry);
  return (
    <View style={compact ? styles.card : styles.area} role="alert" testID="request-failure">
      <Text style={styles.message}>{MESSAGES[kind]}</Text>
      <View style={styles.gap} />
      <Button onPressed={onRetry} text="Riprova" pill />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'white',
  },
  card: {
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'white',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
  message: { ...noirPro(400, 18), textAlign: 'center' },
  gap: { height: 20 },
});
