import { memo, useCallback } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Song } from '../../../core/models';
import { store } from '../../../core/PlayerStore';
import { SongRow } from '../../common/SongRow';

export interface TrackRowProps {
  item: Song;
  /** The row's box (its height and readable width), one object for every row. */
  style: StyleProp<ViewStyle>;
  dark: boolean;
  play: (song: Song) => void;
  showOptions: (song: Song) => void;
}

/**
 * One row of the Tracks list. Its props stay the same between the list's redraws, so a row
 * is drawn again only for another song (recycled) or another theme.
 */
export const TrackRow = memo(function TrackRow({
  item,
  style,
  dark,
  play,
  showOptions,
}: TrackRowProps) {
  const onPress = useCallback(() => whenLoaded(play, item), [play, item]);
  const optionPress = useCallback(() => whenLoaded(showOptions, item), [showOptions, item]);
  return (
    <View style={style}>
      <SongRow
        item={item}
        testID={`song-row-${item.id}`}
        optionTestID={`song-options-${item.id}`}
        dark={dark}
        onPress={onPress}
        optionPress={optionPress}
      />
    </View>
  );
});

/**
 * The first screenful shows before the library is read whole; until then the lists a song
 * plays among, and its options' lists, are not there.
 */
function whenLoaded(action: (song: Song) => void, song: Song): void {
  if (store.APPINLOADINGSTATE) store.showLoadingToast();
  else action(song);
}
