/*
 * Checks when `useStoreValue` redraws, using three small components that read a song, a list and a
 * derived number. Each notes its text in `draws` as it renders, so comparing the whole array
 * proves both the values shown and that no extra draw took place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isSong } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { resetStore } from '../../../test/support/resetStore';
import { song } from '../../../test/support/songs';
import { useStoreValue } from './useStoreValue';

let draws: string[] = [];

function CurrentTitle() {
  const current = useStoreValue((s) => s.currentSong);
  const title = isSong(current) ? current.fileName : 'none';
  draws.push(title);
  return <Text>{title}</Text>;
}

function QueueLength() {
  const queue = useStoreValue((s) => s.queueList);
  draws.push(`queue ${queue.length}`);
  return <Text>{`queue ${queue.length}`}</Text>;
}

/**
 * Reads a field that changes by the second but yields a number that changes by the minute.
 */
function WholeMinutes() {
  const minutes = useStoreValue((s) => Math.floor(s.countDownTime / 60));
  draws.push(`minutes ${minutes}`);
  return <Text>{`minutes ${minutes}`}</Text>;
}

describe('useStoreValue', () => {
  beforeEach(() => {
    resetStore();
    draws = [];
  });

  it('redraws on a song change and not on an unrelated change', () => {
    render(<CurrentTitle />);
    expect(draws).toEqual(['none']);
    act(() => store.setCurrentSong(song(1, { fileName: 'First' })));
    expect(screen.getByText('First')).toBeTruthy();
    // None of these three fields is read by the component's selector, so writing them must leave
    // `draws` as it was.
    act(() => {
      store.isPlaying = true;
      store.setcurrentSongCurrentTime(12);
      store.countDownTime = 60;
    });
    expect(draws).toEqual(['none', 'First']);
    act(() => store.setCurrentSong(song(2, { fileName: 'Second' })));
    expect(draws).toEqual(['none', 'First', 'Second']);
  });

  it('redraws a list changed in place once it is said to have changed', () => {
    render(<QueueLength />);
    act(() => store.addToQueueList(song(1)));
    expect(screen.getByText('queue 1')).toBeTruthy();
    act(() => {
      // The array stays the same object after a push; it is the `changed` call that moves the
      // field's revision and so brings the redraw.
      store.getQueueList().push(song(2));
      store.changed('queueList');
    });
    expect(screen.getByText('queue 2')).toBeTruthy();
    // The queue's revision has not moved here, so the hook hands back its last value and nothing
    // is drawn.
    act(() => {
      store.isPlaying = true;
    });
    expect(draws).toEqual(['queue 0', 'queue 1', 'queue 2']);
  });

  it('redraws a derived value only when it differs', () => {
    render(<WholeMinutes />);
    act(() => {
      store.countDownTime = 120;
    });
    // All four round down to minute 1: the first draws it, and the other three add nothing.
    for (const seconds of [119, 100, 61, 60]) {
      act(() => {
        store.countDownTime = seconds;
      });
    }
    expect(draws).toEqual(['minutes 0', 'minutes 2', 'minutes 1']);
  });

  it('stops listening when the component goes', () => {
    const { unmount } = render(<CurrentTitle />);
    unmount();
    act(() => store.setCurrentSong(song(3)));
    expect(draws).toEqual(['none']);
  });
});
