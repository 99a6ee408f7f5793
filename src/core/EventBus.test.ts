/*
 * Checks the delivery contract of the event bus: who hears an emit, in what order and when. Each
 * test builds its own bus, so no registration carries over, and listeners append to a `seen` array
 * or set a variable that is compared after the emits. No awaiting is needed, because delivery ends
 * before `emit` returns.
 */
import { EventBus } from './EventBus';

describe('EventBus', () => {
  it('delivers synchronously, in registration order, before emit returns', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('updateMenu', (index) => seen.push(`first ${index}`));
    bus.on('updateMenu', (index) => seen.push(`second ${index}`));
    bus.on('songPlayed', () => seen.push('other event'));
    bus.emit('updateMenu', 1);
    seen.push('after emit');
    expect(seen).toEqual(['first 1', 'second 1', 'after emit']);
  });

  it('hands listeners the payload object itself', () => {
    const bus = new EventBus();
    const data = [{ id: 1, duration: 0, fileName: 'a', path: '/a', favorite: 0 }];
    let received: unknown;
    bus.on('tracks', (payload) => (received = payload.data));
    bus.emit('tracks', { data });
    expect(received).toBe(data);
  });

  it('does not give an emit to listeners registered during or after it', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('settings', () => {
      seen.push('outer');
      bus.on('settings', () => seen.push('added during emit'));
    });
    bus.emit('settings', { timer: true });
    expect(seen).toEqual(['outer']);
    bus.on('settings', () => seen.push('added after emit'));
    expect(seen).toEqual(['outer']);
    // The snapshot now holds three entries, giving "outer" and both added ones. Running the outer
    // listener registers yet another, which again waits for a later emit.
    bus.emit('settings', { timer: true });
    expect(seen).toEqual(['outer', 'outer', 'added during emit', 'added after emit']);
  });

  it('stops delivering to a removed listener, also within the same emit', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // A placeholder, since the first listener must refer to this removal before the second
    // registration has produced it.
    let removeSecond = (): void => undefined;
    const removeFirst = bus.on('refreshPlaylist', () => {
      seen.push('first');
      removeSecond();
    });
    removeSecond = bus.on('refreshPlaylist', () => seen.push('second'));
    bus.emit('refreshPlaylist', true);
    removeFirst();
    // The repeated removal finds no entry and must leave the list alone; an unguarded `splice(-1,
    // 1)` would take out the last remaining registration.
    removeFirst();
    bus.emit('refreshPlaylist', true);
    expect(seen).toEqual(['first']);
    expect(bus.listenerCount('refreshPlaylist')).toBe(0);
  });

  it('treats the same function registered twice as two registrations', () => {
    const bus = new EventBus();
    let calls = 0;
    const listener = (): void => {
      calls += 1;
    };
    const removeOne = bus.on('songPlayed', listener);
    bus.on('songPlayed', listener);
    // Removal looks up the registration entry, not the function, so the other registration stays.
    removeOne();
    bus.emit('songPlayed', true);
    expect(calls).toBe(1);
  });

  it('drops an event nobody listens to', () => {
    const bus = new EventBus();
    bus.emit('songPlayed', true);
    const seen: boolean[] = [];
    bus.on('songPlayed', (p) => seen.push(p));
    expect(seen).toEqual([]);
  });
});
