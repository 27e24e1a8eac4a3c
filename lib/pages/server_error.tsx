/*
 * Fills the shared error layout with the server-unreachable text and image; its one button resets
 * navigation to '/' through onPressed.
 */
import { ErrorScreenLayout } from '../components/error_screen_layout';
import { useAppNavigation } from '../utils/view_context';

export function ServerErrorScreen() {
  const navigation = useAppNavigation();
  return (
    <ErrorScreenLayout
      illustration={require('../assets/server_error.png')}
      illustrationPadding={30}
      title="Non riesco a contattare il server"
      message="Rilassati con una buona tazza di caffè mentre risolviamo il problema tecnico"
      label="esci"
      onPressed={() => navigation.resetTo('/')}
    />
  );
}
