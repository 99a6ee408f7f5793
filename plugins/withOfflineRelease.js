// Expo config plugin: a release build of this offline player asks for no network and no push
// messaging. INTERNET comes from React Native's template and expo-file-system's plugin
// (development builds load the bundle from Metro through it), INTERNET and
// ACCESS_NETWORK_STATE from expo-file-system's and expo-image's manifests (downloads,
// remote images), and those and the push permissions from firebase-messaging, which
// expo-notifications depends on; the app uses none of them. The release build type's own
// manifest ranks above main and every library in Android's manifest merger, so its removals
// reach them all and leave development builds as they are.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

/** Removed from the release build, whichever manifest brings them. */
const RELEASE_REMOVED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  // firebase-messaging: receiving push messages, and the advertising id some versions declare.
  'com.google.android.c2dm.permission.RECEIVE',
  'com.google.android.gms.permission.AD_ID',
];

function releaseManifest() {
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
    '  xmlns:tools="http://schemas.android.com/tools">',
    ...RELEASE_REMOVED.map(
      (name) => `  <uses-permission android:name="${name}" tools:node="remove" />`,
    ),
    '</manifest>',
    '',
  ].join('\n');
}

module.exports = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const release = join(mod.modRequest.platformProjectRoot, 'app/src/release');
      mkdirSync(release, { recursive: true });
      writeFileSync(join(release, 'AndroidManifest.xml'), releaseManifest());
      return mod;
    },
  ]);
