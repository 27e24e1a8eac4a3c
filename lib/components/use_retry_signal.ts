import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';

import { retrySignalProvider } from '../providers/providers';

/** Runs `onRetry` each time the app is asked to try again what failed, after the view came. */
export function useRetrySignal(onRetry: () => void): void {
  const signal = useAtomValue(retrySignalProvider);
  const seen = useRef(signal);
  const retry = useEffectEvent(onRetry);
  useEffect(() => {
    if (seen.current === signal) return;
    seen.current = signal;
    retry();
  }, [signal]);
}
