// Expo config plugin: the parts of Android's manifest and resources the playback service
// needs that no module's own plugin writes.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SERVICE = 'com.doublesymmetry.trackplayer.service.MusicService';
/** The storage permissions the media library needs only up to Android 12. */
const LEGACY_STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Declares the media-playback foreground service in the app's own manifest. */
function withPlaybackService(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ??= []);
    if (!services.some((service) => service.$['android:name'] === SERVICE)) {
      services.push({
        $: {
          'android:name': SERVICE,
          'android:enabled': 'true',
          'android:exported': 'true',
          'android:foregroundServiceType': 'mediaPlayback',
        },
        'intent-filter': [
          {
            action: [
              { $: { 'android:name': 'android.intent.action.MEDIA_BUTTON' } },
              { $: { 'android:name': 'androidx.media3.session.MediaLibraryService' } },
              { $: { 'android:name': 'android.media.browse.MediaBrowserService' } },
            ],
          },
        ],
      });
    }
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      if (LEGACY_STORAGE.includes(permission.$['android:name'])) {
        permission.$['android:maxSdkVersion'] = '32';
      }
    }
    return mod;
  });
}

/** media3 draws its notification with this drawable; the app's own replaces the library's. */
function withMediaNotificationIcon(config, { icon }) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const drawables = join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      mkdirSync(drawables, { recursive: true });
      copyFileSync(
        join(mod.modRequest.projectRoot, icon),
        join(drawables, 'media3_notification_small_icon.png'),
      );
      return mod;
    },
  ]);
}

module.exports = (config, options) =>
  withMediaNotificationIcon(withPlaybackService(config), options);
