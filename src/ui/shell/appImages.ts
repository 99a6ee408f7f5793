/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves images only through require */
import type { ImageSourcePropType } from 'react-native';

/** The app's own images (drawn in assets/images/src, rendered by scripts/render-images.ts). */
export const appImages = {
  defaultCover: require('../../../assets/images/goodvibe.png') as ImageSourcePropType,
  grayLogo: require('../../../assets/images/grayLogo.png') as ImageSourcePropType,
  colorLogo: require('../../../assets/images/colorLogo.png') as ImageSourcePropType,
  vantorText: require('../../../assets/images/vantorText.png') as ImageSourcePropType,
  betaText: require('../../../assets/images/betaText.png') as ImageSourcePropType,
  backgroundLogo: require('../../../assets/images/backgroundLogo.png') as ImageSourcePropType,
};

/** The drawer's icons: white for the dark theme, orange for the light one. */
export const drawerIcons = {
  'library-white': require('../../../assets/images/library-white.png') as ImageSourcePropType,
  'library-orange': require('../../../assets/images/library-orange.png') as ImageSourcePropType,
  'player-white': require('../../../assets/images/player-white.png') as ImageSourcePropType,
  'player-orange': require('../../../assets/images/player-orange.png') as ImageSourcePropType,
  'favorite-white': require('../../../assets/images/favorite-white.png') as ImageSourcePropType,
  'favorite-orange': require('../../../assets/images/favorite-orange.png') as ImageSourcePropType,
  'playlist-white': require('../../../assets/images/playlist-white.png') as ImageSourcePropType,
  'playlist-orange': require('../../../assets/images/playlist-orange.png') as ImageSourcePropType,
  'settings-white': require('../../../assets/images/settings-white.png') as ImageSourcePropType,
  'settings-orange': require('../../../assets/images/settings-orange.png') as ImageSourcePropType,
};

export type DrawerIconName = keyof typeof drawerIcons;

/** The grey logo in the dark theme, the coloured one otherwise. */
export function logoFor(dark: boolean | undefined | null): ImageSourcePropType {
  return dark === true ? appImages.grayLogo : appImages.colorLogo;
}
