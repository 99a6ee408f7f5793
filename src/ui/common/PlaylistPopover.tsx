/*
 * Shows a modal card that adds one song or several to a playlist the person taps, or creates a
 * playlist by name. `show` only marks a request and makes the card visible; an effect then reads
 * the playlists, and the arrival of the list sets off the slide-in. A tap starts the add and
 * slides the card out without waiting for the result. Saving a name creates the playlist and reads
 * the list again while the card stays open. The component stays mounted between openings, so its
 * state and the card's resting position carry over.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';

import type { Playlist } from '../../core/models';
import {
  addSongsToPlaylist,
  addSongToPlaylist,
  createPlaylist,
} from '../../library/playlistActions';
import { libraryDatabase } from '../../library/libraryDatabase';
import { makesPlaylist } from '../../library/playlistNames';
import { ACCENT, BRAND_GRADIENT, HORIZONTAL } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { AppFonts } from './AppFonts';
import { useBackCloses } from './useBackCloses';
import { readableWidth } from './windowLayout';
import { GradientButton } from './GradientButton';

/** Read once at start, like the sheet's cap. */
/** The card waits this far above its place before the first opening, and leaves this far below. */
const OFFSCREEN = 800;
const BOUNCE_MS = 1000;
/**
 * The modal stays up for this long after a close is asked for, since it is removed only when the
 * slide ends.
 */
const HIDE_MS = 500;

/**
 * Stands for a successful read that came back empty; a failed read must not lead to this text.
 */
export const NO_PLAYLISTS = 'No, Playlists found!';

export interface PlaylistPopoverProps {
  /** The song that a tap on a playlist adds; nothing is added while it is absent. */
  songId?: number;
  /** Several songs a tap adds in one step, in place of `songId`. */
  songIds?: readonly number[];
}

/**
 * The owner can only open the card; closing is the card's own business.
 */
export interface PlaylistPopoverHandle {
  show(): void;
}

/**
 * The add-to-playlist card. Each opening reads the playlists afresh, so one created on
 * another screen (or on this card) is always listed.
 */
