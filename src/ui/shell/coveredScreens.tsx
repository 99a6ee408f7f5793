/** The phone keeps the stack's own handling of covered screens (react-native-screens'). */
export const coveredScreenLayout = undefined;
