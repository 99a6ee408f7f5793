import { services } from '../platform/services';
import type { CurrentSong, Group, Song } from './models';

export const LOADING_TOAST = 'Please wait, While app is loading...';

/**
 * Everything more than one screen or service must know. It holds data only: no I/O, no
 * events, no work. Lists and records are held by reference: setters keep the object
 * they are given and getters hand out the object they hold, so changes through either
 * are seen by everyone.
 */
export class PlayerStore {
  currentSong: CurrentSong = {};
  APPINLOADINGSTATE = false;
  finishLastTrack = false;
  isPlaying = false;
  /** No song has been handed to the engine yet; play buttons start `currentSong` afresh. */
  firstTime = true;
  currentPlaylist: Song[] = [];
  mainPlaylist: Song[] = [];
  /** Seconds. */
  currentSongCurrentTime = 0;
  shuffle = false;
  repeat = false;
  darktheme = true;
  albums: Group[] = [];
  artists: Group[] = [];
  queueList: Song[] = [];
  /** Seconds left on the sleep timer; 0 means no timer runs. */
  countDownTime = 0;
  favoriteSongs: Song[] = [];

  setCurrentSong(song: CurrentSong): void {
    this.currentSong = song;
  }

  getCurrentSong(): CurrentSong {
    return this.currentSong;
  }

  setcurrentSongCurrentTime(seconds: number): void {
    this.currentSongCurrentTime = seconds;
  }

  getcurrentSongCurrentTime(): number {
    return this.currentSongCurrentTime;
  }

  setCurrentPlaylist(list: Song[]): void {
    this.currentPlaylist = list;
  }

  getCurrentPlaylist(): Song[] {
    return this.currentPlaylist;
  }

  setMainPlaylist(list: Song[]): void {
    this.mainPlaylist = list;
  }

  getMainPlaylist(): Song[] {
    return this.mainPlaylist;
  }

  setAlbums(groups: Group[]): void {
    this.albums = groups;
  }

  getAlbums(): Group[] {
    return this.albums;
  }

  setArtists(groups: Group[]): void {
    this.artists = groups;
  }

  getArtists(): Group[] {
    return this.artists;
  }

  setFavoriteSongs(list: Song[]): void {
    this.favoriteSongs = list;
  }

  /** Puts the song before everything already queued. */
  playNext(song: Song): void {
    this.queueList.unshift(song);
  }

  addToQueueList(song: Song): void {
    this.queueList.push(song);
  }

  updateQueueList(list: Song[]): void {
    this.queueList = list;
  }

  getQueueList(): Song[] {
    return this.queueList;
  }

  /** The one refusal message of the loading phase. */
  showLoadingToast(): void {
    services().feedback.toast(LOADING_TOAST);
  }
}

/** The process-wide store. */
export const store = new PlayerStore();
