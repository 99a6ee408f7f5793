/*
 * Checks the root view together with what surrounds it: the theme colour, the claim on the
 * library's database and the back button. Test services stand in for the platform; what they
 * record, and the answers they give, are reached through `recorder`. Some tests render `App`
 * directly, to set the claim or look at the first frame, and the others go through `renderApp`.
 * Settings that decide how the app starts have to be made before rendering.
 */
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { events } from '../../core/EventBus';
import { store } from '../../core/PlayerStore';
import { registerTestServices } from '../../../test/support/testServices';
import { resetStore } from '../../../test/support/resetStore';
import { App } from './App';
import { navigationRef } from './navigation';
import { pressBack } from '../../../test/support/ui/pressBack';
import { renderApp, stackRoutes } from '../../../test/support/ui/renderApp';

// Fake timers, so the stack's and the tab view's own timers run only inside `act`.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('App', () => {
  it('renders the root view on a black background with the drawer in it', async () => {
    registerTestServices();
    render(<App />);
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: 'black' });
    expect(await screen.findByTestId('drawer-menu')).toBeTruthy();
  });
});

describe('the system around the app', () => {
  // The app is still drawn here, and its parts follow the store.
  afterEach(() => act(resetStore));

  it("keeps the theme colour on the header's colour through theme switches", async () => {
    const { recorder } = await renderApp();
    expect(recorder.themeColors.at(-1)).toBe('#111');
    // The store changes before the event goes out, so a listener that reads the theme on
    // `settings` finds the new value.
    store.darktheme = false;
    act(() => events.emit('settings', { theme: true, refreshLibrary: false }));
    expect(recorder.themeColors.at(-1)).toBe('#f57c00');
    store.darktheme = true;
    act(() => events.emit('settings', { theme: true, refreshLibrary: false }));
    // Comparing the whole list, not just its last entry, also rules out repeats: one start and two
    // switches give exactly three colours.
    expect(recorder.themeColors).toEqual(['#111', '#f57c00', '#111']);
  });
});

describe('a library held by another copy of the app', () => {
  it('draws the note and reads nothing until "Use here" takes the library over', async () => {
    const { recorder, services } = registerTestServices();
    // Set before rendering, so the app's first claim is already answered with `elsewhere`.
    recorder.ownership.claim = 'elsewhere';
    // The spies are in place before the app mounts, so even a read made during its first drawing
    // would be counted.
    const execute = jest.spyOn(services.database, 'execute');
    const transaction = jest.spyOn(services.database, 'transaction');
    render(<App />);
    await screen.findByText('Lumaro is open in another tab.');
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    expect(execute).not.toHaveBeenCalled();
    expect(transaction).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Use here'));
    expect(await screen.findByTestId('home-library')).toBeTruthy();
    expect(recorder.ownership.takeOvers).toBe(1);
    expect(screen.queryByText('Lumaro is open in another tab.')).toBeNull();
  });

  it('loads by itself once the tab holding the library closes', async () => {
    const { recorder } = registerTestServices();
    recorder.ownership.claim = 'elsewhere';
    render(<App />);
    await screen.findByText('Lumaro is open in another tab.');
    // The optional call does nothing if the app has not registered for the holder's leaving; the
    // wait for the library below would then fail.
    act(() => recorder.ownership.holderLeaves?.());
    expect(await screen.findByTestId('home-library')).toBeTruthy();
    // Zero take-overs tells this way in from the "Use here" button, which counts one.
    expect(recorder.ownership.takeOvers).toBe(0);
  });
});

describe('back button', () => {
  it('closes the drawer, then the top screen, and leaves the press alone on Home', async () => {
    const { recorder } = await renderApp({}, { until: 'library' });
    act(() => navigationRef.navigate('AboutUs'));
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    // A function, because the navigation state is replaced on changes and has to be read again
    // after each press.
    const drawerStatus = () => getDrawerStatusFromState(navigationRef.getRootState() as never);
    expect(drawerStatus()).toBe('open');

    // The result tells whether a handler took the press. From an open drawer over `['Home',
    // 'AboutUs']`, the first press closes the drawer, the second removes `AboutUs`, and the third
    // returns false.
    expect(pressBack(recorder)).toBe(true);
    expect(drawerStatus()).toBe('closed');
    expect(stackRoutes()).toEqual(['Home', 'AboutUs']);

    expect(pressBack(recorder)).toBe(true);
    expect(stackRoutes()).toEqual(['Home']);
    expect(pressBack(recorder)).toBe(false);
  });

  it("asks a screen's own handler first", async () => {
    const { recorder } = await renderApp({}, { until: 'library' });
    act(() => navigationRef.navigate('Player'));
    const screenHandler = jest.fn(() => true);
    // Handlers are asked newest first, so one pushed after the app has mounted comes before the
    // stack's own. Its true ends the search, which is why `Player` stays open.
    recorder.backHandlers.push(screenHandler);
    expect(pressBack(recorder)).toBe(true);
    expect(screenHandler).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Home', 'Player']);
  });
});
