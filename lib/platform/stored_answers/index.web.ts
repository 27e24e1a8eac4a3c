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
    const { path, stored: kept } = event.data;
    if (stored.get(path) === kept) return;
    stored.set(path, kept);
    for (const listener of listeners.get(path) ?? []) listener();
  });
}

export const isStoredAnswer: IsStoredAnswer = (path) => stored.get(path) ?? false;

export const watchStoredAnswer: WatchStoredAnswer = (path, listener) => {
  const forPath = listeners.get(path) ?? new Set();
  listeners.set(path, forPath);
  forPath.add(listener);
  return () => forPath.delete(listener);
};
