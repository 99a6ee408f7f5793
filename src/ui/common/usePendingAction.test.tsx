/*
 * Checks that the handler from `usePendingAction` drops presses while its promise is open and
 * takes them again once it has settled, either way. Each case brings its own way to settle and the
 * log lines expected from it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appLog } from '../../../test/support/captureAppLog';
import { usePendingAction } from './usePendingAction';

describe('usePendingAction', () => {
  it.each([
    ['fulfils', (settle: Settle) => settle.resolve(), []],
    [
      'rejects',
      (settle: Settle) => settle.reject(new Error('refused')),
      ['A pressed action failed: Error: refused'],
    ],
  ])('runs one press at a time, and the next once the last %s', async (_case, finish, log) => {
    const started: string[] = [];
    let settle: Settle | undefined;
    // Stays open until the test calls `settle`, so press "b" is sure to land while "a" is pending.
    const action = (name: string) => {
      started.push(name);
      return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    };
    const { result, rerender } = renderHook(() => usePendingAction(action));
    const first = result.current;

    act(() => result.current('a'));
    act(() => result.current('b'));
    rerender({});
    expect(result.current).toBe(first);
    expect(started).toEqual(['a']);

    // Awaited so that the hook's `finally` has run before "c" is pressed.
    await act(async () => finish(settle as Settle));
    expect(appLog().map((line) => line.split('\n')[0])).toEqual(log);
    act(() => result.current('c'));
    expect(started).toEqual(['a', 'c']);
  });
});

interface Settle {
  resolve: () => void;
  reject: (error: Error) => void;
}
