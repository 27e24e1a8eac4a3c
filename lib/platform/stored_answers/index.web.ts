import { isAnswerOrigin, type IsStoredAnswer, type WatchStoredAnswer } from './types';

export type * from './types';

const stored = new Map<string, boolean>();
const listeners = new Map<string, Set<() => void>>();

// Listened to as soon as the app's code runs, before any view: the category list's answer
// comes while the code is still on its way, and the worker's word of it waits in the page's
// queue until the page has loaded.
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (!isAnswerOrigin(event.data)) return;
    const { address, stored: kept } = event.data;
    if (stored.get(address) === kept) return;
    stored.set(address, kept);
    for (const listener of listeners.get(address) ?? []) listener();
  });
}

export const isStoredAnswer: IsStoredAnswer = (address) => stored.get(address) ?? false;

export const watchStoredAnswer: WatchStoredAnswer = (address, listener) => {
  const forAddress = listeners.get(address) ?? new Set();
  listeners.set(address, forAddress);
  forAddress.add(listener);
  return () => {
    forAddress.delete(listener);
    if (forAddress.size === 0) listeners.delete(address);
  };
};
