import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useState } from 'react';
import { BackHandler } from 'react-native';

import type { AfterInterceptorGone, UseBackInterceptor } from './types';

export type * from './types';

// iOS has no system back action on the first screen: there BackHandler never fires.
export const useBackInterceptor: UseBackInterceptor = function useBackInterceptor(active, onBack) {
  const handleBack = useEffectEvent(onBack);
  // The newest handler answers first: under another screen, this one would use up that
  // screen's back action.
  const onTop = useScreenOnTop();
  useEffect(() => {
    if (!active || !onTop) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handleBack();
      // Handled: the screen stays and the app does not close.
      return true;
    });
    return () => subscription.remove();
  }, [active, onTop]);
};

/** Whether the calling view's screen is the one on top; a view outside any screen always is. */
function useScreenOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const stopFocus = navigation.addListener('focus', () => setOnTop(true));
    const stopBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return onTop;
}

/** Nothing to wait for: BackHandler keeps no history. */
export const afterInterceptorGone: AfterInterceptorGone = (action) => action();
