import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The phone the Android fakes share: a temporary folder standing in for its file system
 * (every absolute phone path lives below it), its Android version and its user's answers.
 */
export interface Phone {
  root: string;
  /** API level: 29 is Android 10, 30 is 11, 33 is 13. */
  sdk: number;
  /** Android permissions and their state. */
  granted: Set<string>;
  /** What the user taps in the next permission dialog. */
  permissionAnswer: 'allow' | 'deny';
  /** What the user taps in the system's delete consent dialog (Android 11+). */
  deleteAnswer: 'allow' | 'deny';
  /** Delete consent dialogs shown, with the number of files each asked about. */
  deleteDialogs: number[];
  /** Bytes the phone's storage has left; a write past them fails as on a full disk. */
  freeBytes: number;
  /** What the file modules read of each file (by phone path): native calls and bytes. */
  reads: Map<string, { calls: number; bytes: number }>;
}

export const phone: Phone = {
  root: '',
  sdk: 34,
  granted: new Set(),
  permissionAnswer: 'allow',
  deleteAnswer: 'allow',
  deleteDialogs: [],
  freeBytes: Infinity,
  reads: new Map(),
};

/** A fresh phone with the app installed: its private folders only, Android 14, nothing granted yet. */
export function resetPhone(): void {
  if (phone.root) rmSync(phone.root, { recursive: true, force: true });
  phone.root = mkdtempSync(join(tmpdir(), 'lumaro-phone-'));
  for (const folder of ['files', 'cache']) {
    mkdirSync(join(phone.root, '/data/user/0/com.lumaro', folder), { recursive: true });
  }
  phone.sdk = 34;
  phone.granted = new Set();
  phone.permissionAnswer = 'allow';
  phone.deleteAnswer = 'allow';
  phone.deleteDialogs = [];
  phone.freeBytes = Infinity;
  phone.reads = new Map();
}

/** Counts one read of a file by a native module. */
export function recordRead(phonePath: string, bytes: number): void {
  const read = phone.reads.get(phonePath) ?? { calls: 0, bytes: 0 };
  read.calls += 1;
  read.bytes += bytes;
  phone.reads.set(phonePath, read);
}

/** Where a phone path lives on this machine. */
export function onDisk(phonePath: string): string {
  return join(phone.root, phonePath);
}

export function ensureParent(phonePath: string): void {
  mkdirSync(dirname(onDisk(phonePath)), { recursive: true });
}

/** The permissions the app's manifest declares, as expo-media-library checks them. */
export const MANIFEST_PERMISSIONS: readonly string[] = (
  require('../../../app.json') as { expo: { android: { permissions: string[] } } }
).expo.android.permissions.map((name) => `android.permission.${name}`);
