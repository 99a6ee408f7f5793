import Feather from '@expo/vector-icons/Feather';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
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

import { events } from '../../core/EventBus';
import { isSong } from '../../core/models';
import { resumeOrStart } from '../../playback/playActions';
import { trackPlayer } from '../../playback/sharedTrackPlayer';
import { coverUri } from '../../platform/coverUri';
import { appImages } from '../shell/appImages';
import { FOOTER_GRADIENT, HORIZONTAL } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { AppFonts } from './AppFonts';
import { useCoverSpin } from './useCoverSpin';
import { useStoreValue } from './useStoreValue';

export const FOOTER_HEIGHT = 60;

/** The long press, offered to screen readers by name. */
const UP_NEXT_ACTION = [{ name: 'longpress', label: 'Up Next' }];

export interface MiniPlayerProps {
  /** Applied after the bar's own style (a screen that slides the bar may re-place it). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The mini-player bar at the bottom of song screens: spinning cover, name, play/pause. It
 * reads the current song and whether it plays from the store, so it redraws on a song
 * change, a pause or a resume and on nothing else; it draws nothing while there is no
 * current song (before the library is read). A tap outside the button opens Now Playing, a
 * long press Up Next. It must be drawn inside the navigation tree.
 */
export const MiniPlayer = memo(function MiniPlayer({ style }: MiniPlayerProps) {
  const song = useStoreValue((s) => s.currentSong);
  const isPause = !useStoreValue((s) => s.isPlaying);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const colors = usePalette();
  const spinValue = useCoverSpin();
  if (!isSong(song)) return null;

  const gotoMainPlayer = (): void => {
    events.emit('updateMenu', 1);
    navigation.navigate('Player');
  };
  const openUpNext = (): void => navigation.navigate('UpNext');
  const resumeSong = (): void => resumeOrStart(trackPlayer(), song);
  const pauseSong = (): void => trackPlayer().pauseSong();

  const rotate = spinValue.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const radius = colors.footerRadius;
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
        // Named with the song it shows, whose name is its visible text.
        accessibilityLabel={`Open player, ${song.fileName}`}
        accessibilityHint="Long press for Up Next"
        accessibilityActions={UP_NEXT_ACTION}
        onAccessibilityAction={openUpNext}
        style={styles.left}
        onPress={gotoMainPlayer}
        onLongPress={openUpNext}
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
          onPress={isPause ? resumeSong : pauseSong}
        >
          <Feather name={isPause ? 'play' : 'pause'} size={40} color="white" />
        </TouchableHighlight>
      </View>
    </LinearGradient>
  );
});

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
