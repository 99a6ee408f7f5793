/*
 * Runs the whole app on test services and follows the home screen from the loading view to the
 * library, through scans, refused access, an unusable database, footer movement, themes and the
 * sleep timer. Timers are fake, so tests move time themselves. Most tests call startApp, which
 * holds the load at the permission check, and then finishLoading, which answers it; what lies
 * between the two sees the loading state. The others set up services by hand, because they need a
 * scanner, a permission or a database that behaves differently.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { events } from '../../../core/EventBus';
import { store } from '../../../core/PlayerStore';
import { DataService, FIRST_SCREENFUL } from '../../../library/DataService';
import type {
  KeyCommand,
  MusicScanner,
  PermissionStatus,
  ScanResult,
} from '../../../platform/ports';
import { services } from '../../../platform/services';
import { registerTestServices, type TestRecorder } from '../../../../test/support/testServices';
import { resetStore } from '../../../../test/support/resetStore';
import { App } from '../../shell/App';
import { scannedSong, scannedSongs, song } from '../../../../test/support/songs';
import { seedLibrary } from '../../../../test/support/songs';
import { renderApp } from '../../../../test/support/ui/renderApp';
import { flushMicrotasks, runPendingTimers } from '../../../../test/support/async';
import { failStatements } from '../../../../test/support/failingStatements';
import { seedUnversionedLibrary } from '../../../../test/support/unversionedLibrary';
import { AccessRefusedTexts } from '../tracks/accessRefusedTexts';
import { LIBRARY_NOT_OPENED } from './Home';

/**
 * The toast for a refused action. Tests compare the whole list of toasts, so one too many fails
 * them as well as one too few.
 */
const LOADING = 'Please wait, While app is loading...';
const SECOND_TEXT =
  'Loading time depends upon the number of songs present in your internal storage.';
const THIRD_TEXT = "We appreciate your patience. It won't take that long next time.";

let recorder: TestRecorder;
/**
 * Set anew by each startApp; finishLoading calls it, so startApp has to come first.
 */
let answerPermission: (status: PermissionStatus) => void;

/**
 * Starts the app with a library already in the database; the loader waits for the
 * permission check until `answerPermission` is called.
 */
async function startApp(names: string[] = ['One', 'Two', 'Three']) {
  ({ recorder } = registerTestServices());
  // No names leaves the database without songs, which is how the empty library is tested.
  if (names.length) await seedLibrary(names);
  // Resetting after the seeding leaves the songs in the database alone, so the app has to read
  // them from there.
  resetStore();
  // With this preference set the start reads the stored library and does not scan: the refresh
  // test further down counts one scan in all, its own.
  recorder.preferences.set('firstTime', 'true');
  // A promise runs its executor at once, so `answerPermission` is set before the app renders and
  // can ask.
  const check = new Promise<PermissionStatus>((resolve) => (answerPermission = resolve));
  await renderApp({
    ...services(),
    permission: { check: () => check, request: () => Promise.resolve('authorized') },
  });
  // Returns with the loader stopped at the permission check and the loading view on screen.
  await screen.findByTestId('home-loading');
}

/**
 * Answers the check, lets the database reads settle, then runs the timers they left, and waits for
 * the library view.
 */
async function finishLoading() {
  await act(async () => {
    answerPermission('authorized');
    await flushMicrotasks();
  });
  act(runPendingTimers);
  await screen.findByTestId('home-library');
}

