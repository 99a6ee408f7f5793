import type { NowPlaying } from '../platform/ports';

/**
 * The bundled image shown for a song without a cover, in the form the media notification
 * accepts. Plain Node cannot load images, so logic tests that reach this module mock it.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves assets only through require
export const defaultCover: NowPlaying['artwork'] = require('../../assets/images/goodvibe.png');
