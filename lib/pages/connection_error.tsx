/*
 * Shows the full-page notice for a lost connection and offers two ways on. The exit button passes
 * openAppSettingsThen a callback that resets navigation to the home route, and the retry handler
 * is whatever useErrorScreenRetry makes of the caller's optional onRetry.
 */
import { ErrorScreenLayout } from '../components/error_screen_layout';
import { errorScreenPictures } from '../utils/error_screen_pictures';
import { openAppSettingsThen } from '../utils/app_settings';
import { useAppNavigation } from '../utils/view_context';
import { useErrorScreenRetry } from './use_error_screen_retry';

type Props = {
  /** Given when the screen stands in for one whose code could not be fetched: fetches it again. */
  onRetry?: () => void;
};

export function ConnectionErrorScreen({ onRetry }: Props) {
  const navigation = useAppNavigation();
  const retry = useErrorScreenRetry(onRetry);
  const exit = () => openAppSettingsThen(() => navigation.resetTo('/'));
  return (
    <ErrorScreenLayout
      illustration={errorScreenPictures.connectionLost}
      title="Non riesco a collegarmi a internet"
      message="Collegati a internet e riapri l'app"
      label="esci"
      onPressed={exit}
      onRetry={retry}
    />
  );
}
