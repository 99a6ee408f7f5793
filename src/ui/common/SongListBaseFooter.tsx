/*
 * Draws a bar pinned to the bottom of its parent from props alone, keeping no state and starting
 * no playback itself. The caller owns the song, the pause flag and the animated value, and hears
 * of taps through three callbacks. Since the component is memoized, a parent's redraw reaches it
 * only when some prop changes identity, so fresh closures or a fresh `style` object on each render
 * undo that saving. The cover's turning needs no render at all: it follows `spinValue` directly.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Song } from '../../core/models';
import { FOOTER_GRADIENT, HORIZONTAL, palette } from '../shell/theme';
import { coverUri } from '../../platform/coverUri';
import { appImages } from '../shell/appImages';
import { AppFonts } from './AppFonts';

/**
 * The bar is absolutely positioned and takes no room in the layout, so content that must stay
 * uncovered needs this much space below it. The 50-high cover, centred, leaves 5 above and below.
 */
export const FOOTER_HEIGHT = 60;

export interface SongListBaseFooterProps {
  song: Song;
  /** Shows the play icon when set, the pause icon otherwise. */
  isPause: boolean;
  /**
   * Affects only the corner radius and the button's pressed colour; the gradient, text and icon
   * are the same in both themes.
   */
  dark: boolean;
  /** 0..1 turns the cover 0..360 degrees. */
  spinValue: Animated.Value;
  onOpenPlayer: () => void;
  /**
   * Called only while `isPause` is set, and `onPause` only while it is not: the button changes
   * over when the caller passes the new flag, not on the tap.
   */
  onPlay: () => void;
  onPause: () => void;
  /** Applied after the footer's own style (a screen that slides the footer may re-place it). */
  style?: StyleProp<ViewStyle>;
}

/** The mini-player bar at the bottom of song screens: spinning cover, name, play/pause. */
export const SongListBaseFooter = memo(function SongListBaseFooter({
  song,
  isPause,
  dark,
  spinValue,
  onOpenPlayer,
  onPlay,
  onPause,
  style,
}: SongListBaseFooterProps) {
  // Linear, so 0.25 gives 90 degrees. 0 and 1 look alike, which lets a repeating animation restart
  // without a visible jump.
  const rotate = spinValue.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const colors = palette(dark);
  const radius = colors.footerRadius;
  // An empty cover text is falsy and gets the default picture, just as a missing one does.
  const cover = song.cover ? { uri: coverUri(song.cover) } : appImages.defaultCover;
  return (
    <LinearGradient
      testID="play-footer"
      colors={FOOTER_GRADIENT}
      start={HORIZONTAL.start}
      end={HORIZONTAL.end}
      style={[styles.bar, { borderTopLeftRadius: radius, borderTopRightRadius: radius }, style]}
    >
      <TouchableOpacity
        testID="play-footer-open"
        accessibilityRole="button"
        accessibilityLabel="Open player"
        style={styles.left}
        onPress={onOpenPlayer}
      >
        <Animated.Image
          testID="play-footer-cover"
          source={cover}
          style={[styles.cover, { transform: [{ rotate }] }]}
        />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, AppFonts.bold]}>
          {song.fileName}
        </Text>
      </TouchableOpacity>
      <View style={styles.right}>
        <TouchableHighlight
          testID="play-footer-toggle"
          accessibilityRole="button"
          accessibilityLabel={isPause ? 'Play' : 'Pause'}
          underlayColor={colors.footerButtonUnderlay}
          style={styles.toggle}
          onPress={isPause ? onPlay : onPause}
        >
          <Feather name={isPause ? 'play' : 'pause'} size={40} color="white" />
        </TouchableHighlight>
      </View>
    </LinearGradient>
  );
});

/**
 * The columns' 80% and 20% fill the bar, and a radius of half the cover's side makes it a circle,
 * so no corners swing round as it turns.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FOOTER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  left: {
    width: '80%',
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
  },
  cover: { width: 50, height: 50, borderRadius: 25 },
  name: { flex: 1, color: 'white', marginLeft: 10, fontSize: 15 },
  right: { width: '20%', alignItems: 'flex-end', paddingRight: 10 },
  toggle: { borderRadius: 25, padding: 2 },
});
