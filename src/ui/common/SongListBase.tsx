/**
 * The common base of every screen that lists or plays songs, as a hook: the per-song
 * option sheet and the add-to-playlist card, bound to the selected song.
 *
 * ```tsx
 * function Favorites() {
 *   const base = useSongListBase({
 *     screen: 'favorites',                 // which option list the sheet shows
 *     playSong: (song) => startSong(trackPlayer(), song),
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
 * - `actionsheetOptions` / `cancelIndex` for its kind of screen (`config.screen`);
 * - the `selectedSong` and the operations on it;
 * - three drawers to place in its tree: `getActionSheet()`, `showPlaylistPopover()` and
 *   `getPlayFooter()` (the `MiniPlayer`, which follows the store by itself; a screen that
 *   wants only the footer draws `<MiniPlayer />` without the base).
 *
 * Hooks the screen fills (`playSong`, `removeFromFavorites`, `removeFromPlaylist`,
 * `showDeleteAlert`) are read at call time, so closures over the screen's latest state
 * are fine; an unfilled hook does nothing.
 */
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Song } from '../../core/models';
import { libraryDatabase } from '../../library/libraryDatabase';
import { addToFavorites as addSongToFavorites, FavoriteToasts } from '../../library/songActions';
import { addToQueue, playNext, QueueToasts } from '../../playback/playActions';
import { services } from '../../platform/services';
import { MiniPlayer } from './MiniPlayer';
import { PlaylistPopover, type PlaylistPopoverHandle } from './PlaylistPopover';
import { SongActionSheet, type SheetChoice, type SongActionSheetHandle } from './SongActionSheet';
import {
  isSongOptionId,
  songOptionsFor,
  type SongListScreen,
  type SongOption,
  type SongOptionId,
} from './songOptions';

export const NO_SELECTION_TITLE = 'Select One';
export const Toasts = { ...QueueToasts, ...FavoriteToasts } as const;

export interface SongListBaseConfig {
  /** Which option list the sheet shows; 'tracks' (the full list with "Delete") by default. */
  screen?: SongListScreen;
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
  /** The song the sheet and the card act on; undefined when none. Redraws when it changes. */
  selectedSong: Song | undefined;

  // --- per-screen objects, fixed for the screen's lifetime
  /** A fresh list for this screen; don't share it with another. */
  actionsheetOptions: SongOption[];
  cancelIndex: number;
  ActionSheet: RefObject<SongActionSheetHandle | null>;
  Popover: RefObject<PlaylistPopoverHandle | null>;

  // --- operations (stable across renders)
  /** Selects the song and, once redrawn with it, opens the action sheet. */
  showActionSheet(song: Song): void;
  /** Selects the song and, once redrawn with it, opens the add-to-playlist card. */
  togglePopover(song: Song): void;
  /** Carries out what the sheet reported (an option's id, or the cancel index). */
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
  /** The mini-player (nothing while there is no current song); `style` follows its own. */
  getPlayFooter(style?: StyleProp<ViewStyle>): ReactElement;
}

type OpenRequest = { target: 'sheet' | 'popover' } | null;
type ScreenHook = 'playSong' | 'removeFromFavorites' | 'removeFromPlaylist' | 'showDeleteAlert';

export function useSongListBase(config: SongListBaseConfig = {}): SongListBase {
  const [selectedSong, setSelectedSongState] = useState<Song | undefined>(undefined);
  // A new object per request, so asking twice for the same song opens twice.
  const [openRequest, setOpenRequest] = useState<OpenRequest>(null);
  const ActionSheet = useRef<SongActionSheetHandle | null>(null);
  const Popover = useRef<PlaylistPopoverHandle | null>(null);

  // Operations are made once; they read what changes through this ref.
  const latest = useRef({ config, selectedSong });
  latest.current = { config, selectedSong: latest.current.selectedSong };

  const [fixed] = useState(() => {
    const { options, cancelIndex } = songOptionsFor(config.screen);

    const setSelectedSong = (song: Song | undefined) => {
      latest.current.selectedSong = song;
      setSelectedSongState(song);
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
      void addSongToFavorites(libraryDatabase(), song);
    };

    const onShare = (song: Song): void => {
      services().sharer.share({ url: song.path });
    };

    const hook =
      (name: ScreenHook) =>
      (song: Song): void => {
        latest.current.config[name]?.(song);
      };
    const playSong = hook('playSong');
    const removeFromFavorites = hook('removeFromFavorites');
    const removeFromPlaylist = hook('removeFromPlaylist');
    const showDeleteAlert = hook('showDeleteAlert');

    /** What each option does to the selected song; "Cancel" forgets the song instead. */
    const actions: Record<Exclude<SongOptionId, 'cancel'>, (song: Song) => void> = {
      playNext,
      addToQueue,
      addToFavorites,
      addToPlaylist: togglePopover,
      removeFromFavorites,
      removeFromPlaylist,
      share: onShare,
      delete: showDeleteAlert,
    };

    const selectOptions = (choice: SheetChoice): void => {
      const song = latest.current.selectedSong;
      // A dismissal reports the cancel index, a number; anything unknown counts as it too.
      if (!song || !isSongOptionId(choice) || choice === 'cancel') {
        setSelectedSong(undefined);
        return;
      }
      actions[choice](song);
    };

    return {
      actionsheetOptions: options,
      cancelIndex,
      ops: {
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

  const getPlayFooter = (style?: StyleProp<ViewStyle>): ReactElement => (
    <MiniPlayer style={style} />
  );

  return {
    selectedSong,
    actionsheetOptions: fixed.actionsheetOptions,
    cancelIndex: fixed.cancelIndex,
    ActionSheet,
    Popover,
    ...fixed.ops,
    getActionSheet,
    showPlaylistPopover,
    getPlayFooter,
  };
}
