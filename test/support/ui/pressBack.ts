import { act } from '@testing-library/react-native';

import type { TestRecorder } from '../testServices';

/**
 * The back button as the platforms deliver it: the newest handler first, until one consumes
 * the press. Returns whether one did.
 */
export function pressBack(recorder: TestRecorder): boolean {
  let consumed = false;
  act(() => {
    consumed = [...recorder.backHandlers].reverse().some((handler) => handler());
  });
  return consumed;
}
