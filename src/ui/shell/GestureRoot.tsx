/** The root view that gestures below it need; on the phone the package's own. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
