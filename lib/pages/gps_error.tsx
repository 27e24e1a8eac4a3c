import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { ErrorScreenLayout } from '../components/error_screen_layout';
import { gpsErrorLabel } from '../components/position_labels';
import { errorScreenPictures } from '../utils/error_screen_pictures';
import { openAppSettingsThen } from '../utils/app_settings';
import { isLocationDenied } from '../providers/providers';
import { useAppNavigation } from '../utils/view_context';

export function GpsErrorScreen() {
  const navigation = useAppNavigation();
  const reason = useAtomValue(isLocationDenied);
  const present = reason.isPresent();
  // Home anew, as the only screen: a deep link opens this screen above a home screen already,
  // and replacing it would leave two.
  useEffect(() => {
    // Nothing to explain: go straight back home.
    if (!present) navigation.resetTo('/');
  }, [present, navigation]);
  const retry = () => openAppSettingsThen(() => navigation.resetTo('/'));
  return (
    <ErrorScreenLayout
      illustration={errorScreenPictures.permissionError}
      title="Posizione non trovata!"
      message="Per utilizzare l'app di Nearbo è necessario attivare il GPS del proprio dispositivo e constentire all'app di accedere alla tua posizione."
      label={gpsErrorLabel(reason.orElse(''))}
      onPressed={retry}
    />
  );
}
