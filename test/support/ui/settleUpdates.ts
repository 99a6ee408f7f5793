import { act } from '@testing-library/react-native';

import { runPendingTimers } from '../async';

/**
 * After each test, the timers the libraries left pending (the tab view's first scenes, the
 * stack's finished transition) run inside `act`, before the tree is unmounted; otherwise
 * they fire in the gap before clean-up and React warns about updates outside `act`.
 */
afterEach(async () => {
  // Jest's modern fake timers hang their clock on the faked functions.
  if ('clock' in setTimeout) {
    act(runPendingTimers);
    return;
  }
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
});

// Screens load their code when first opened; in tests it is there from the start, so no
// test waits on a suspended screen outside act.
beforeAll(() => require('../../../src/ui/shell/AppNavigator').preloadScreens());
