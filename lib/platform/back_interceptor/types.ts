/**
 * While `active` and the calling screen is on top, the system back action (Android's back button
 * or gesture, the browser's back button) runs `onBack` instead of leaving the screen.
 */
export type UseBackInterceptor = (active: boolean, onBack: () => void) => void;
