import type { StackNavigationOptions } from '@react-navigation/stack';

/** The phone keeps the stack's own handling of covered screens (react-native-screens'). */
export const coveredScreenOptions: StackNavigationOptions = {};

export const coveredScreenLayout = undefined;
