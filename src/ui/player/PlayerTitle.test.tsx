/*
 * Renders PlayerTitle alone and drives it through a long press and then its release, checking
 * before, between and after them whether the bubble exists; the cut itself is read from the Text's
 * props, as no real layout runs here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlayerTitle } from './PlayerTitle';

const LONG = 'A very long song title that goes on and on, far past what two lines can hold';

describe('PlayerTitle', () => {
  it('ends a name at two lines, and shows it whole only while it is held', () => {
    render(<PlayerTitle name={LONG} />);
    const name = screen.getByTestId('player-song-name');
    expect(name.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(screen.queryByTestId('player-song-name-whole')).toBeNull();

    fireEvent(name, 'longPress');
    expect(screen.getByTestId('player-song-name-whole')).toHaveTextContent(LONG);
    fireEvent(name, 'pressOut');
    expect(screen.queryByTestId('player-song-name-whole')).toBeNull();
  });
});
