import type { StackNavigationOptions } from '@react-navigation/stack';

import { AppFonts } from '../common/AppFonts';

/** The one accent colour of both themes. */
export const ACCENT = '#f57c00';

/** Captions, hints and empty-list texts, the same in both themes. */
export const CAPTION = 'gray';

/** A song that cannot play now (its music folder is missing), in both themes. */
export const UNAVAILABLE_OPACITY = 0.35;

/** The back arrow of every header, the same in both themes. */
export const HEADER_TINT = '#fff';

/** The brand gradient, left to right: buttons, the sheet's title bar, playlist avatars. */
export const BRAND_GRADIENT = ['#ef4236', '#f36639', '#f78d3d', '#fbaf40'] as const;

/** The mini-player footer's own stops, left to right. */
export const FOOTER_GRADIENT = ['#ef4236', '#f78d3d', '#fbaf40', '#f36639'] as const;

/** The marked drawer entry's bar, top to bottom. */
export const DRAWER_MARK_GRADIENT = ['#ef4236', '#f78d3d'] as const;

/** The round playback buttons of the Now Playing screen, left to right. */
export const PLAYER_BUTTON_GRADIENT = ['#ef4236', '#f5773b', '#fbaf40'] as const;

/** Start and end points of a left-to-right gradient. */
export const HORIZONTAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } } as const;

/** Start and end points of a top-to-bottom gradient. */
export const VERTICAL = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } } as const;

export interface Palette {
  dark: boolean;
  headerBackground: string;
  headerTitle: string;
  headerTint: string;
  screenBackground: string;
  drawerBackground: string;
  /** The area behind the drawer's logo. */
  drawerHeadBackground: string;
  drawerRow: string;
  drawerRowMarked: string;
  drawerText: string;
  caption: string;
  /** Row icons of the settings and about screens. */
  settingsIcon: string;
  accent: string;
  /** The library home's loading view and its caption. */
  loadingBackground: string;
  loadingText: string;
  /** Behind the library home's tabs and the search modal. */
  pageBackground: string;
  /** The tab bar's labels and background. */
  tabLabel: string;
  tabBarBackground: string;
  /** Behind song lists and group grids. */
  listBackground: string;
  /** The top corners of the mini-player. */
  footerRadius: number;
  /** The mini-player's play button while pressed. */
  footerButtonUnderlay: string;
  /** The search modal's title, the field's surround, the field and its text. */
  searchTitle: string;
  searchSurround: string;
  searchInput: string;
  searchText: string;
  /** A song's name in rows and tiles, the line under a tile's cover, a group tile's title. */
  songText: string;
  tileDivider: string;
  groupTitle: string;
  /** The action sheet's option boxes and texts. */
  sheetBackground: string;
  sheetText: string;
  /** The alert box, its title and its message. */
  alertBackground: string;
  alertTitle: string;
  alertMessage: string;
  /** The Now Playing screen's song name, author and the position strip over the cover. */
  nowPlayingTitle: string;
  nowPlayingAuthor: string;
  seekStrip: string;
  /** Now Playing's lyrics: their words, and the line being sung. */
  lyricsText: string;
  lyricsCurrent: string;
  /** The thin line under a playlist row. */
  rowLine: string;
  /** A playlist's name in its row. */
  rowText: string;
  /** A playlist's song count in its row. */
  countText: string;
  settingsCaptionBackground: string;
  settingsRowBackground: string;
  settingsText: string;
  aboutBackground: string;
  aboutText: string;
  aboutTitle: string;
  /** Now Playing: its grey icons, a mode that is on, the favorite's heart. */
  playerIcon: string;
  playerModeOn: string;
  favoriteMark: string;
  /** The icons on Now Playing's round buttons and the position over its cover. */
  playerButtonIcon: string;
  /** The seek slider's track after the thumb. */
  sliderRest: string;
  /** The toast's pill and its text. */
  toastBackground: string;
  toastText: string;
  /** The dimmed screen behind an alert, and a destructive button's text. */
  alertBackdrop: string;
  alertDestructive: string;
  /** Behind a song's row and a song's tile, over the list's background logo. */
  songRowBackground: string;
  songTileBackground: string;
  /** Behind a chosen song's row while a list selects, and its check mark. */
  songRowSelected: string;
  selectedMark: string;
  /** The bar over a list that selects songs: its background, texts and icons. */
  selectionBarBackground: string;
  selectionBarText: string;
  /** The dimmed screen behind the song sheet and the add-to-playlist card. */
  sheetBackdrop: string;
  /** The song sheet's message box and its text, a pressed option, the strip under Cancel. */
  sheetMessageBackground: string;
  sheetMessageText: string;
  sheetOptionPressed: string;
  sheetCancelStrip: string;
  /** The add-to-playlist card, its title and line, its name field and placeholder. */
  popoverBackground: string;
  popoverTitle: string;
  popoverLine: string;
  popoverInput: string;
  popoverPlaceholder: string;
  /** Behind everything: the root view, the navigation frame and the drawer's box. */
  frameBackground: string;
}

/** Colours of the player, toast, alert and frame that are the same in both themes. */
const SHARED_LOOK = {
  playerIcon: '#bfbfbf',
  playerModeOn: '#e9cc7c',
  favoriteMark: 'red',
  playerButtonIcon: 'white',
  sliderRest: 'lightgray',
  toastBackground: 'rgba(50,50,50,0.95)',
  toastText: '#fff',
  alertBackdrop: 'rgba(0,0,0,0.5)',
  alertDestructive: '#d32f2f',
  frameBackground: 'black',
} as const satisfies Partial<Palette>;

