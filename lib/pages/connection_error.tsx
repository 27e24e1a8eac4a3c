/*
 * Shows a full-screen message that there is no internet connection. Its one button calls
 * openAppSettingsThen and hands it the reset of the navigation to '/' as the follow-up.
 */
import { ErrorScreenLayout } from '../components/error_screen_layout';
import { openAppSettingsThen } from '../utils/app_settings';
import { useAppNavigation } from '../utils/view_context';

export function ConnectionErrorScreen() {
  const navigation = useAppNavigation();
  const exit = () => openAppSettingsThen(() => navigation.resetTo('/'));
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
