/*
 * Checks playlist text in both directions: single lines to locations, whole files to entries, raw
 * bytes to text, and songs back to a file. Decoding comes before parsing, and each is tested apart
 * from the other. The writing cases share one list of songs, whose last test parses the written
 * text again and joins the relative locations to the folder it was written for.
 */
import {
  locationFrom,
  locationOf,
  parsePlaylistFile,
  writePlaylistFile,
  type PlaylistFileSong,
} from './m3uPlaylist';
import { decodePlaylistBytes } from './playlistText';

describe('reading a playlist line', () => {
  it.each([
    ['an absolute path', '/sdcard/Music/a.mp3', '/sdcard/Music/a.mp3'],
    ['a relative path', 'Rock/a b.mp3', 'Rock/a b.mp3'],
    ['a climbing relative path', '../Music/a.mp3', '../Music/a.mp3'],
    ['Windows separators', '..\\Music\\Rock\\a.mp3', '../Music/Rock/a.mp3'],
    ['a drive letter', 'C:\\Users\\me\\Music\\a.mp3', 'C:/Users/me/Music/a.mp3'],
    ['a network share', '\\\\nas\\music\\a.mp3', '//nas/music/a.mp3'],
    ['a file URL', 'file:///home/me/Music/a%20b%C3%A9.mp3', '/home/me/Music/a bé.mp3'],
    ['a file URL of localhost', 'file://localhost/home/me/a.mp3', '/home/me/a.mp3'],
    ['a file URL with a drive', 'file:///C:/Music/a%231.mp3', 'C:/Music/a#1.mp3'],
    ['a file URL of a share', 'file://nas/music/a.mp3', '//nas/music/a.mp3'],
    ['a broken escape in a URL', 'file:///music/100%.mp3', '/music/100%.mp3'],
    ['a web address, kept', 'https://radio.example/live.mp3', 'https://radio.example/live.mp3'],
    ['doubled separators and blanks around', '  /music//a.mp3\t', '/music/a.mp3'],
  ])('takes %s', (_form, line, location) => {
    // The order of checks in `locationOf` matters to these rows. `file:` comes before the general
    // scheme test, which would return such a URL undecoded, and web addresses return before
    // doubled separators are collapsed, which would damage their `//`. A share loses one leading
    // slash in that collapse and gets it back: `//nas/music` becomes `/nas/music`, then
    // `//nas/music` again.
    expect(locationOf(line)).toBe(location);
  });
});

describe('parsePlaylistFile', () => {
  it('reads entries with their #EXTINF, skipping comments, directives and blank lines', () => {
    const text = [
      '\uFEFF#EXTM3U',
      '#PLAYLIST:Road trip',
      '',
      '# a comment',
      '#EXTINF:215,Nina Simone - Feeling Good',
      'Jazz/Feeling Good.mp3',
      '#EXTGRP:jazz',
      '#EXTINF:-1,Untitled',
      '/music/b.mp3',
      '/music/no info.mp3',
      '#EXTINF:12.5 tvg-id="x",Band - Song - Live',
      'C:\\c.mp3',
      '#EXTINF:99,dangling at the end',
    ].join('\r\n');
    // An `#EXTINF` serves the next path only and is then cleared, so `no info.mp3` gets nothing
    // from the entry above it. A length of -1 leaves `seconds` out, attributes after `12.5` are
    // ignored, and the names split at the first ` - `, which keeps `Song - Live` whole. The last
    // `#EXTINF` has no path after it and adds no entry.
    expect(parsePlaylistFile(text)).toEqual({
      name: 'Road trip',
      entries: [
        {
          location: 'Jazz/Feeling Good.mp3',
          seconds: 215,
          artist: 'Nina Simone',
          title: 'Feeling Good',
        },
        { location: '/music/b.mp3', title: 'Untitled' },
        { location: '/music/no info.mp3' },
        { location: 'C:/c.mp3', seconds: 12.5, artist: 'Band', title: 'Song - Live' },
      ],
    });
  });

  it('reads lone CR line ends and a file without #EXTM3U', () => {
    expect(parsePlaylistFile('a.mp3\rb.mp3\n').entries.map((e) => e.location)).toEqual([
      'a.mp3',
      'b.mp3',
    ]);
  });
});