export const PlaylistPopover = forwardRef<PlaylistPopoverHandle, PlaylistPopoverProps>(
  function PlaylistPopover({ songId, songIds }, ref) {
    const database = libraryDatabase();
    const colors = usePalette();
    const [visible, setVisible] = useState(false);
    // True only until the first list arrives and not set again. Later openings therefore draw the
    // previous list at once, but below its place, until the fresh one replaces it and the card
    // rises.
    const [loading, setLoading] = useState(true);
    // Kept, together with the typed name, when the card is closed, so a half-typed name is there
    // at the next opening. Only Save resets the two.
    const [newPlaylist, setNewPlaylist] = useState(false);
    const [playlistname, setPlaylistname] = useState('');
    const [playlists, setPlaylists] = useState<Playlist[]>([]);
    // Not reset between openings: the first drops in from above, later ones rise from below.
    const moveAnimation = useRef(new Animated.ValueXY({ x: 0, y: -OFFSCREEN })).current;
    // Bumped when a fresh list is in state; the slide-in waits for that draw.
    const [arrivals, setArrivals] = useState(0);
    // Set by `show` and used up by the effect that reads, so one opening makes one read even if
    // that effect runs again for another reason.
    const showRequested = useRef(false);
    const mounted = useRef(true);

    useEffect(() => {
      // Set here as well as in `useRef`, because Strict Mode in development runs the cleanup and
      // then the effect again on the same ref. Left at false, it would make the card drop the
      // lists it reads.
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    /** `opening`: the card is not on screen yet. A failed read has shown "Failed". */
    const refreshSongs = useCallback(
      (opening: boolean) => {
        database.getPlaylists().then(
          (list) => {
            if (!mounted.current) return;
            setPlaylists(list);
            setLoading(false);
            // A counter and not a flag, so that each new list runs the slide effect again: 0 to 1
            // on the first read, 1 to 2 on the next.
            setArrivals((n) => n + 1);
          },
          () => {
            // An opening card would hold nothing but still swallow every touch; one on
            // screen keeps the list it shows.
            if (opening && mounted.current) setVisible(false);
          },
        );
      },
      [database],
    );

    // Starts from wherever the card is: -800 the first time, 800 after a close. After Save on an
    // open card it runs from 0 to 0, so nothing moves.
    const moveanimation = useCallback(() => {
      Animated.timing(moveAnimation, {
        toValue: { x: 0, y: 0 },
        duration: BOUNCE_MS,
        easing: Easing.bounce,
        useNativeDriver: true,
      }).start();
    }, [moveAnimation]);

    // Leaves the card at 800 below its place, which is where the next opening starts. `then` is
    // also called if another animation interrupts the slide, and it does not look at whether the
    // slide finished.
    const _hideSheet = useCallback(
      (then: () => void) => {
        Animated.timing(moveAnimation, {
          toValue: { x: 0, y: OFFSCREEN },
          duration: HIDE_MS,
          useNativeDriver: true,
        }).start(then);
      },
      [moveAnimation],
    );

    // The one way out, shared by the overlay, the back action and a tap on a playlist. Hiding
    // waits for the end of the slide; done at once, it would remove the card before it could move.
    const _cancel = useCallback(() => {
      _hideSheet(() => {
        if (mounted.current) setVisible(false);
      });
    }, [_hideSheet]);

    const show = useCallback(() => {
      showRequested.current = true;
      setVisible(true);
    }, []);

    useBackCloses(visible, _cancel);
    // The window as it is now; a wide one keeps the card at a readable width, centred.
    const window = useWindowDimensions();
    // In a window 800 high the card is between 320 and 400 tall, and a longer list scrolls inside
    // it. The 40 taken off the width is the card's margin of 20 on each side.
    const cardSize = {
      minHeight: window.height * 0.4,
      maxHeight: window.height * 0.5,
      width: readableWidth(window.width) - 40,
    };
    useImperativeHandle(ref, () => ({ show }), [show]);

    useEffect(() => {
      if (visible && showRequested.current) {
        showRequested.current = false;
        refreshSongs(true);
      }
    }, [visible, refreshSongs]);

    // The check skips the run at mount. Without it the card would move to its place before any
    // opening, and the first drop from above would be lost.
    useEffect(() => {
      if (arrivals > 0) moveanimation();
    }, [arrivals, moveanimation]);

    // `songIds` wins whenever it is given, even as an empty list, and `songId` is then ignored.
    // Comparing with null lets an id of 0 through. The card closes whatever the outcome of the
    // add.
    const addToPlaylist = (playlist: Playlist) => {
      if (songIds) {
        void addSongsToPlaylist(database, playlist.id, songIds);
      } else if (songId != null) {
        void addSongToPlaylist(database, playlist.id, songId);
      }
      _cancel();
    };

    // A refused name skips both the insert and the read, but the card still goes back to the list
    // with the field emptied. Passing false to `refreshSongs` keeps the card open if the read
    // fails.
    const saveNewPlaylist = () => {
      if (makesPlaylist(playlistname, 'addToPlaylistSheet')) {
        void createPlaylist(database, playlistname);
        // Queued after the insert, so the new playlist is in the list it reads.
        refreshSongs(false);
      }
      setNewPlaylist(false);
      setPlaylistname('');
    };

    // Has to stay below the hooks, which React needs in the same order on each render. Returning
    // null, in place of unmounting from outside, is what keeps the state and the slide position.
    if (!visible) return null;

    return (
      <Modal
        transparent
        visible
        animationType="none"
        onRequestClose={_cancel}
        aria-label="Add to Playlist"
      >
        {loading ? (
          <View style={styles.layer} testID="popover-loading" />
        ) : (
          <View style={styles.layer} testID="popover-layer">
            <TouchableWithoutFeedback onPress={_cancel} testID="popover-overlay">
              <View style={[styles.overlay, { backgroundColor: colors.sheetBackdrop }]} />
            </TouchableWithoutFeedback>
            <Animated.View
              testID="popover-card"
              style={[
                styles.card,
                cardSize,
                { backgroundColor: colors.popoverBackground },
                { transform: moveAnimation.getTranslateTransform() },
              ]}
            >
              <View style={[styles.header, { borderBottomColor: colors.popoverLine }]}>
                <Text style={[styles.headerText, AppFonts.bold, { color: colors.popoverTitle }]}>
                  Add to Playlist
                </Text>
              </View>
              {newPlaylist ? (
                <View>
                  <TextInput
                    testID="popover-name"
                    style={[styles.nameInput, AppFonts.regular, { color: colors.popoverInput }]}
                    placeholder="Enter Playlist Name"
                    placeholderTextColor={colors.popoverPlaceholder}
                    value={playlistname}
                    onChangeText={setPlaylistname}
                  />
                  <GradientButton title="Save" onPress={saveNewPlaylist} style={styles.button} />
                </View>
              ) : (
                <ScrollView showsVerticalScrollIndicator={false}>
                  <GradientButton
                    title="New Playlist"
                    onPress={() => setNewPlaylist(true)}
                    style={styles.button}
                  />
                  {playlists.length === 0 ? (
                    <Text style={[styles.empty, AppFonts.regular]}>{NO_PLAYLISTS}</Text>
                  ) : (
                    playlists.map((playlist) => (
                      <TouchableOpacity
                        key={playlist.id}
                        testID={`popover-playlist-${playlist.id}`}
                        style={styles.row}
                        onPress={() => addToPlaylist(playlist)}
                      >
                        <LinearGradient
                          colors={BRAND_GRADIENT}
                          start={HORIZONTAL.start}
                          end={HORIZONTAL.end}
                          style={styles.avatar}
                        >
                          <Text style={styles.avatarText}>
                            {playlist.playlistName.substring(0, 2).toUpperCase()}
                          </Text>
                        </LinearGradient>
                        <Text numberOfLines={1} style={[styles.rowText, AppFonts.regular]}>
                          {playlist.playlistName}
                        </Text>
                        <Text style={[styles.rowText, AppFonts.regular]}>
                          {`${playlist.songsCount} Songs`}
                        </Text>
                      </TouchableOpacity>
                    ))
                  )}
                </ScrollView>
              )}
            </Animated.View>
          </View>
        )}
      </Modal>
    );
  },
);

/**
 * `layer` centres the card vertically, and that centre is the place the slide's y of 0 refers to.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill },
  card: {
    margin: 20,
    alignSelf: 'center',
    borderRadius: 15,
    paddingBottom: 10,
    overflow: 'hidden',
  },
  header: {
    alignSelf: 'center',
    width: '70%',
    height: 30,
    marginTop: 10,
    marginBottom: 10,
    borderBottomWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { fontSize: 18 },
  button: { width: '70%', alignSelf: 'center', marginVertical: 10 },
  empty: { textAlign: 'center', marginTop: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: ACCENT,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: 'white', fontSize: 22 },
  rowText: { fontSize: 18, flexShrink: 1, marginHorizontal: 8 },
  nameInput: {
    marginHorizontal: 20,
    marginTop: 10,
    fontSize: 18,
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: ACCENT,
    paddingVertical: 6,
  },
});
