/**
 * The common base of every screen that lists or plays songs, as a hook.
 *
 * ```tsx
 * function Favorites() {
 *   const base = useSongListBase({
 *     screen: 'favorites',                 // which option list the sheet shows
 *     playSong: (song) => startSong(base.trackObject, song),
 *     removeFromFavorites: (song) => { ... },
 *   });
 *   return (
 *     <View style={{ flex: 1 }}>
 *       <SongRow item={song} dark={colors.dark} onPress={() => base.playSong(song)}
 *                optionPress={() => base.showActionSheet(song)} />
 *       {base.getPlayFooter()}
 *       {base.showPlaylistPopover()}
 *       {base.getActionSheet()}
 *     </View>
 *   );
 * }
 * ```
 *
 * What a screen gets (see `SongListBase` below for each member):
 * - its own `trackObject` (TrackPlayer) and `database` (SongDatabase), made once per mount;
 * - `actionsheetOptions` / `cancelIndex` for its kind of screen (`config.screen`);
 * - the state `currentSong`, `isPause`, `selectedSong` and the operations of the base;
 * - three drawers to place in its tree: `getActionSheet()`, `showPlaylistPopover()` and
 *   `getPlayFooter()`. A screen that doesn't draw the sheet or card simply leaves them out.
 *
 * Lifetime: the `songPlayed` listener is registered on mount and removed on unmount, and
 * the footer's rotation stops on unmount. Hooks the screen fills (`playSong`,
 * `removeFromFavorites`, `removeFromPlaylist`, `showDeleteAlert`) are read at call time,
 * so closures over the screen's latest state are fine; an unfilled hook does nothing.
 *
 * The hook must run inside the navigation tree (it uses `useNavigation` for the footer's
 * way to the `Player` screen).
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { events } from '../../core/EventBus';
import { isSong, type CurrentSong, type Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { addToFavorites as addSongToFavorites, FavoriteToasts } from '../../library/songActions';
import { SongDatabase } from '../../library/SongDatabase';
import { addToQueue, playNext, QueueToasts, resumeOrStart } from '../../playback/playActions';
import { TrackPlayer } from '../../playback/TrackPlayer';
import { services } from '../../platform/services';
import { usePalette } from '../shell/usePalette';
import { PlaylistPopover, type PlaylistPopoverHandle } from './PlaylistPopover';
import { SongActionSheet, type SheetChoice, type SongActionSheetHandle } from './SongActionSheet';
import { SongListBaseFooter } from './SongListBaseFooter';
import { SongOption, songOptionsFor, type SongListScreen } from './songOptions';

export const SPIN_MS = 4000;
export const NO_SELECTION_TITLE = 'Select One';
export const Toasts = { ...QueueToasts, ...FavoriteToasts } as const;

export interface SongListBaseConfig {
  /** Which option list the sheet shows; 'tracks' (the full list with "Delete") by default. */
  screen?: SongListScreen;
  /**
   * Where the footer's song comes from at mount: 'store' (default) takes the store's current
   * song; 'none' leaves it unset until the screen calls `setCurrentSong` or a song plays
   * (the library home screen sets it when the library arrives).
   */
  initialCurrentSong?: 'store' | 'none';
  /** Starts a song from a row tap. The screen should clear `store.firstTime` here. */
  playSong?: (song: Song) => void;
  /** Reached through "Remove From Favorites". */
  removeFromFavorites?: (song: Song) => void;
  /** Reached through "Remove From Playlist". */
  removeFromPlaylist?: (song: Song) => void;
  /** Reached through "Delete"; the screen asks for confirmation itself. */
  showDeleteAlert?: (song: Song) => void;
}

export interface SongListBase {
  // --- state (redraws the screen when it changes)
  /** The song in the footer; undefined until known. */
  currentSong: CurrentSong | undefined;
  /** True shows the play icon (nothing is playing). */
  isPause: boolean;
  /** The song the sheet and the card act on; undefined when none. */
  selectedSong: Song | undefined;
  setCurrentSong(song: CurrentSong | undefined): void;
  setIsPause(isPause: boolean): void;

