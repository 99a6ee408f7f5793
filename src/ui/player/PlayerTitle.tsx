import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { useHoverTitle } from '../common/useHoverTitle';
import { usePalette } from '../shell/usePalette';

/** A long name ends here, with an ellipsis, so that it never squeezes the cover above it. */
export const TITLE_LINES = 2;

/**
 * The song's name on Now Playing, at most two lines. The whole name shows in a bubble above
 * it while it is held (a long press), and in the browser's tooltip when the pointer rests on
 * it.
 */
export function PlayerTitle({ name }: { name: string }) {
  const colors = usePalette();
  const [held, setHeld] = useState(false);
  const text = useRef<Text>(null);
  useHoverTitle(text, name);
  return (
    <Pressable
      style={styles.box}
      onLongPress={() => setHeld(true)}
      onPressOut={() => setHeld(false)}
      // Not a control: it takes no Tab stop.
      focusable={false}
    >
      <Text
        ref={text}
        numberOfLines={TITLE_LINES}
        ellipsizeMode="tail"
        style={[styles.name, AppFonts.regular, { color: colors.nowPlayingTitle }]}
        testID="player-song-name"
      >
        {name}
      </Text>
      {held ? (
        <View
          pointerEvents="none"
          style={[styles.bubble, { backgroundColor: colors.toastBackground }]}
          testID="player-song-name-whole"
        >
          <Text style={[styles.whole, AppFonts.regular, { color: colors.toastText }]}>{name}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingHorizontal: 20 },
  name: { fontSize: 20, textAlign: 'center' },
  // Above the name, where the finger holding it does not cover it.
  bubble: {
    position: 'absolute',
    bottom: '100%',
    left: 10,
    right: 10,
    marginBottom: 6,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    zIndex: 2,
  },
  whole: { fontSize: 16, textAlign: 'center' },
});
