/*
 * Presses the checkboxes of the library settings and follows each press to its three results: the
 * box, the store and the saved preference. The store and the services are made anew before each
 * test, so the boxes start from the defaults.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { store } from '../../core/PlayerStore';
import { chooseTrackSort } from '../../playback/sortActions';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { resetStore } from '../../../test/support/resetStore';
import { seedLibrary } from '../../../test/support/songs';
import { palette } from '../shell/theme';
import { LibrarySettings } from './LibrarySettings';

let recorder: TestRecorder;

beforeEach(() => {
  resetStore();
  ({ recorder } = registerTestServices());
});

/**
 * The component sets `aria-checked`, which Pressable hands on as `accessibilityState.checked`.
 */
const checked = (testID: string): boolean | undefined =>
  screen.getByTestId(testID).props.accessibilityState?.checked;

describe('the library settings', () => {
  it('parts artists at the separators checked, regrouping the artists at once', async () => {
    const library = await seedLibrary(['One', 'Two'], (n) => ({
      author: n === 1 ? 'Simon & Garfunkel' : 'Simon',
    }));
    // Emptied so that the groups found below can only come from the press.
    store.artists = [];
    render(<LibrarySettings colors={palette(true)} />);
    expect([0, 1, 2, 3, 4, 5].map((i) => checked(`artist-separator-${i}`))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);

    fireEvent.press(screen.getByLabelText('And  ( & )'));
    expect(checked('artist-separator-2')).toBe(true);
    // With " & " checked, the first song counts under both names, and Simon also keeps the second
    // song.
    expect(store.artists.map((g) => [g.title, g.data.map((s) => s.id)])).toEqual([
      ['Simon', [library[0]?.id, library[1]?.id]],
      ['Garfunkel', [library[0]?.id]],
    ]);
    // A separator just checked goes to the end of the saved list.
    expect(recorder.preferences.get('artistSeparators')).toBe('[";","/"," & "]');

    fireEvent.press(screen.getByTestId('artist-separator-0'));
    expect(recorder.preferences.get('artistSeparators')).toBe('["/"," & "]');
  });

  it('sorts names with or without a leading "The "', async () => {
    await seedLibrary(['The Zoo', 'Apple', 'Tiger']);
    chooseTrackSort({ field: 'title', descending: false });
    render(<LibrarySettings colors={palette(true)} />);
    const titles = () => store.mainPlaylist.map((s) => s.fileName);
    // "The Zoo" sorts as "Zoo" here, after "Tiger"; with the setting off it sorts under "The", and
    // "Th" comes before "Ti".
    expect(titles()).toEqual(['Apple', 'Tiger', 'The Zoo']);
    fireEvent.press(screen.getByTestId('sort-ignores-articles'));
    expect(checked('sort-ignores-articles')).toBe(false);
    expect(titles()).toEqual(['Apple', 'The Zoo', 'Tiger']);
    expect(recorder.preferences.get('sortIgnoresArticles')).toBe('false');
  });
});
