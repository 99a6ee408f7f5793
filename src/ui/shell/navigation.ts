import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/**
 * The container's handle. The drawer's content sits outside the stack, so it moves the
 * stack through this.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** The stack's state: the drawer's one route holds it. */
function stackState(): AnyState | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getRootState()?.routes[0]?.state as AnyState | undefined;
}

/** Closes every screen above `Home`; nothing happens when `Home` is already on top. */
export function returnToTop(): void {
  const stack = stackState();
  // A pop at the bottom is an unhandled action, which the navigator reports as an error.
  if (stack?.key && (stack.index ?? 0) > 0) {
    navigationRef.dispatch({ ...StackActions.popToTop(), target: stack.key });
  }
}

/** Opens a route without parameters on top of the stack. */
export function openRoute(name: Exclude<RouteName, 'PlaylistSongs' | 'AlbumArtistDetails'>): void {
  if (navigationRef.isReady()) navigationRef.navigate(name);
}

/**
 * The back button's default: closes the open drawer, else the screen on top. False at the
 * bottom of the stack, so the press is left to the platform. On Android the navigators
 * do the same themselves; the browser's Back reaches the app only through this.
 */
export function goBackInApp(): boolean {
  if (!navigationRef.isReady()) return false;
  // The root is the drawer; a plain go-back would close the screen behind it first.
  const root = navigationRef.getRootState() as Parameters<typeof getDrawerStatusFromState>[0];
  if (getDrawerStatusFromState(root) === 'open') {
    navigationRef.dispatch(DrawerActions.closeDrawer());
    return true;
  }
  if (!navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}
