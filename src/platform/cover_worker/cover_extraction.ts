import { id3v2Pictures } from './id3v2_pictures';

/**
 * The cover of an audio file: a copy of the image data of the first attached picture of its
 * first ID3v2 tag, whatever the picture's type; undefined when there is none. Runs on the
 * cover worker; never throws, whatever the bytes.
 */
export function extractCoverOnWorker(bytes: Uint8Array): Uint8Array | undefined {
  try {
    for (const picture of id3v2Pictures(bytes)) return picture.data.slice();
  } catch {
    // unreadable tag data counts as no cover
  }
  return undefined;
}
