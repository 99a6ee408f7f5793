import type { GestureHandlerRootView } from 'react-native-gesture-handler';
// @ts-expect-error: the package types its root only; this file is the web root view that the
// root re-exports (a View in a context, lib/typescript/components/GestureHandlerRootView.web.d.ts).
import RootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

/**
 * The root view that gestures below it need. Taken from its own file: the package's root
 * brings every gesture and, through them, the animation library (about 900 KB on the web)
 * into the start, where only Up Next's drag uses them.
 */
export const GestureRoot: typeof GestureHandlerRootView = RootView;
