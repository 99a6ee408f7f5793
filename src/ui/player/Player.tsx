/*
 * Draws the current song and passes presses on to the shared player and the store's actions. What
 * is drawn comes back through `usePlayerSong` and, during a drag, `useSeekSlider`; of the screen's
 * own state there is only whether the lyrics take the cover's place. Presses are held back in
 * three ways: some wait for the next frame, skips wait for a burst of taps to end, and the heart
 * takes no second tap until the database has answered.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import Slider from '@react-native-community/slider';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import type { RepeatMode, Song } from '../../core/models';
import {
  NowPlayingToasts,
  playOrResume,
  nextRepeatMode,
  toggleFavorite,
  toggleShuffle,
} from '../../playback/nowPlayingActions';
import { services } from '../../platform/services';
import { AppFonts } from '../common/AppFonts';
import { SongCover } from '../common/SongCover';
import { useSongListBase } from '../common/SongListBase';
import { usePendingAction } from '../common/usePendingAction';
import { readableWidth } from '../common/windowLayout';
import type { RootStackParamList } from '../shell/routes';
import { HORIZONTAL, PLAYER_BUTTON_GRADIENT } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { LyricsView } from './LyricsView';
import { useBackToHome } from './useBackToHome';
import { PlayerTitle } from './PlayerTitle';
import { usePlayerSong } from './usePlayerSong';
import { useSeekSlider } from './useSeekSlider';
import { useTrailingDelay } from './useTrailingDelay';
import { libraryDatabase } from '../../library/libraryDatabase';
import { trackPlayer } from '../../playback/sharedTrackPlayer';

/** Next and previous wait this long for a further tap before they skip. */
export const SKIP_DELAY_MS = 50;

type Props = StackScreenProps<RootStackParamList, 'Player'>;

/** What a press of the repeat button turns on, by the mode shown. */
const REPEAT_LABELS: Record<RepeatMode, string> = {
  off: 'Repeat all',
  all: 'Repeat one',
  one: 'Repeat off',
};

