/*
 * Checks that a frozen part neither redraws nor loses its state, and that thawing draws only the
 * latest store value. `Countdown` logs each of its renders in `draws`, so the log's length before
 * and after shows what the freeze held back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { store } from '../../core/PlayerStore';
import { resetStore } from '../../../test/support/resetStore';
import { Freeze } from './Freeze';
import { useStoreValue } from './useStoreValue';

let draws: number[] = [];

/** Draws the countdown, and a count of its own taps (state a remount would lose). */
function Countdown() {
  const seconds = useStoreValue((s) => s.countDownTime);
  const [taps, setTaps] = useState(0);
  draws.push(seconds);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`${seconds} s, ${taps} taps`}</Text>
    </Pressable>
  );
}

const frozenAt = (frozen: boolean) => (
  <Freeze frozen={frozen}>
    <Countdown />
  </Freeze>
);

describe('Freeze', () => {
  beforeEach(() => {
    resetStore();
    draws = [];
  });

  it('draws nothing while frozen, then what changed meanwhile, with its state kept', async () => {
    store.countDownTime = 60;
    const view = render(frozenAt(false));
    fireEvent.press(screen.getByText('60 s, 0 taps'));
    expect(screen.getByText('60 s, 1 taps')).toBeTruthy();

    await act(async () => view.rerender(frozenAt(true)));
    // Counted after the freeze has taken effect, so draws made before it are left out.
    const drawnBefore = draws.length;
    // Awaited: an update to a frozen part suspends again.
    await act(async () => {
      store.countDownTime = 30;
    });
    // A separate `act` from the change to 30, so each value had its own chance to be drawn.
    await act(async () => {
      store.countDownTime = 10;
    });
    expect(draws.length).toBe(drawnBefore);

    await act(async () => view.rerender(frozenAt(false)));
    expect(screen.getByText('10 s, 1 taps')).toBeTruthy();
    // The value 30 is skipped: thawing draws once, with 10.
    expect(draws.slice(drawnBefore)).toEqual([10]);
  });
});
