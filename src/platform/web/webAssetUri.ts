interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

interface AssetRegistry {
  getAssetByID(id: number): RegisteredAsset | undefined;
}

// The registry every bundled asset is entered into (react-native-web's is redirected here).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped Flow module
const registry = require('@react-native/assets-registry/registry') as AssetRegistry;

/** The URL of a bundled image given as a module number, or undefined when unknown. */
export function webAssetUri(asset: number): string | undefined {
  const entry = registry.getAssetByID(asset);
  if (!entry) return undefined;
  const scale = entry.scales[0] ?? 1;
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return `${entry.httpServerLocation}/${entry.name}${suffix}.${entry.type}`;
}

/**
 * The URL of a bundled image in the form the web build gives it: `expo export` turns a
 * `require`d image into a record with its `uri` (a module number only in older set-ups).
 */
export function bundledImageUri(source: unknown): string | undefined {
  if (typeof source === 'number') return webAssetUri(source);
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    return typeof uri === 'string' ? uri : undefined;
  }
  return undefined;
}
