import { useEffect, useEffectEvent } from 'react';

import type { AfterInterceptorGone, UseBackInterceptor } from './types';

export type * from './types';

// The browser's back button can only be caught by giving it an entry of our own to pop. The entry
// keeps the page's URL and navigation's state and adds only this hash, because the navigation
// library rewrites the state of the current entry on every sync but keeps its hash.
const MARKER = '#indietro';

const onOwnEntry = () => window.location.hash === MARKER;
const pageAddress = () => window.location.pathname + window.location.search;

export const useBackInterceptor: UseBackInterceptor = function useBackInterceptor(active, onBack) {
  const handleBack = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    // An entry left over by a reload or by going forward again serves as well as a new one.
    if (!onOwnEntry()) {
      window.history.pushState(window.history.state, '', pageAddress() + MARKER);
    }
    // A screen opened above keeps this entry below its own, so the interceptor stays while it
    // shows: only a step back from this very entry is ours.
    const page = pageAddress();
    let wasOnOwnEntry = true;
    const onPopState = () => {
      const leftOwnEntry = wasOnOwnEntry && !onOwnEntry();
      wasOnOwnEntry = onOwnEntry();
      // Only the step from our entry to the same page without it is a back action for us: a
      // step forward to a screen above, or any step among other entries, is not.
      if (leftOwnEntry && pageAddress() === page && window.location.hash === '') handleBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Left some other way (back card, top bar, tab switch): drop our entry, so that the next
      // back does what it would have done without it. A screen opened above it has its own
      // entry, and then there is nothing of ours to drop.
      if (onOwnEntry()) window.history.back();
    };
  }, [active]);
};

/** Waits for the step back off the interceptor's own entry, when that entry is still the current one. */
export const afterInterceptorGone: AfterInterceptorGone = (action) => {
  if (!onOwnEntry()) {
    action();
    return;
  }
  const stepped = () => {
    if (onOwnEntry()) return;
    window.removeEventListener('popstate', stepped);
    action();
  };
  window.addEventListener('popstate', stepped);
};
