import { isPictureFrame, parsePicture, walkId3v2Frames } from './id3v2_frames.mjs';

/**
 * The cover of an audio file: a copy of the image data of the first readable attached picture
 * (APIC, PIC in v2.2) of the ID3v2 tag at its very start, whatever the picture's type;
 * undefined when there is none. It reads the tag only, never the audio after it. Runs on the
 * cover worker; never throws, whatever the bytes.
 */
export function extractCoverOnWorker(bytes: Uint8Array): Uint8Array | undefined {
  let cover: Uint8Array | undefined;
  try {
    walkId3v2Frames(
      bytes,
      (id) => cover === undefined && isPictureFrame(id),
      (_, content, major) => (cover = parsePicture(content, major)?.data.slice()),
    );
  } catch {
    // unreadable tag data counts as no cover
  }
  return cover;
}
