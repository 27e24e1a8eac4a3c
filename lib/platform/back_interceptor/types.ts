/**
 * While `active` and the calling screen is on top, the system back action (Android's back button
 * or gesture, the browser's back button) runs `onBack` instead of leaving the screen.
 */
export type UseBackInterceptor = (active: boolean, onBack: () => void) => void;

/**
 * Runs `action` once a back interceptor that has just gone has tidied up after itself: on the web
 * it drops a history entry of its own, and a screen opened before that step would be undone by it.
 */
export type AfterInterceptorGone = (action: () => void) => void;
