import appConfig from '../../../app.json';

/** The About screen's five build settings (app.json, `expo.extra.about`). */
export interface AboutSettings {
  contactEmail: string;
  photoSharingHandle: string;
  photoSharingProfileUrl: string;
  socialNetworkName: string;
  socialNetworkProfileUrl: string;
}

/** Read here only, so every screen and test sees the same values. */
export const aboutSettings: AboutSettings = appConfig.expo.extra.about;