/** The full player: cover, name, seek slider, playback controls and four song actions. */
export function Player({ navigation }: Props) {
  const colors = usePalette();
  // On a wide window the controls keep a phone's proportions, centred.
  const column = { width: readableWidth(useWindowDimensions().width) };
  // Gives the playlist popover and the sharing. The popover is opened by its button but drawn by
  // the last line of the screen, so both calls are needed.
  const base = useSongListBase({ screen: 'tracks' });
  // The shared player, the same one the lyrics seek, so a tap on a line moves the song this screen
  // controls.
  const player = trackPlayer();
  const database = libraryDatabase();
  // All that the controls show of the song and the modes comes from here; a press changes the
  // store, and the redraw follows from that.
  const shown = usePlayerSong();
  // `dragged` has a value while the slider's own position is to be shown instead of the song's. It
  // may be 0, the start of the song, which is why it is read with ?? below: with || a drag to the
  // start would show the old position.
  const slider = useSeekSlider(player, shown.duration);
  useBackToHome(navigation);
  // Each tap starts the wait anew, and the skip comes once it runs out: taps at 0 and 30 ms give
  // one skip at 80, taps at 0 and 80 give two, at 50 and 130. Next and previous each have a wait
  // of their own.
  const nextSong = useTrailingDelay(() => player.nextSong(), SKIP_DELAY_MS);
  const prevSong = useTrailingDelay(() => player.previousSong(), SKIP_DELAY_MS);
  // One flip per press until the database has taken it: a fast second tap is no second flip.
  const flipHeart = usePendingAction((marked: Song, favorite: boolean) => {
    // The toggle reads the record's mark: it flips what the heart shows.
    marked.favorite = favorite;
    // The promise is returned so that `usePendingAction` can tell when the flip is done; without
    // it there would be nothing to wait for.
    return toggleFavorite(database, marked);
  });

  // The words in the cover's place, for each song that comes, until the cover is asked back.
  const [lyricsShown, setLyricsShown] = useState(false);

  const { song } = shown;
  // While the finger is down, the slider shows where it is, not where the song is.
  const currentTime = slider.dragged ?? shown.position;
  // Without a song only the background is drawn. This return has to stay below the hooks, which
  // must run in the same order on each draw, and above the code that reads the song's fields,
  // which counts on there being one.
  if (!song) return <View style={[styles.root, { backgroundColor: colors.screenBackground }]} />;

  // Let the touch feedback draw before the work starts.
  const nextFrame = (work: () => void) => () => requestAnimationFrame(work);
  // Plays or pauses by what the button showed when it was pressed: `shown` is the one of that
  // draw, even if the store changes before the frame comes.
  const playPause = nextFrame(() =>
    shown.isPause ? playOrResume(player, song) : player.pauseSong(),
  );

  // The cover and the lyrics share one place, and `LyricsView` is mounted only while the words
  // show, so nothing is read before they are asked for. It gets the song's path, which makes it
  // follow to the next song by itself. The slider is given the dragged position while a finger is
  // down; its value for screen readers is rounded down, so 42.6 is told as 42. The popover comes
  // last, after all the controls.
  return (
    <View style={[styles.root, { backgroundColor: colors.screenBackground }]} testID="player">
      <View style={[styles.upper, column]}>
        {slider.seekfocus ? (
          <View style={[styles.strip, { backgroundColor: colors.seekStrip }]} testID="seek-strip">
            <Text style={[styles.stripText, { color: colors.playerButtonIcon }]}>
              {Math.round(currentTime)}
            </Text>
          </View>
        ) : null}
        {lyricsShown ? (
          <LyricsView path={song.path} style={styles.lyrics} />
        ) : (
          <SongCover cover={song.cover} style={styles.cover} />
        )}
        <PlayerTitle name={song.fileName} />
        <Text
          style={[styles.author, AppFonts.regular, { color: colors.nowPlayingAuthor }]}
          testID="player-song-author"
        >
          {song.author}
        </Text>
        <View style={styles.actions}>
          <IconButton
            label="Equalizer"
            testID="player-equalizer"
            onPress={() => services().feedback.toast(NowPlayingToasts.comingSoon)}
          >
            <SimpleLineIcons name="equalizer" size={25} color={colors.playerIcon} />
          </IconButton>
          <IconButton
            label={shown.favorite ? 'Remove from favorites' : 'Add to favorites'}
            testID="player-favorite"
            onPress={() => flipHeart(song, shown.favorite)}
          >
            <FontAwesome
              name="heart"
              size={30}
              color={shown.favorite ? colors.favoriteMark : colors.playerIcon}
            />
          </IconButton>
          <IconButton label="Add to playlist" onPress={nextFrame(() => base.togglePopover(song))}>
            <MaterialIcons name="playlist-add" size={30} color={colors.playerIcon} />
          </IconButton>
          <IconButton label="Share" onPress={nextFrame(() => base.onShare(song))}>
            <MaterialCommunityIcons name="share" size={30} color={colors.playerIcon} />
          </IconButton>
          <IconButton
            label="Up Next"
            testID="player-up-next"
            onPress={() => navigation.navigate('UpNext')}
          >
            <MaterialIcons name="queue-music" size={30} color={colors.playerIcon} />
          </IconButton>
          <IconButton
            label={lyricsShown ? 'Show cover' : 'Show lyrics'}
            testID="player-lyrics"
            onPress={() => setLyricsShown((on) => !on)}
          >
            <MaterialIcons
              name="lyrics"
              size={30}
              color={lyricsShown ? colors.playerModeOn : colors.playerIcon}
            />
          </IconButton>
        </View>
      </View>
      <View style={[styles.lower, column]}>
        {/* Measured from outside: the web slider measures itself through its own onLayout. */}
        <View onLayout={slider.onLayout} testID="player-slider-area">
          <Slider
            testID="player-slider"
            style={styles.slider}
            minimumValue={0}
            maximumValue={shown.duration}
            step={1}
            value={currentTime}
            aria-label="Song position"
            aria-valuemin={0}
            aria-valuemax={shown.duration}
            aria-valuenow={Math.floor(currentTime)}
            minimumTrackTintColor={colors.accent}
            maximumTrackTintColor={colors.sliderRest}
            thumbTintColor={colors.accent}
            onSlidingStart={slider.onSlidingStart}
            onValueChange={slider.onValueChange}
            onSlidingComplete={slider.onSlidingComplete}
          />
        </View>
        <View style={styles.controls}>
          <IconButton
            label={REPEAT_LABELS[shown.repeatMode]}
            testID="player-repeat"
            style={styles.mode}
            onPress={() => nextRepeatMode()}
          >
            <MaterialCommunityIcons
              name={shown.repeatMode === 'one' ? 'repeat-once' : 'repeat'}
              size={30}
              color={shown.repeatMode === 'off' ? colors.playerIcon : colors.playerModeOn}
            />
          </IconButton>
          <RoundButton label="Previous" testID="player-previous" size={50} onPress={prevSong}>
            <MaterialCommunityIcons
              name="skip-previous"
              size={30}
              color={colors.playerButtonIcon}
            />
          </RoundButton>
          <RoundButton
            label={shown.isPause ? 'Play' : 'Pause'}
            testID="player-play"
            size={70}
            wide
            onPress={playPause}
          >
            <MaterialCommunityIcons
              name={shown.isPause ? 'play' : 'pause'}
              size={35}
              color={colors.playerButtonIcon}
            />
          </RoundButton>
          <RoundButton label="Next" testID="player-next" size={50} onPress={nextSong}>
            <MaterialCommunityIcons name="skip-next" size={30} color={colors.playerButtonIcon} />
          </RoundButton>
          <IconButton
            label={shown.shuffle ? 'Shuffle off' : 'Shuffle on'}
            testID="player-shuffle"
            style={styles.mode}
            onPress={() => toggleShuffle()}
          >
            <MaterialCommunityIcons
              name="shuffle"
              size={30}
              color={shown.shuffle ? colors.playerModeOn : colors.playerIcon}
            />
          </IconButton>
        </View>
      </View>
      {base.showPlaylistPopover()}
    </View>
  );
}

