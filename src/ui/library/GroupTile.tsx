import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { SongCover } from '../common/SongCover';
import { palette } from '../shell/theme';

export interface GroupTileProps {
  dark: boolean;
  title: string;
  /** A line under the title (an album's artist and year); absent shows none. */
  subtitle?: string;
  /** The cover of the group's first song; absent shows the default cover. */
  image?: string;
  onPress: () => void;
  testID?: string;
}

interface GroupTileLook {
  /** Corner radius of the thumbnail and its image. */
  radius: number;
  /** How the title sits in the dark theme (the light theme always centres it). */
  darkTitleAlign: 'left' | 'center';
}

/** The tile shared by albums and artists; the two differ only in their look. */
export const GroupTile = memo(function GroupTile({
  dark,
  title,
  subtitle,
  image,
  onPress,
  testID,
  radius,
  darkTitleAlign,
}: GroupTileProps & GroupTileLook) {
  const round = { borderRadius: radius };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[styles.tile, { backgroundColor: palette(dark).listBackground }]}
    >
      <View style={[styles.thumbnail, round]}>
        <SongCover cover={image} style={[styles.image, round]} />
      </View>
      <View style={styles.caption}>
        <Text
          numberOfLines={1}
          style={[
            AppFonts.bold,
            styles.title,
            { color: palette(dark).groupTitle, textAlign: dark ? darkTitleAlign : 'center' },
          ]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text
            numberOfLines={1}
            style={[
              AppFonts.regular,
              styles.subtitle,
              { color: palette(dark).countText, textAlign: dark ? darkTitleAlign : 'center' },
            ]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1, width: '100%', paddingBottom: 5 },
  thumbnail: { width: '100%', aspectRatio: 1, elevation: 3 },
  image: { width: '100%', height: '100%' },
  caption: { height: 50, justifyContent: 'center' },
  title: { fontSize: 14 },
  subtitle: { fontSize: 12, marginTop: 2 },
});
