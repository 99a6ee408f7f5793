import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import type * as SheetModule from './SongActionSheet';

// A window of 800 caps the sheet at 600; the cap is read when the module loads.
Dimensions.set({
  window: { width: 400, height: 800, scale: 1, fontScale: 1 },
  screen: { width: 400, height: 800, scale: 1, fontScale: 1 },
});
const { SongActionSheet } = require('./SongActionSheet') as typeof SheetModule;

describe('SongActionSheet on a short window', () => {
  it('caps seven options at 600 and lets them scroll, and keeps the cap after a resize', () => {
    const ref = createRef<SheetModule.SongActionSheetHandle>();
    const options = [
      'Play Next',
      'Add To Queue',
      'Add To Favorites',
      'Add To Playlist',
      'Share',
      'Delete',
      'Cancel',
    ];
    render(<SongActionSheet ref={ref} options={options} cancelButtonIndex={6} title="Song" />);
    act(() => ref.current!.show());
    const body = () => StyleSheet.flatten(screen.getByTestId('sheet-body').props.style);
    expect(body().height).toBe(600);
    expect(screen.getByTestId('sheet-options').props.scrollEnabled).toBe(true);

    act(() =>
      Dimensions.set({
        window: { width: 400, height: 2000, scale: 1, fontScale: 1 },
        screen: { width: 400, height: 2000, scale: 1, fontScale: 1 },
      }),
    );
    render(<SongActionSheet ref={ref} options={[...options]} cancelButtonIndex={6} title="Song" />);
    act(() => ref.current!.show());
    expect(body().height).toBe(600);
  });
});
