import { StyleSheet, Text, View } from 'react-native';

import { noirPro } from '../utils/app_fonts';
import type { RequestFailureKind } from '../utils/request_failure_kind';
import { Button } from './button';
import { useRetrySignal } from './use_retry_signal';

type Props = {
  kind: RequestFailureKind;
  /** Runs the request that failed again. */
  onRetry: () => void;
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
export function RequestFailure({ kind, onRetry }: Props) {
  useRetrySignal(onRetry);
  return (
    <View style={styles.area} role="alert" testID="request-failure">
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
  message: { ...noirPro(400, 18), textAlign: 'center' },
  gap: { height: 20 },
});
