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

/** The URL of a bundled image (a `require`d module number), or undefined when unknown. */
export function webAssetUri(asset: number): string | undefined {
  const entry = registry.getAssetByID(asset);
  if (!entry) return undefined;
  const scale = entry.scales[0] ?? 1;
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return `${entry.httpServerLocation}/${entry.name}${suffix}.${entry.type}`;
}
