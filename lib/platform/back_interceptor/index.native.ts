import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackInterceptor } from './types';

// iOS has no system back action on the first screen: there BackHandler never fires.
export const useBackInterceptor: UseBackInterceptor = function useBackInterceptor(active, onBack) {
  const handleBack = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handleBack();
      // Handled: the screen stays and the app does not close.
      return true;
    });
    return () => subscription.remove();
  }, [active]);
};
