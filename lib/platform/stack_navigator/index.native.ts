import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CreateStackNavigator } from './types';

export type * from './types';

// The platform's own screen stack, with its transitions and gestures.
export const createStackNavigator: CreateStackNavigator = createNativeStackNavigator;
