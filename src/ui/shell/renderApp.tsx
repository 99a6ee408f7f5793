import { render, screen } from '@testing-library/react-native';

import { registerTestServices } from '../../../test/support/testServices';
import { App } from './App';
import { navigationRef } from './navigation';

/** Renders the whole app on test doubles and waits until the drawer is drawn. */
export async function renderApp() {
  const registered = registerTestServices();
  render(<App />);
  await screen.findByTestId('drawer-menu');
  return registered;
}

/** Route names of the stack, bottom first. */
export function stackRoutes(): string[] {
  const stack = navigationRef.getRootState()?.routes[0]?.state;
  return stack?.routes.map((route) => route.name) ?? [];
}