  // --- per-screen objects, fixed for the screen's lifetime
  /** A fresh list for this screen; don't share it with another. */
  actionsheetOptions: string[];
  cancelIndex: number;
  trackObject: TrackPlayer;
  database: SongDatabase;
  /** 0..1 is one turn of the footer cover. */
  spinValue: Animated.Value;
  ActionSheet: RefObject<SongActionSheetHandle | null>;
  Popover: RefObject<PlaylistPopoverHandle | null>;

  // --- operations (stable across renders)
  /** Registers the `songPlayed` listener; already run on mount. Returns its removal. */
  songChangeListener(): () => void;
  /** Restarts the cover's endless rotation from 0 degrees. */
  startSpinning(): void;
  /** Pauses playback and freezes the cover at its angle. */
  pauseSong(): void;
  /** Resumes playback, or starts the footer's song afresh while `store.firstTime` is set. */
  resumeSong(): void;
  /** Marks the drawer's "Player" entry and opens the `Player` screen. */
  gotoMainPlayer(): void;
  /** Selects the song and, once redrawn with it, opens the action sheet. */
  showActionSheet(song: Song): void;
  /** Selects the song and, once redrawn with it, opens the add-to-playlist card. */
  togglePopover(song: Song): void;
  /** Carries out what the sheet reported (an option text, or the cancel index). */
  selectOptions(choice: SheetChoice): void;
  addToFavorites(song: Song): void;
  onShare(song: Song): void;
  /** The screen's hooks, as filled in config (no-ops when not filled). */
  playSong(song: Song): void;
  removeFromFavorites(song: Song): void;
  removeFromPlaylist(song: Song): void;
  showDeleteAlert(song: Song): void;

  // --- drawers: place their results in the screen's tree
  getActionSheet(): ReactElement;
  showPlaylistPopover(): ReactElement;
  /** The mini-player, or null while there is no current song; `style` follows its own. */
  getPlayFooter(style?: StyleProp<ViewStyle>): ReactElement | null;
}

type OpenRequest = { target: 'sheet' | 'popover' } | null;

