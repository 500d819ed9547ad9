import { createPort } from '../port';

/** Files packed with the app, named by their path below the asset root. */
export interface PackedAssets {
  read(path: string): Promise<Uint8Array>;
  /** A fetchable URL for the asset (relative to the app's base URL). */
  url(path: string): string;
}

export const packedAssetsPort = createPort<PackedAssets>('packed assets');

export const ASSET_SCHEME = 'asset:///';

/** The asset path named by an "asset:///" address, or undefined for any other address. */
export function assetPathOf(uri: string): string | undefined {
  if (!uri.startsWith(ASSET_SCHEME)) return undefined;
  const path = uri.slice(ASSET_SCHEME.length);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}