describe('decodePlaylistBytes', () => {
  it.each([
    ['UTF-8', Buffer.from('Café/Ünïcode 🎧.mp3', 'utf8'), 'Café/Ünïcode 🎧.mp3'],
    ['UTF-8 after a BOM', Buffer.from('\uFEFFé.mp3', 'utf8'), 'é.mp3'],
    ['Latin-1', Buffer.from('Café/Über.mp3', 'latin1'), 'Café/Über.mp3'],
    ['Latin-1 that looks half like UTF-8', Buffer.from([0xc3, 0x41, 0xe9]), '\u00c3A\u00e9'],
    ['UTF-16 LE with its BOM', Buffer.from('\uFEFFé.mp3', 'utf16le'), 'é.mp3'],
    ['an overlong form, as Latin-1', Buffer.from([0xc0, 0xaf]), '\u00c0\u00af'],
  ])('reads %s', (_encoding, bytes, text) => {
    // In the mixed case 0xC3 opens a two-byte UTF-8 sequence that 0x41 cannot continue, so all
    // three bytes are read as Latin-1. 0xC0 0xAF is an overlong slash, which UTF-8 forbids: it
    // must come out as two characters, not as a path separator.
    expect(decodePlaylistBytes(new Uint8Array(bytes))).toBe(text);
  });
});

describe('writePlaylistFile', () => {
  // Each song brings an edge: a length that needs rounding, a length of 0, a line break in a
  // title, a path outside the playlist's tree, and a folder that starts with `#`.
  const songs: PlaylistFileSong[] = [
    { path: '/music/Rock/a.mp3', duration: 215_400, artist: 'Band', title: 'Song' },
    { path: '/music/b.mp3', duration: 0, title: 'No artist' },
    { path: '/card/c.mp3', duration: 61_000, artist: 'X', title: 'Two\nlines' },
    { path: '/music/#1/d.mp3', duration: 1000, title: 'Hash' },
  ];

  it('writes #EXTM3U, the name, #EXTINF and paths relative to its folder where they can be', () => {
    // 215400 ms rounds to 215 and a length of 0 is written as -1. `/music/Playlists` and
    // `/music/Rock/a.mp3` share one folder, so one `..` climbs out of `Playlists`; `/card` shares
    // none and stays absolute. The empty last item gives the final line break.
    expect(writePlaylistFile('Road\ntrip', songs, '/music/Playlists')).toBe(
      [
        '#EXTM3U',
        '#PLAYLIST:Road trip',
        '#EXTINF:215,Band - Song',
        '../Rock/a.mp3',
        '#EXTINF:-1,No artist',
        '../b.mp3',
        '#EXTINF:61,X - Two lines',
        '/card/c.mp3',
        '#EXTINF:1,Hash',
        '../#1/d.mp3',
        '',
      ].join('\n'),
    );
  });

  it('reads back what it wrote: the same songs in the same order', () => {
    const folder = '/music/Playlists';
    const read = parsePlaylistFile(writePlaylistFile('Road', songs, folder));
    expect(read.name).toBe('Road');
    // The folder is joined on without resolving `..`, so the expected paths still hold it.
    expect(
      read.entries.map((entry) =>
        entry.location.startsWith('/') ? entry.location : `${folder}/${entry.location}`,
      ),
    ).toEqual([
      '/music/Playlists/../Rock/a.mp3',
      '/music/Playlists/../b.mp3',
      '/card/c.mp3',
      '/music/Playlists/../#1/d.mp3',
    ]);
    // From `/music` the relative path would start with `#` and be skipped as a comment on reading,
    // hence the `./`. The songs above do not reach this, as their `../` already comes first.
    expect(locationFrom('/music', '/music/#1/d.mp3')).toBe('./#1/d.mp3');
  });
});
