// TypeScript's view of the back interceptor. Metro and Jest pick back_interceptor.web.ts or
// back_interceptor.native.ts by platform; both export exactly these names.

/**
 * While `active`, the system back action (Android's back button or gesture, the browser's back
 * button) runs `onBack` instead of leaving the screen.
 */
export declare function useBackInterceptor(active: boolean, onBack: () => void): void;
