import { Image as CachedImage } from 'expo-image';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { coverUri } from '../../platform/coverUri';
import { appImages } from '../shell/appImages';

export interface SongCoverProps {
  cover: string | undefined | null;
  style: StyleProp<ImageStyle>;
}

/**
 * A song's cover, stretched to `style`. A present cover (even the empty text) loads through
 * the caching image view; only an absent one falls back to the default cover.
 */
export function SongCover({ cover, style }: SongCoverProps) {
  if (cover != null) {
    return (
      <CachedImage
        source={{ uri: coverUri(cover) }}
        priority="normal"
        contentFit="fill"
        style={style}
        testID="song-cover"
      />
    );
  }
  return (
    <Image
      source={appImages.defaultCover}
      resizeMode="stretch"
      style={style}
      testID="song-default-cover"
    />
  );
}