export function useSongListBase(config: SongListBaseConfig = {}): SongListBase {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const colors = usePalette();
  const [currentSong, setCurrentSong] = useState<CurrentSong | undefined>(() =>
    config.initialCurrentSong === 'none' ? undefined : store.getCurrentSong(),
  );
  const [isPause, setIsPause] = useState(() => !store.isPlaying);
  const [selectedSong, setSelectedSongState] = useState<Song | undefined>(undefined);
  // A new object per request, so asking twice for the same song opens twice.
  const [openRequest, setOpenRequest] = useState<OpenRequest>(null);
  const ActionSheet = useRef<SongActionSheetHandle | null>(null);
  const Popover = useRef<PlaylistPopoverHandle | null>(null);

  // Operations are made once; they read what changes through this ref.
  const latest = useRef({ config, navigation, currentSong, selectedSong });
  latest.current = { config, navigation, currentSong, selectedSong: latest.current.selectedSong };

  const [fixed] = useState(() => {
    const { options, cancelIndex } = songOptionsFor(config.screen);
    const spinValue = new Animated.Value(0);
    const trackObject = new TrackPlayer();
    const database = new SongDatabase();
    let mounted = false;

    const setSelectedSong = (song: Song | undefined) => {
      latest.current.selectedSong = song;
      setSelectedSongState(song);
    };

    const startSpinning = (): void => {
      // setValue stops a running turn; its end callback sees finished=false and stops there.
      spinValue.setValue(0);
      Animated.timing(spinValue, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }).start(({ finished }) => {
        if (finished && mounted) startSpinning();
      });
    };

    const stopSpinning = (): void => spinValue.stopAnimation();

    const songChangeListener = (): (() => void) =>
      events.on('songPlayed', (payload) => {
        if (payload !== true) return;
        if (store.isPlaying) startSpinning();
        else stopSpinning();
        setCurrentSong(store.getCurrentSong());
        setIsPause(!store.isPlaying);
      });

    const pauseSong = (): void => {
      trackObject.pauseSong();
      stopSpinning();
    };

    const resumeSong = (): void => {
      startSpinning();
      resumeOrStart(trackObject, latest.current.currentSong);
    };

    const gotoMainPlayer = (): void => {
      events.emit('updateMenu', 1);
      latest.current.navigation.navigate('Player');
    };

    const showActionSheet = (song: Song): void => {
      setSelectedSong(song);
      setOpenRequest({ target: 'sheet' });
    };

    const togglePopover = (song: Song): void => {
      setSelectedSong(song);
      setOpenRequest({ target: 'popover' });
    };

    const addToFavorites = (song: Song): void => {
      void addSongToFavorites(database, song);
    };

    const onShare = (song: Song): void => {
      services().sharer.share({ url: song.path });
    };

    const hook =
      (name: 'playSong' | 'removeFromFavorites' | 'removeFromPlaylist' | 'showDeleteAlert') =>
      (song: Song): void => {
        latest.current.config[name]?.(song);
      };
    const playSong = hook('playSong');
    const removeFromFavorites = hook('removeFromFavorites');
    const removeFromPlaylist = hook('removeFromPlaylist');
    const showDeleteAlert = hook('showDeleteAlert');

    const selectOptions = (choice: SheetChoice): void => {
      const song = latest.current.selectedSong;
      if (!song || typeof choice !== 'string') {
        setSelectedSong(undefined);
        return;
      }
      switch (choice) {
        case SongOption.playNext:
          playNext(song);
          return;
        case SongOption.addToQueue:
          addToQueue(song);
          return;
        case SongOption.addToFavorites:
          addToFavorites(song);
          return;
        case SongOption.addToPlaylist:
          togglePopover(song);
          return;
        case SongOption.removeFromFavorites:
          removeFromFavorites(song);
          return;
        case SongOption.removeFromPlaylist:
          removeFromPlaylist(song);
          return;
        case SongOption.share:
          onShare(song);
          return;
        case SongOption.delete:
          showDeleteAlert(song);
          return;
        default:
          setSelectedSong(undefined);
      }
    };

    return {
      actionsheetOptions: options,
      cancelIndex,
      spinValue,
      trackObject,
      database,
      setMounted: (value: boolean) => {
        mounted = value;
      },
      stopSpinning,
      ops: {
        songChangeListener,
        startSpinning,
        pauseSong,
        resumeSong,
        gotoMainPlayer,
        showActionSheet,
        togglePopover,
        selectOptions,
        addToFavorites,
        onShare,
        playSong,
        removeFromFavorites,
        removeFromPlaylist,
        showDeleteAlert,
      },
    };
  });

  useEffect(() => {
    fixed.setMounted(true);
    if (store.isPlaying) fixed.ops.startSpinning();
    else fixed.stopSpinning();
    const removeListener = fixed.ops.songChangeListener();
    return () => {
      removeListener();
      fixed.setMounted(false);
      fixed.stopSpinning();
    };
  }, [fixed]);

  // Open only after the redraw that carries the selected song into the sheet or card.
  useEffect(() => {
    if (!openRequest) return;
    if (openRequest.target === 'sheet') ActionSheet.current?.show();
    else Popover.current?.show();
  }, [openRequest]);

  const getActionSheet = (): ReactElement => (
    <SongActionSheet
      ref={ActionSheet}
      cover={selectedSong?.cover}
      title={selectedSong ? selectedSong.fileName : NO_SELECTION_TITLE}
      options={fixed.actionsheetOptions}
      cancelButtonIndex={fixed.cancelIndex}
      onPress={fixed.ops.selectOptions}
    />
  );

  const showPlaylistPopover = (): ReactElement => (
    <PlaylistPopover ref={Popover} songId={selectedSong?.id} />
  );

  const getPlayFooter = (style?: StyleProp<ViewStyle>): ReactElement | null => {
    if (!currentSong || !isSong(currentSong) || !isSong(store.getCurrentSong())) return null;
    return (
      <SongListBaseFooter
        song={currentSong}
        isPause={isPause}
        dark={colors.dark}
        spinValue={fixed.spinValue}
        onOpenPlayer={fixed.ops.gotoMainPlayer}
        onPlay={fixed.ops.resumeSong}
        onPause={fixed.ops.pauseSong}
        style={style}
      />
    );
  };

  return {
    currentSong,
    isPause,
    selectedSong,
    setCurrentSong,
    setIsPause,
    actionsheetOptions: fixed.actionsheetOptions,
    cancelIndex: fixed.cancelIndex,
    trackObject: fixed.trackObject,
    database: fixed.database,
    spinValue: fixed.spinValue,
    ActionSheet,
    Popover,
    ...fixed.ops,
    getActionSheet,
    showPlaylistPopover,
    getPlayFooter,
  };
}
