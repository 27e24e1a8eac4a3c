/*
 * Tells the user in Italian that the server cannot be reached and offers two ways out: the "esci"
 * button resets navigation to '/', and onRetry runs the shared retry, which also takes this screen
 * away.
 */
import { ErrorScreenLayout } from '../components/error_screen_layout';
import { errorScreenPictures } from '../utils/error_screen_pictures';
import { useAppNavigation } from '../utils/view_context';
import { useErrorScreenRetry } from './use_error_screen_retry';

export function ServerErrorScreen() {
  const navigation = useAppNavigation();
  const retry = useErrorScreenRetry();
  return (
    <ErrorScreenLayout
      illustration={errorScreenPictures.serverError}
      illustrationPadding={30}
      title="Non riesco a contattare il server"
      message="Rilassati con una buona tazza di caffè mentre risolviamo il problema tecnico"
      label="esci"
      onPressed={() => navigation.resetTo('/')}
      onRetry={retry}
    />
  );
}
