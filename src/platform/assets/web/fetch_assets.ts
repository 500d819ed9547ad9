import type { PackedAssets } from '../assets';

/** Assets are files under the app's base URL (precached by the service worker). */
export class FetchPackedAssets implements PackedAssets {
  constructor(private readonly _base: string = document.baseURI) {}

  url(path: string): string {
    return new URL(path.replace(/^\/+/, ''), this._base).href;
  }

  async read(path: string): Promise<Uint8Array> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