/**
 * What both kinds of button take. The children are icons without words, so `label` is the only
 * name a screen reader has for the button; where a press switches something, it says what the
 * press will do.
 */
interface ButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Laid over the icon button's own style, which is how repeat and shuffle get their fixed width.
   */
  style?: object;
  children: React.ReactNode;
}

/**
 * A flat button for the song's actions and the two modes. Its padding is part of the area that
 * takes the touch, so an icon of 25 or 30 is easier to hit.
 */
function IconButton({ label, onPress, testID, style, children }: ButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={[styles.iconButton, style]}
    >
      {children}
    </TouchableOpacity>
  );
}

/**
 * A round button on a gradient. The outer view takes a share of the row and centres the button in
 * it, so only the circle answers a touch, not the whole column. Half the size as radius makes the
 * circle: 35 for the 70 of play, 25 for the 50 of the skips.
 */
function RoundButton({ size, wide, ...props }: ButtonProps & { size: number; wide?: boolean }) {
  return (
    <View style={wide ? styles.playColumn : styles.skipColumn}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onPress}
        testID={props.testID}
      >
        <LinearGradient
          colors={PLAYER_BUTTON_GRADIENT}
          start={HORIZONTAL.start}
          end={HORIZONTAL.end}
          style={[styles.round, { width: size, height: size, borderRadius: size / 2 }]}
        >
          {props.children}
        </LinearGradient>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The two parts share the height 8 to 2. The row of controls adds up to the full width: 15% for
 * each mode, 20% for each skip and 30% for play, so widening one means narrowing another. The
 * cover and the lyrics are both 60% high, which keeps the title in place when they change over.
 * The strip is taken out of the layout and raised by its `zIndex`, so it lies over the cover,
 * drawn after it, and pushes nothing down.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  upper: { flex: 8, alignSelf: 'center', alignItems: 'center', justifyContent: 'space-evenly' },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 40,
    opacity: 0.5,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripText: { fontSize: 17 },
  cover: { width: '75%', height: '60%', borderRadius: 50 },
  lyrics: { width: '100%', height: '60%' },
  author: { fontSize: 15, textAlign: 'center' },
  actions: { flexDirection: 'row', width: '100%', justifyContent: 'space-evenly' },
  lower: { flex: 2, alignSelf: 'center', justifyContent: 'center' },
  slider: { width: '100%', height: 40 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { alignItems: 'center', justifyContent: 'center', padding: 5 },
  mode: { width: '15%' },
  skipColumn: { width: '20%', alignItems: 'center' },
  playColumn: { width: '30%', alignItems: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
});