beforeEach(() => {
  // Has to come before anything renders, so that the app's timers are created on the fake clock.
  jest.useFakeTimers();
  resetStore();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Home while loading', () => {
  it('changes the loading text at 8 s and 16 s and then keeps the third', async () => {
    await startApp();
    expect(screen.getByText('Loading...')).toBeTruthy();
    // One millisecond short of the first change: 7999 + 1 makes 8 s, and 8000 more makes 16 s.
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(SECOND_TEXT)).toBeTruthy();
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.getByText(THIRD_TEXT)).toBeTruthy();
    // A further minute shows that the third text is the last and the texts do not start over.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText(THIRD_TEXT)).toBeTruthy();
  });

  it('refuses every header button with the loading toast, then acts once tracks arrive', async () => {
    await startApp();
    for (const id of ['header-drawer', 'header-timer', 'header-search']) {
      fireEvent.press(screen.getByTestId(id));
    }
    // One toast for each of the three buttons.
    expect(recorder.toasts).toEqual([LOADING, LOADING, LOADING]);
    expect(screen.queryByTestId('search-field')).toBeNull();

    await finishLoading();
    fireEvent.press(screen.getByTestId('header-drawer'));
    act(runPendingTimers);
    fireEvent.press(screen.getByTestId('header-search'));
    expect(screen.getByTestId('search-field')).toBeTruthy();
    act(() => events.emit('settings', { timer: true }));
    fireEvent.press(screen.getByTestId('header-timer'));
    expect(await screen.findByTestId('shut-down-timer')).toBeTruthy();
    // Still the same three: none of the presses after loading was refused.
    expect(recorder.toasts).toEqual([LOADING, LOADING, LOADING]);
  });
});

