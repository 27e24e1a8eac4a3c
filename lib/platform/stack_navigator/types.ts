import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * Makes the app's screen stack: every screen pushed stays mounted below the top one, which alone
 * is shown. Screens draw their own bars; the stack draws no header.
 */
export type CreateStackNavigator = typeof createNativeStackNavigator;
