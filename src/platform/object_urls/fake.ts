import type { ObjectUrls } from './object_urls';

/** Addresses of bytes kept in memory; `live` holds those not yet revoked. */
export class MemoryObjectUrls implements ObjectUrls {
  readonly live = new Map<string, Uint8Array>();
  private _next = 1;

  ofBytes(bytes: Uint8Array): string {
    const url = `memory:object/${this._next++}`;
    this.live.set(url, bytes);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