/** Colours of the song sheet and the add-to-playlist card, the same in both themes. */
const SONG_SHEETS_LOOK = {
  sheetBackdrop: 'rgba(0,0,0,0.4)',
  sheetMessageBackground: 'white',
  sheetMessageText: '#9a9a9a',
  sheetOptionPressed: '#F4F4F4',
  sheetCancelStrip: '#000',
  popoverBackground: 'white',
  popoverTitle: '#777',
  popoverLine: 'gray',
  popoverInput: 'gray',
  popoverPlaceholder: '#777',
} as const satisfies Partial<Palette>;

const DARK: Palette = {
  dark: true,
  headerBackground: '#111',
  headerTitle: 'gray',
  headerTint: HEADER_TINT,
  screenBackground: '#000',
  drawerBackground: '#000',
  drawerHeadBackground: 'black',
  drawerRow: '#000',
  drawerRowMarked: '#111',
  drawerText: 'silver',
  caption: CAPTION,
  settingsIcon: '#fff',
  accent: ACCENT,
  loadingBackground: 'black',
  loadingText: 'gray',
  pageBackground: 'black',
  tabLabel: 'white',
  tabBarBackground: 'black',
  listBackground: '#000',
  footerRadius: 30,
  footerButtonUnderlay: '#222',
  searchTitle: 'gray',
  searchSurround: '#000',
  searchInput: '#333',
  // Gray itself reads at 3.2:1 on the field; this is the gray that reads at 4.5:1 or more.
  searchText: '#a3a3a3',
  songText: '#fff',
  tileDivider: 'gray',
  groupTitle: 'white',
  sheetBackground: 'rgb(30,30,30)',
  sheetText: 'silver',
  alertBackground: '#222',
  alertTitle: '#fff',
  alertMessage: '#ddd',
  nowPlayingTitle: 'white',
  nowPlayingAuthor: ACCENT,
  seekStrip: '#333',
  lyricsText: '#bfbfbf',
  lyricsCurrent: ACCENT,
  rowLine: 'silver',
  rowText: 'silver',
  countText: '#f78d3d',
  settingsCaptionBackground: '#222',
  settingsRowBackground: '#000',
  settingsText: 'white',
  aboutBackground: 'black',
  aboutText: 'silver',
  aboutTitle: 'silver',
  ...SHARED_LOOK,
  songRowBackground: '#111',
  songTileBackground: 'rgba(0,0,0,0.8)',
  songRowSelected: '#4a2a0c',
  selectedMark: ACCENT,
  selectionBarBackground: '#1e1e1e',
  selectionBarText: 'white',
  ...SONG_SHEETS_LOOK,
};

const LIGHT: Palette = {
  dark: false,
  headerBackground: ACCENT,
  headerTitle: 'white',
  headerTint: HEADER_TINT,
  screenBackground: '#fff',
  drawerBackground: '#f1f1f1',
  drawerHeadBackground: 'transparent',
  drawerRow: '#f1f1f1',
  drawerRowMarked: '#e3e3e3',
  drawerText: '#444',
  caption: CAPTION,
  settingsIcon: '#444',
  accent: ACCENT,
  loadingBackground: '#f2f2f2',
  loadingText: ACCENT,
  pageBackground: 'white',
  tabLabel: ACCENT,
  tabBarBackground: 'white',
  listBackground: 'white',
  footerRadius: 15,
  footerButtonUnderlay: 'white',
  searchTitle: ACCENT,
  searchSurround: '#c4c4c4',
  searchInput: 'white',
  searchText: ACCENT,
  songText: 'black',
  tileDivider: ACCENT,
  groupTitle: 'black',
  sheetBackground: '#fff',
  sheetText: ACCENT,
  alertBackground: '#fff',
  alertTitle: '#111',
  alertMessage: '#333',
  nowPlayingTitle: ACCENT,
  nowPlayingAuthor: 'gray',
  seekStrip: '#bfbfbf',
  lyricsText: '#555',
  // The accent on white reads at under 3:1; this orange at 4.5:1.
  lyricsCurrent: '#a84f00',
  rowLine: 'gray',
  rowText: 'black',
  countText: ACCENT,
  settingsCaptionBackground: '#f2f2f2',
  settingsRowBackground: 'white',
  settingsText: '#444',
  aboutBackground: 'white',
  aboutText: '#444',
  aboutTitle: ACCENT,
  ...SHARED_LOOK,
  songRowBackground: 'rgba(255,255,255,0.8)',
  songTileBackground: 'rgba(255,255,255,0.8)',
  songRowSelected: '#ffdcb8',
  // The accent on white reads at under 3:1; this orange at 4.5:1.
  selectedMark: '#a84f00',
  selectionBarBackground: '#f2f2f2',
  selectionBarText: '#222',
  ...SONG_SHEETS_LOOK,
};

/**
 * The colours of one theme. Only `true` selects the dark look; anything else (an absent
 * value included) selects the light one, so a missing flag never yields a mixed look.
 */
export function palette(dark: boolean | undefined | null): Palette {
  return dark === true ? DARK : LIGHT;
}

/**
 * The header every screen shares: background and title colour from the theme, bold title,
 * white back arrow. Screens add their own buttons on top of these options.
 */
export function headerOptions(
  dark: boolean | undefined | null,
  title: string,
): StackNavigationOptions {
  const colors = palette(dark);
  return {
    title,
    headerStyle: { backgroundColor: colors.headerBackground },
    headerTitleStyle: { ...AppFonts.bold, color: colors.headerTitle },
    headerTintColor: colors.headerTint,
  };
}
