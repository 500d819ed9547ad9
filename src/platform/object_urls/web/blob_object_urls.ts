/*
 * Turns bytes into browser blob URLs; each call makes a new one, even for equal bytes.
 */
import type { ObjectUrls } from '../object_urls';

export class BlobObjectUrls implements ObjectUrls {
  ofBytes(bytes: Uint8Array, type?: string): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }

  revoke(url: string): void {
    URL.revokeObjectURL(url);
  }
}
