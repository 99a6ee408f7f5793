/*
 * Draws the About screen against recording test services and checks its look in both themes and
 * what its contact rows open. The theme is a field of the shared store, so the store is reset
 * before each test. Every test registers its services before rendering, and the recorder then
 * shows which links, toasts and alerts came of the presses.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { store } from '../../core/PlayerStore';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices } from '../../../test/support/testServices';
import { appImages } from '../shell/appImages';
import { AboutUs } from './AboutUs';
import { aboutSettings } from './aboutSettings';

/**
 * Merges nested style arrays into one object, later entries winning, so a test sees the values in
 * force.
 */
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

beforeEach(() => resetStore());

describe('AboutUs', () => {
  // Each case gives the dark flag, the background, the title colour, the text colour and the logo.
  it.each([
    [true, 'black', 'silver', 'silver', appImages.grayLogo],
    [false, 'white', '#f57c00', '#444', appImages.colorLogo],
  ])('dark=%s: on %s, title %s, texts %s', (dark, background, title, text, logo) => {
    registerTestServices();
    store.darktheme = dark;
    render(<AboutUs />);
    expect(style(screen.getByTestId('about-screen'))).toMatchObject({
      backgroundColor: background,
    });
    expect(style(screen.getByText('Lumaro ( Beta Version )'))).toMatchObject({
      color: title,
      fontSize: 17,
      fontFamily: 'comfortaabold',
    });
    expect(style(screen.getByText(/broughts you all the music files/))).toMatchObject({
      color: text,
      fontSize: 14,
      lineHeight: 18,
      letterSpacing: 1,
    });
    // The default normalizer would squeeze the blank line before "Thank You." into one space, so
    // this match reads the text raw.
    const whole = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(
      screen.getByText(/improve user experience\. \n\nThank You\.$/, { normalizer: whole }),
    ).toBeTruthy();
    expect(screen.getByTestId('about-logo').props.source).toBe(logo);
  });

  // A press on the text climbs to the nearest parent with a handler, which is the row.
  it('opens each contact from anywhere in its row', () => {
    const { recorder } = registerTestServices();
    render(<AboutUs />);
    fireEvent.press(screen.getByText(aboutSettings.contactEmail));
    fireEvent.press(screen.getByTestId('about-instagram'));
    fireEvent.press(screen.getByText(aboutSettings.socialNetworkName));
    expect(recorder.links).toEqual([
      `mailto:${aboutSettings.contactEmail}`,
      aboutSettings.photoSharingProfileUrl,
      aboutSettings.socialNetworkProfileUrl,
    ]);
    expect(screen.getByText(aboutSettings.photoSharingHandle)).toBeTruthy();
  });

  it('shows nothing when a link cannot be opened', async () => {
    const { recorder, services } = registerTestServices();
    // Made to fail before the press, so the rejection comes from opening the link.
    services.links.open = () => Promise.reject(new Error('no mail app'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<AboutUs />);
    fireEvent.press(screen.getByTestId('about-email'));
    // Lets the rejected promise settle; checked sooner, the empty toasts and alerts would prove
    // nothing.
    await act(async () => undefined);
    expect(recorder.toasts).toEqual([]);
    expect(recorder.alerts).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
