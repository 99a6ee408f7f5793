import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { PlaylistSong } from '../../../core/models';
import { AppFonts } from '../../common/AppFonts';
import { readableWidth } from '../../common/windowLayout';
import { usePalette } from '../../shell/usePalette';

export const MISSING_HEADING = 'Waiting for their songs';

/** What a waiting entry is called: "Artist - Title", else its file's name. */
export function entryLabel(entry: PlaylistSong): string {
  const file = entry.path?.slice(entry.path.lastIndexOf('/') + 1) ?? '';
  if (entry.title) return entry.artist ? `${entry.artist} - ${entry.title}` : entry.title;
  return file;
}

/**
 * The entries whose song is not in the library (a card unmounted, a file moved), greyed
 * and not playable; each comes back whole when a scan lists its song again.
 */
export function MissingEntries({ entries }: { entries: readonly PlaylistSong[] }) {
  const colors = usePalette();
  const width = readableWidth(useWindowDimensions().width);
  if (entries.length === 0) return null;
  return (
    <View style={[styles.block, { width }]} testID="playlist-missing">
      <Text style={[styles.heading, AppFonts.bold, { color: colors.rowText }]}>
        {MISSING_HEADING}
      </Text>
      {entries.map((entry, i) => (
        <Text
          key={entry.id ?? `at-${i}`}
          numberOfLines={1}
          style={[styles.entry, AppFonts.regular, { color: colors.rowText }]}
          testID={`playlist-missing-${entry.id ?? i}`}
          aria-disabled
        >
          {entryLabel(entry)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'center', paddingHorizontal: 12, paddingTop: 16 },
  heading: { fontSize: 16, marginBottom: 6, opacity: 0.6 },
  entry: { fontSize: 16, paddingVertical: 8, opacity: 0.4 },
});
