/**
 * What only a native build shows, checked without one: the manifest `expo prebuild`
 * generates from app.json and the plugins, and the Android bundle Metro and Hermes make.
 * Prebuild runs in a temporary copy (only what it reads, with this checkout's
 * node_modules linked in), so the checkout never gains an android/ folder.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
const EXPO = join(ROOT, 'node_modules/.bin/expo');
const ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

let work: string;
let manifest: string;

/** A manifest's `<uses-permission>` elements, by permission name ("android.permission." left off). */
function permissionElements(xml = manifest): Map<string, string> {
  const elements = new Map<string, string>();
  for (const [element, name] of xml.matchAll(
    /<uses-permission[^>]*android:name="([\w.]+)"[^>]*\/>/g,
  )) {
    elements.set((name as string).replace(/^android\.permission\./, ''), element);
  }
  return elements;
}

/** The names a manifest requests and the ones it removes (`tools:node="remove"`). */
function permissionsOf(xml: string): { requested: string[]; removed: string[] } {
  const elements = [...permissionElements(xml)];
  const removes = (element: string) => /tools:node="remove"/.test(element);
  return {
    requested: elements.filter(([, element]) => !removes(element)).map(([name]) => name),
    removed: elements.filter(([, element]) => removes(element)).map(([name]) => name),
  };
}

/** The Android manifests of the installed native modules, which Gradle merges into the app's. */
function libraryManifests(): string[] {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  return packages
    .map((folder) => join(folder, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path, 'utf8'));
}

/**
 * What firebase-messaging 25 (expo-notifications' push dependency, fetched from Google's
 * Maven by Gradle, so not on this machine) declares: network access, a wake lock, the
 * notification permission, push delivery, and in some versions the advertising id.
 */
const FIREBASE_MESSAGING = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'WAKE_LOCK',
  'POST_NOTIFICATIONS',
  'com.google.android.c2dm.permission.RECEIVE',
  'com.google.android.gms.permission.AD_ID',
];

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'lumaro-android-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets/images']) {
    cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
  execFileSync(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: ENV,
    stdio: 'pipe',
  });
  manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('expo prebuild --platform android', () => {
  it('asks for audio, notifications and media playback only', () => {
    const permissions = permissionElements();
    const requested = [...permissions].filter(
      ([, element]) => !/tools:node="remove"/.test(element),
    );

    expect(requested.map(([name]) => name).sort()).toEqual([
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      // React Native's template and expo-file-system's plugin: a development build reaches
      // Metro through it. The release build removes it (below).
      'INTERNET',
      'POST_NOTIFICATIONS',
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_AUDIO',
      'WAKE_LOCK',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    // Storage read/write only where the granular audio permission does not exist yet.
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(permissions.get(name)).toContain('android:maxSdkVersion="32"');
    }
    // Removed also from what the libraries' own manifests would merge in.
    for (const name of [
      'RECORD_AUDIO',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'RECEIVE_BOOT_COMPLETED',
    ]) {
      expect(permissions.get(name)).toContain('tools:node="remove"');
    }
  });

  it('gives a release build no network or push permission, whichever manifest brings one', () => {
    const release = readFileSync(join(work, 'android/app/src/release/AndroidManifest.xml'), 'utf8');
    const main = permissionsOf(manifest);
    const libraries = libraryManifests().flatMap((xml) => permissionsOf(xml).requested);
    // The release build type's manifest ranks above main and the libraries in the merge;
    // main's removals reach the libraries.
    const removed = new Set([...permissionsOf(release).removed, ...main.removed]);

    const merged = new Set(
      [...main.requested, ...libraries, ...FIREBASE_MESSAGING].filter((name) => !removed.has(name)),
    );

    expect([...merged].sort()).toEqual([
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'POST_NOTIFICATIONS',
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_AUDIO',
      'WAKE_LOCK',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    expect(libraries).toEqual(expect.arrayContaining(['INTERNET', 'ACCESS_NETWORK_STATE']));
    // Only the release build loses it: development builds load the bundle from Metro.
    expect(main.requested).toContain('INTERNET');
    expect(main.removed).not.toContain('INTERNET');
  });

  it('declares the media playback service', () => {
    const service = /<service[^>]*trackplayer\.service\.MusicService[^>]*>/.exec(manifest)?.[0];

    expect(service).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(manifest).toContain('android.intent.action.MEDIA_BUTTON');
  });

  it("uses the app's own launcher, adaptive and notification icons and a black splash", () => {
    const res = join(work, 'android/app/src/main/res');
    const template = mkdtempSync(join(tmpdir(), 'lumaro-template-'));
    try {
      execFileSync('tar', [
        ...['xzf', join(ROOT, 'node_modules/expo/template.tgz'), '-C', template],
        'package/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
      ]);
      const templateIcon = readFileSync(
        join(template, 'package/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp'),
      );
      expect(readFileSync(join(res, 'mipmap-xxxhdpi/ic_launcher.webp')).equals(templateIcon)).toBe(
        false,
      );
    } finally {
      rmSync(template, { recursive: true, force: true });
    }
    expect(readdirSync(join(res, 'mipmap-xxxhdpi'))).toContain('ic_launcher_foreground.webp');
    expect(existsSync(join(res, 'drawable-xxxhdpi/media3_notification_small_icon.png'))).toBe(true);
    expect(existsSync(join(res, 'drawable-xxxhdpi/notification_icon.png'))).toBe(true);
    const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
    expect(colors).toContain('<color name="splashscreen_background">#000000</color>');
  });
});

describe('expo export --platform android', () => {
  it('bundles the app with Hermes', () => {
    const output = join(work, 'dist');

    execFileSync(EXPO, ['export', '--platform', 'android', '--output-dir', output], {
      cwd: ROOT,
      env: ENV,
      stdio: 'pipe',
    });

    const bundles = readdirSync(join(output, '_expo/static/js/android'));
    expect(bundles.some((name) => name.endsWith('.hbc'))).toBe(true);
  }, 300000);
});
