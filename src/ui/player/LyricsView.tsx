/*
 * Draws the words of one song by the state of their reading: nothing while it runs, a message when
 * it found none or failed, plain scrolling text, or synced lines. For synced lyrics the store's
 * position becomes a line index, which marks the line and is handed to `useFollowedLine` for the
 * scrolling. A tap seeks the shared player, and the mark moves when the store's position does, so
 * no position is kept here.
 */
import { useCallback } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PlayerStore } from '../../core/PlayerStore';
import { currentLine, type Lyrics } from '../../library/lyrics/parseLrc';
import { trackPlayer } from '../../playback/sharedTrackPlayer';
import { AppFonts } from '../common/AppFonts';
import { useStoreValue } from '../common/useStoreValue';
import type { Palette } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { useFollowedLine } from './useFollowedLine';
import { useLyrics } from './useLyrics';

/**
 * Two texts, so that a failed read is not taken for a song without words.
 */
export const LyricsTexts = {
  none: 'No lyrics for this song',
  failed: 'Could not read the lyrics of this song',
} as const;

/** What a timed line without words (a break in the singing) shows. */
const BREAK = '♪';

/**
 * `style` is laid over the box's own style, so the caller decides the size; whatever is taller is
 * clipped.
 */
interface Props {
  path: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The words of the song at `path`, in place of its cover: synced lyrics follow the song,
 * the line being sung marked and a tap on a line moving the song there; plain lyrics scroll
 * as the person wants.
 */
export function LyricsView({ path, style }: Props) {
  const colors = usePalette();
  const shown = useLyrics(path);
  // Stays null while the words are being read: the box keeps its place, and no message flashes up
  // before the result is known.
  let content: React.ReactNode = null;
  if (shown.state === 'found') {
    content = shown.lyrics.synced ? (
      <SyncedLyrics lyrics={shown.lyrics} colors={colors} />
    ) : (
      <ScrollView contentContainerStyle={styles.plain} testID="lyrics-plain">
        {shown.lyrics.lines.map((line, index) => (
          <Text key={index} style={[styles.line, AppFonts.regular, { color: colors.lyricsText }]}>
            {line.text}
          </Text>
        ))}
      </ScrollView>
    );
  } else if (shown.state !== 'reading') {
    content = (
      <View style={styles.message}>
        <Text style={[styles.messageText, AppFonts.regular, { color: colors.lyricsText }]}>
          {shown.state === 'none' ? LyricsTexts.none : LyricsTexts.failed}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} testID="lyrics-view">
      {content}
    </View>
  );
}

/**
 * A component of its own because its hooks, the store subscription among them, are for synced
 * lyrics only and could not be called inside a condition.
 */
function SyncedLyrics({ lyrics, colors }: { lyrics: Lyrics; colors: Palette }) {
  // A number: the view redraws when the song reaches another line, not on every position.
  const sung = useCallback(
    (s: PlayerStore) => currentLine(lyrics, s.currentSongCurrentTime),
    [lyrics],
  );
  // With lines at 5, 12, 20 and 30 s, the positions from 20 up to 30 give one and the same index,
  // so nothing is redrawn between them. Before the first line the index matches no row.
  const current = useStoreValue(sung);
  // The refs, the scroll handlers and the padding belong together. Untimed rows hand over their
  // ref too, so that the row numbers match the indexes of `lyrics.lines`.
  const followed = useFollowedLine(current);
  return (
    <ScrollView
      ref={followed.scroll}
      onLayout={followed.onLayout}
      onScrollBeginDrag={followed.onScrollBeginDrag}
      onScrollEndDrag={followed.onScrollEndDrag}
      contentContainerStyle={{ paddingVertical: followed.padding }}
      testID="lyrics-synced"
    >
      <View ref={followed.content}>
        {lyrics.lines.map((line, index) => {
          // Compared by index, not by words: a refrain sung twice is two rows, and only one may be
          // marked.
          const marked = index === current;
          const text = (
            <Text
              style={[
                styles.line,
                marked ? AppFonts.bold : AppFonts.regular,
                { color: marked ? colors.lyricsCurrent : colors.lyricsText },
              ]}
            >
              {line.text || BREAK}
            </Text>
          );
          const { time } = line;
          // Tested against undefined, since 0 is a real time: a line at the very start can be
          // tapped like the others.
          if (time === undefined) {
            return (
              <View key={index} ref={followed.lineRef(index)}>
                {text}
              </View>
            );
          }
          // The label falls back to the note sign as the text does, so a break in the singing is
          // not a button without a name.
          return (
            <Pressable
              key={index}
              // The browser's mark of the line being sung, for screen readers; phones drop it.
              {...((marked ? { 'aria-current': 'true' } : {}) as object)}
              accessibilityRole="button"
              accessibilityLabel={line.text || BREAK}
              accessibilityHint="Moves the song to this line"
              onPress={() => trackPlayer().seekTo(time, false)}
              ref={followed.lineRef(index)}
              style={({ pressed }) => pressed && styles.pressed}
              testID={`lyrics-line-${index}`}
            >
              {text}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  plain: { paddingVertical: 16 },
  line: { fontSize: 18, lineHeight: 28, textAlign: 'center', paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  messageText: { fontSize: 16, textAlign: 'center' },
});
