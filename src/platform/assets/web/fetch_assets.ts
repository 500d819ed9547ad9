import type { PackedAssets } from '../assets';

/** Assets are files under the app's base URL (precached by the service worker). */
export class FetchPackedAssets implements PackedAssets {
  constructor(private readonly _base: string = document.baseURI) {}

  url(path: string): string {
    return new URL(path.replace(/^\/+/, ''), this._base).href;
  }

  /**
   * The whole asset, read chunk by chunk into one buffer: a track is megabytes, and taking it
   * in small steps keeps every task of the event loop short.
   */
  async read(path: string): Promise<Uint8Array> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    const declared = Number(response.headers.get('Content-Length'));
    if (!response.body || !Number.isSafeInteger(declared) || declared <= 0) {
      return new Uint8Array(await response.arrayBuffer());
    }
    let out = new Uint8Array(declared);
    let length = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (length + value.length > out.length) {
        const grown = new Uint8Array(Math.max(out.length * 2, length + value.length));
        grown.set(out.subarray(0, length));
        out = grown;
      }
      out.set(value, length);
      length += value.length;
    }
    return length === out.length ? out : out.slice(0, length);
  }
}
