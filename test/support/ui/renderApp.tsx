import { render, screen } from '@testing-library/react-native';

import type { Services } from '../../../src/platform/services';
import { registerTestServices } from '../testServices';
import { App } from '../../../src/ui/shell/App';
import { navigationRef } from '../../../src/ui/shell/navigation';

/**
 * Renders the whole app on test doubles and waits until the drawer is drawn, or with
 * `until: 'library'` until the library is shown as well (so its arrival cannot land after
 * the test, outside `act`).
 */
export async function renderApp(
  overrides: Partial<Services> = {},
  { until = 'drawer' }: { until?: 'drawer' | 'library' } = {},
) {
  const registered = registerTestServices(overrides);
  render(<App />);
  await screen.findByTestId('drawer-menu');
  if (until === 'library') await screen.findByTestId('home-library');
  return registered;
}

/** Route names of the stack, bottom first. */
export function stackRoutes(): string[] {
  const stack = navigationRef.getRootState()?.routes[0]?.state;
  return stack?.routes.map((route) => route.name) ?? [];
}