describe('Home while a large library is read', () => {
  it('shows the first screenful at once, refuses taps on it, then shows the whole library', async () => {
    // Two songs more than the first screenful, so that the quick first read cannot be the whole
    // library.
    const names = Array.from({ length: FIRST_SCREENFUL + 2 }, (_, i) => `Track ${i + 1}`);
    await startApp(names);
    // The whole library's read waits until released; its first screenful does not.
    const { database } = services();
    // Bound before the method is replaced, so the replacement can still run real statements on the
    // same object.
    const execute = database.execute.bind(database);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back just the statements that start with this text. If the library read were worded
    // differently nothing would be held, and the refusals below would fail.
    database.execute = (sql, params) =>
      sql.startsWith('SELECT * FROM SongsDB WHERE id > ?')
        ? held.then(() => execute(sql, params))
        : execute(sql, params);

    await finishLoading();
    expect(screen.getByText('Track 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('song-row-1'));
    fireEvent.press(screen.getByTestId('song-options-1'));
    fireEvent.press(screen.getByTestId('header-search'));
    // The row, its options button and the search are each refused once, though the rows are
    // already drawn.
    expect(recorder.toasts).toEqual([LOADING, LOADING, LOADING]);
    expect(screen.queryByTestId('search-field')).toBeNull();
    // The same tap turns this false once the library is complete, so true here means the early tap
    // started nothing.
    expect(store.firstTime).toBe(true);

    await act(async () => {
      // Lets the held read run, after which the full list takes the place of the first screenful.
      release();
      await flushMicrotasks();
    });
    act(runPendingTimers);
    expect(store.mainPlaylist).toHaveLength(FIRST_SCREENFUL + 2);
    fireEvent.press(screen.getByTestId('song-row-1'));
    // The tap that was refused above now starts the song.
    expect(store.firstTime).toBe(false);
    fireEvent.press(screen.getByTestId('header-search'));
    expect(screen.getByTestId('search-field')).toBeTruthy();
    expect(recorder.toasts).toEqual([LOADING, LOADING, LOADING]);
  });
});

describe('Home while a large library is grouped', () => {
  it('lists the whole library, and says the other tabs are loading, never empty', async () => {
    const names = Array.from({ length: FIRST_SCREENFUL + 2 }, (_, i) => `Track ${i + 1}`);
    await startApp(names);
    // As the loader shows a read library while it groups it, before it publishes it.
    const whole = names.map((fileName, i) => song(i + 1, { fileName }));
    // Sets the list without publishing it, so the loading state stays on while the tracks can
    // already be shown.
    act(() => store.setMainPlaylist(whole));
    expect(store.APPINLOADINGSTATE).toBe(true);
    // The row of the last song is there, so the list goes beyond the first screenful.
    expect(screen.getByTestId(`song-row-${FIRST_SCREENFUL + 2}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-albums'));
    // The tab has no groups yet and has to say it is loading, since the empty text would be wrong
    // for a library with songs.
    expect(screen.getByTestId('albums-loading')).toBeTruthy();
    expect(screen.queryByText('Sorry, No Albums Found!')).toBeNull();

    await finishLoading();
    expect(store.APPINLOADINGSTATE).toBe(false);
    expect(screen.queryByTestId('albums-loading')).toBeNull();
    expect(screen.queryByText('Sorry, No Albums Found!')).toBeNull();
  });
});

describe('the search key', () => {
  // Calls the handlers the app has registered, as a key press from the platform would.
  const pressKey = (command: KeyCommand) =>
    act(() => recorder.keyHandlers.forEach((handler) => handler(command)));

  it('refuses with the loading toast while loading, then opens the search', async () => {
    await startApp();
    pressKey('search');
    // The key is refused in the same way as the header's search button.
    expect(recorder.toasts).toEqual([LOADING]);
    expect(screen.queryByTestId('search-field')).toBeNull();

    await finishLoading();
    pressKey('search');
    expect(screen.getByTestId('search-field')).toBeTruthy();
    expect(recorder.toasts).toEqual([LOADING]);
  });
});

describe('Home while scanning', () => {
  it('counts the songs found under the loading texts, and over the lists during a rescan', async () => {
    resetStore();
    // Both are placeholders until a scan starts and puts its own functions in their place.
    let progress: (found: number) => void = () => undefined;
    let finish: (result: ScanResult) => void = () => undefined;
    // A scan that reports and ends when the test says so.
    const scanner: MusicScanner = {
      scan: (_options, onProgress) => {
        // Wrapped in `act` because each report changes what is on screen.
        progress = (found) => act(() => onProgress?.(found));
        // The scan stays pending until the test calls `finish`.
        return new Promise((resolve) => (finish = resolve));
      },
    };
    // Ends the scan with this many songs and lets the saving and redrawing that follow run out.
    const finishScan = async (count: number) => {
      await act(async () => {
        finish({ songs: scannedSongs(count), folders: [], unreadable: 0 });
        await flushMicrotasks();
      });
      act(runPendingTimers);
    };
    // The firstTime preference is not set here, so the start scans instead of just reading the
    // database.
    ({ recorder } = await renderApp({ scanner }));
    await screen.findByTestId('home-loading');
    // Lets the start get as far as the scan; before that, `progress` and `finish` would still be
    // the placeholders.
    await act(flushMicrotasks);

    expect(screen.getByText('0 songs found')).toBeTruthy();
    // One song checks the singular wording.
    progress(1);
    expect(screen.getByText('1 song found')).toBeTruthy();
    progress(250);
    expect(screen.getByText('250 songs found')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await finishScan(2);
    await screen.findByTestId('home-library');
    expect(screen.queryByTestId('scan-progress')).toBeNull();
    // The first scan adds its songs without a toast; the rescan below does report its new song.
    expect(recorder.toasts).toEqual([]);

    await act(async () => {
      // Starts a second scan, which replaces `progress` and `finish`, so the calls below steer the
      // rescan.
      events.emit('settings', { theme: false, refreshLibrary: true });
      await flushMicrotasks();
    });
    progress(3);
    // The library stays up under the count, unlike in the first scan with its loading view.
    expect(screen.getByTestId('home-library')).toBeTruthy();
    expect(screen.getByText('3 songs found')).toBeTruthy();
    await finishScan(3);
    expect(screen.queryByTestId('scan-progress')).toBeNull();
    expect(screen.getByText('Song 3')).toBeTruthy();
    // The rescan finds three songs where two were known, which leaves one new.
    expect(recorder.toasts).toEqual(['1 new song']);
  });
});

describe('Home when the load wins the race', () => {
  it('shows a library published before the screen first listened', async () => {
    ({ recorder } = registerTestServices());
    resetStore();
    const song = { id: 1, duration: 20000, fileName: 'Early', path: '/m/early.mp3', favorite: 0 };
    // A loader whose whole load is over before the screen's first effects run.
    jest.spyOn(DataService.prototype, 'checkStoragePermission').mockImplementation(function (
      this: DataService,
    ) {
      // As the library read stores it: one list, both current and main.
      const list = [song];
      store.setCurrentPlaylist(list);
      store.setMainPlaylist(list);
      this.throwData(list);
      return Promise.resolve();
    });
    render(<App />);
    expect(await screen.findByText('Early')).toBeTruthy();
    // Had the screen waited for an event that was already over, it would still show the loading
    // view.
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // Gives the prototype its real method back, since the tests that follow depend on a real load.
    jest.restoreAllMocks();
  });
});

describe('Home when the library cannot be used', () => {
  // Each case has a name, the title of the expected alert and a step that makes the stored library
  // unusable.
  it.each([
    [
      'saved by a newer version',
      'This library was saved by a newer version of Lumaro',
      async () => {
        await seedLibrary(['One']);
        // Marks the database with a version above the one the app writes, so it is taken as saved
        // by a newer app.
        await services().database.execute('PRAGMA user_version = 99');
      },
    ],
    [
      'whose upgrade fails',
      'Your library could not be updated',
      async () => {
        await seedUnversionedLibrary();
        // The upgrade of an unversioned library has to write its version; making that statement
        // fail makes the upgrade fail.
        failStatements(services(), 'PRAGMA user_version =');
      },
    ],
  ])('says it could not be opened, under the alert, for one %s', async (_case, title, spoil) => {
    ({ recorder } = registerTestServices());
    // Runs after the services are registered and before the app renders, so the app meets the
    // spoilt database at its first opening.
    await spoil();
    resetStore();
    recorder.preferences.set('firstTime', 'true');
    await renderApp(services());
    expect(await screen.findByText(LIBRARY_NOT_OPENED)).toBeTruthy();
    expect(recorder.alerts).toEqual([expect.objectContaining({ title })]);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // A library that could not be opened must not look like one without songs.
    expect(screen.queryByText('Sorry, No Songs Found!')).toBeNull();
    // Nothing was scanned either, so the start stopped at the database that would not open.
    expect(recorder.scans).toEqual([]);
  });
});

describe('Home with the library', () => {
  it('shows the three empty texts for an empty library', async () => {
    // Nothing is seeded, and each tab then shows its own text for an empty library.
    await startApp([]);
    await finishLoading();
    expect(screen.getByText('Sorry, No Songs Found!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-albums'));
    act(runPendingTimers);
    expect(screen.getByText('Sorry, No Albums Found!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-artists'));
    act(runPendingTimers);
    expect(screen.getByText('Sorry, No Artists Found!')).toBeTruthy();
  });

  it('says access was refused after "Don\'t allow", and lists the songs once asked again and allowed', async () => {
    ({ recorder } = registerTestServices());
    resetStore();
    recorder.permission.answer = 'denied';
    recorder.scanResult = scannedSongs(2);
    // As the browser's scanner: nothing is listed without access.
    const recorded = services().scanner;
    const scanner: MusicScanner = {
      scan: (options) =>
        recorder.permission.status === 'authorized'
          ? recorded.scan(options)
          : Promise.resolve({ songs: [], folders: [], unreadable: 0 }),
    };
    await renderApp({ ...services(), scanner }, { until: 'library' });
    await act(flushMicrotasks);
    expect(screen.getByText(AccessRefusedTexts.refused)).toBeTruthy();
    // No songs because of refused access is told apart from an empty library.
    expect(screen.queryByText('Sorry, No Songs Found!')).toBeNull();

    // Changes just the answer to the next request; access itself changes when the press below asks
    // again.
    recorder.permission.answer = 'authorized';
    await act(async () => {
      fireEvent.press(screen.getByText(AccessRefusedTexts.askAgain));
      await flushMicrotasks();
    });
    act(runPendingTimers);
    // One request at the start and one from the press.
    expect(recorder.permission.requests).toBe(2);
    expect(await screen.findByTestId('tracks-list')).toBeTruthy();
    expect(screen.getByText('Song 2')).toBeTruthy();
    expect(screen.queryByText(AccessRefusedTexts.refused)).toBeNull();
  });

  it('leaves room after the last track and the last tiles to scroll them clear of the footer', async () => {
    await startApp(['One']);
    await finishLoading();
    // The 80 is the footer's clearance, the space left below the last item.
    expect(screen.getByTestId('tracks-list-end')).toHaveStyle({ height: 80 });
    fireEvent.press(screen.getByTestId('tab-albums'));
    act(runPendingTimers);
    // More than one grid may be mounted, so the first match is taken.
    expect(screen.getAllByTestId('grid-end')[0]).toHaveStyle({ height: 80 });
  });

  it('slides the footer away at velocity 3, not just under it, and back on a backward scroll', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await startApp();
    await finishLoading();
    // Once slid away the footer is hidden from accessibility, and a query that skips hidden
    // elements would not find it.
    const footer = () => screen.getByTestId('home-footer-area', { includeHiddenElements: true });
    // These events carry no sizes, so the list never counts as at its end and the velocity alone
    // decides.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('tracks-list'), {
        nativeEvent: { velocity: { x: 0, y }, contentOffset: { x: 0, y: 100 } },
      });
    // Other animations go through the same spy, so this keeps those that move to a point and takes
    // its y.
    const footerMoves = () =>
      timing.mock.calls
        .map(([, config]) => config.toValue)
        .filter((to): to is { x: number; y: number } => typeof to === 'object' && 'y' in to)
        .map((to) => to.y);

    expect(screen.getByTestId('play-footer')).toBeTruthy();
    // 2.999 is just below the limit, and a backward scroll has nothing to bring back while the
    // footer is shown.
    scroll(2.999);
    scroll(-1);
    expect(footer().props.accessibilityElementsHidden).toBe(false);
    scroll(3);
    expect(footer().props.accessibilityElementsHidden).toBe(true);
    // Further forward scrolls leave a hidden footer alone, and no second animation starts.
    scroll(2);
    scroll(50);
    expect(footer().props.accessibilityElementsHidden).toBe(true);
    scroll(-0.5);
    expect(footer().props.accessibilityElementsHidden).toBe(false);
    // Six scrolls gave two movements: down by 80 and back to 0.
    expect(footerMoves()).toEqual([80, 0]);
  });

  it('brings the slid-away footer back at the end of the list and on a tab change', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await startApp();
    await finishLoading();
    const hidden = () =>
      screen.getByTestId('home-footer-area', { includeHiddenElements: true }).props
        .accessibilityElementsHidden;
    // The list is 3000 high in a view of 700, so its end is at offset 2300.
    const scroll = (y: number, velocity: number) =>
      fireEvent.scroll(screen.getByTestId('tracks-list'), {
        nativeEvent: {
          velocity: { x: 0, y: velocity },
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 700 },
        },
      });

    // 3000 - (1000 + 700) leaves 1300 to scroll, so the brisk scroll hides the footer.
    scroll(1000, 5);
    expect(hidden()).toBe(true);
    // A brisk scroll that lands on the last row.
    scroll(2300, 5);
    // Nothing is left below the view at 2300, so the footer returns in spite of a velocity of 5.
    expect(hidden()).toBe(false);
    // Moves off the end again, so that the next brisk scroll can hide the footer with 800 still
    // left.
    scroll(1200, -1);
    scroll(1500, 5);
    expect(hidden()).toBe(true);
    fireEvent.press(screen.getByTestId('tab-albums'));
    act(runPendingTimers);
    expect(hidden()).toBe(false);
    // A shown footer stays where it is: a tab change moves nothing.
    const moves = timing.mock.calls.length;
    fireEvent.press(screen.getByTestId('tab-tracks'));
    act(runPendingTimers);
    // The count of animations is the same before and after the second tab change.
    expect(timing.mock.calls.length).toBe(moves);
  });

  it('rescans on a library refresh without the loading view and shows the new songs', async () => {
    await startApp(['One', 'Two']);
    await finishLoading();
    // The scan finds One again and a new Nine, but not Two.
    recorder.scanResult = [
      scannedSong(1, { fileName: 'One' }),
      scannedSong(9, { fileName: 'Nine' }),
    ];
    await act(async () => {
      events.emit('settings', { theme: false, refreshLibrary: true });
      await flushMicrotasks();
    });
    act(runPendingTimers);
    // The start itself did not scan, so the one scan is the refresh's.
    expect(recorder.scans).toHaveLength(1);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText('Nine')).toBeTruthy();
    // Two stays listed although this scan did not report it.
    expect(screen.getByText('Two')).toBeTruthy();
  });

  it('redraws the rows in the new theme after a theme switch', async () => {
    await startApp(['One']);
    await finishLoading();
    const row = () => screen.getByTestId('song-row-1');
    expect(row()).toHaveStyle({ backgroundColor: '#111' });
    // The store is changed first and the event then announces it; rows drawn on the event take
    // their colours from the store.
    store.darktheme = false;
    act(() => events.emit('settings', { theme: true, refreshLibrary: false }));
    act(runPendingTimers);
    expect(row()).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.8)' });
    expect(screen.getByTestId('home-library')).toHaveStyle({ backgroundColor: 'white' });
  });

  it('restores the light theme before hiding the splash screen 1000 ms after reading it', async () => {
    ({ recorder } = registerTestServices());
    recorder.preferences.set('theme', 'Light');
    recorder.preferences.set('firstTime', 'true');
    // Access is already given, so the start does not stop at a permission request.
    recorder.permission.status = 'authorized';
    render(<App />);
    await act(flushMicrotasks);
    // The theme is in place while the splash screen still covers the app, so the dark one is not
    // seen first.
    expect(store.darktheme).toBe(false);
    // 999 ms is one short of the delay and the next millisecond completes it; the count also shows
    // it is hidden once.
    act(() => jest.advanceTimersByTime(999));
    expect(recorder.splashHidden).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(recorder.splashHidden).toBe(1);
  });

  it('returns to itself with the tooltip when the app comes back while a countdown runs', async () => {
    await startApp();
    await finishLoading();
    fireEvent.press(screen.getByTestId('header-timer'));
    await screen.findByTestId('shut-down-timer');
    // Plays the platform's part by calling the app state listeners the app has registered.
    const changeTo = (state: 'active' | 'background') =>
      act(() => recorder.appStateListeners.forEach((listener) => listener(state)));

    changeTo('background');
    changeTo('active');
    // No countdown is running, so coming back changes nothing; the next round differs just in the
    // time left.
    expect(screen.queryByText('Sleep Timer is running!')).toBeNull();

    act(() => {
      store.countDownTime = 120;
    });
    changeTo('background');
    changeTo('active');
    act(runPendingTimers);
    // The timer screen was open when the app left and is closed on the return, which puts the
    // tooltip on the home screen.
    expect(screen.queryByTestId('shut-down-timer')).toBeNull();
    expect(screen.getByText('Sleep Timer is running!')).toBeTruthy();
    expect(screen.getByTestId('timer-badge')).toBeTruthy();

    // A press on the tooltip dismisses it.
    fireEvent.press(screen.getByTestId('timer-tooltip'));
    expect(screen.queryByText('Sleep Timer is running!')).toBeNull();
    // The countdown is cleared in the store before the event, which makes the header look at it
    // again and drop the badge.
    store.countDownTime = 0;
    act(() => events.emit('settings', { timer: true }));
    expect(screen.queryByTestId('timer-badge')).toBeNull();
  });
});
