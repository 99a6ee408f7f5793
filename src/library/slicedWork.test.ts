/*
 * Checks that grouping done in slices gives what grouping in one go gives, and pauses only when
 * the work outlasts a slice. A made-up clock moves by a fixed step at each look, so the number of
 * pauses doesn't depend on the machine.
 */
import { song } from '../../test/support/songs';
import { groupingSteps, groupSongs } from './groupSongs';
import { runInSlices, SLICE_MS, type SliceClock } from './slicedWork';

/** A clock on which each look takes `msPerLook`, counting the pauses it is asked for. */
function steppingClock(msPerLook: number): SliceClock & { pauses: number } {
  let time = 0;
  const clock = {
    pauses: 0,
    now: () => (time += msPerLook),
    pause: async () => {
      clock.pauses += 1;
    },
  };
  return clock;
}

// A library of several albums per folder, artists sharing songs, untagged songs.
const library = Array.from({ length: 3_000 }, (_, i) =>
  song(i + 1, {
    album: i % 9 === 0 ? undefined : `Album ${i % 40}`,
    author: i % 7 === 0 ? `Ann; Bo ${i % 5}` : `Artist ${i % 30}`,
    track: (i * 13) % 17,
    path: `/music/${i % 40}/${i}.mp3`,
  }),
);

describe('grouping in slices', () => {
  it('pauses between slices and makes the very groups of one go, of the same songs', async () => {
    // With half a slice per look, every second step fills a slice and brings a pause.
    const clock = steppingClock(SLICE_MS / 2);
    const sliced = await runInSlices(groupingSteps(library), clock);
    expect(clock.pauses).toBeGreaterThan(10);
    const whole = groupSongs(library);
    expect(sliced).toEqual(whole);
    // `toEqual` would accept copies; this asks for the same song object.
    expect(sliced.albums[0]?.data[0]).toBe(whole.albums[0]?.data[0]);
  });

  it('runs at once, without a pause, when it ends within a slice', async () => {
    // Time stands still here, so no slice ever fills.
    const clock = steppingClock(0);
    const sliced = await runInSlices(groupingSteps(library.slice(0, 40)), clock);
    expect(clock.pauses).toBe(0);
    expect(sliced).toEqual(groupSongs(library.slice(0, 40)));
  });
});
