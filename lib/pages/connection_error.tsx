import { ErrorScreenLayout } from '../components/error_screen_layout';
import { openAppSettings } from '../platform/launcher';
import { debugLog } from '../utils/debug_log';
import { useAppNavigation } from '../utils/view_context';

export function ConnectionErrorScreen() {
  const navigation = useAppNavigation();
  const exit = async () => {
    try {
      await openAppSettings();
    } catch (error) {
      debugLog(`Opening the settings failed: ${(error as Error).message}`);
      return;
    }
    navigation.resetTo('/');
  };
  return (
    <ErrorScreenLayout
      illustration={require('../assets/connection_lost.png')}
      title="Non riesco a collegarmi a internet"
      message="Collegati a internet e riapri l'app"
      label="esci"
      onPressed={exit}
    />
  );
}
