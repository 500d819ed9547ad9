// Reading the tags of an MP3: the texts and pictures of the ID3v2 tag at its start, through
// the frame reader the app's cover worker uses, and the ID3v1 tag at its end.
import {
  id3v2Header,
  isPictureFrame,
  parsePicture,
  walkId3v2Frames,
} from '../../src/platform/cover_worker/id3v2_frames.mjs';

export { id3v2Header };

/**
 * @typedef {{ mimeType: string, pictureType: number, data: Uint8Array }} Picture
 * @typedef {{
 *   title?: string, artist?: string, albumArtist?: string, track?: number, disc?: number,
 *   pictures: Picture[],
 * }} Tags
 */

/** Tags larger than this are not read (their audio still is). */
export const MAX_TAG_BYTES = 32 * 1024 * 1024;

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder('utf-8');
const utf16le = new TextDecoder('utf-16le');
const utf16be = new TextDecoder('utf-16be');

/** The texts of a text frame's body (several in v2.4, separated by NULs). */
function decodeTexts(encoding, b) {
  let text;
  if (encoding === 0) text = latin1.decode(b);
  else if (encoding === 3) text = utf8.decode(b);
  else if (encoding === 1 || encoding === 2) {
    // Type 1 starts with a byte-order mark; writers that forget it mostly write little-endian.
    let decoder = encoding === 2 ? utf16be : utf16le;
    if (b[0] === 0xfe && b[1] === 0xff) decoder = utf16be;
    // Drops a trailing odd byte, which is no character.
    text = decoder.decode(b.subarray(0, b.length & ~1));
  } else return undefined;
  return text
    .replace(/^\ufeff/, '')
    .split('\0')
    .map((t) => t.replace(/^\ufeff/, ''));
}

const FRAME_NAMES = {
  TIT2: 'title',
  TT2: 'title',
  TPE1: 'artist',
  TP1: 'artist',
  TPE2: 'albumArtist',
  TP2: 'albumArtist',
  TRCK: 'track',
  TRK: 'track',
  TPOS: 'disc',
  TPA: 'disc',
};

/** "3", "03/12" and " 3 of 12" all give 3; anything else gives undefined. */
function leadingNumber(text) {
  const match = /^\s*(\d{1,6})/.exec(text ?? '');
  return match ? Number(match[1]) : undefined;
}

/**
 * Reads the frames of the ID3v2 tag that `bytes` starts with (`bytes` holds the whole tag).
 * Returns the tags it found and, when a frame could not be read, what was wrong with it;
 * the frames before a broken one are kept.
 * @param {Uint8Array} bytes
 * @returns {{ tags: Tags, problem?: string }}
 */
export function readId3v2(bytes) {
  /** @type {Tags} */
  const tags = { pictures: [] };
  const texts = {};
  const problem = walkId3v2Frames(
    bytes,
    (id) => isPictureFrame(id) || (Object.hasOwn(FRAME_NAMES, id) && !(FRAME_NAMES[id] in texts)),
    (id, content, major) => {
      if (isPictureFrame(id)) {
        const picture = parsePicture(content, major);
        if (picture) tags.pictures.push(picture);
      } else if (content.length > 1) {
        const values = decodeTexts(content[0], content.subarray(1));
        if (values) texts[FRAME_NAMES[id]] = values;
      }
    },
  );

  const joined = (field) => texts[field]?.filter((t) => t.trim()).join(' / ') || undefined;
  for (const field of ['title', 'artist', 'albumArtist']) {
    const text = joined(field);
    if (text !== undefined) tags[field] = text;
  }
  for (const field of ['track', 'disc']) {
    const number = leadingNumber(texts[field]?.[0]);
    if (number !== undefined) tags[field] = number;
  }
  return problem ? { tags, problem } : { tags };
}

/**
 * The ID3v1 tag in the last 128 bytes of `tail`, if there is one.
 * @param {Uint8Array} tail
 * @returns {Omit<Tags, 'pictures' | 'albumArtist' | 'disc'> | undefined}
 */
export function readId3v1(tail) {
  if (tail.length < 128) return undefined;
  const t = tail.subarray(tail.length - 128);
  if (t[0] !== 0x54 || t[1] !== 0x41 || t[2] !== 0x47) return undefined;
  const field = (from, length) => {
    const raw = t.subarray(from, from + length);
    const end = raw.indexOf(0);
    return latin1.decode(end < 0 ? raw : raw.subarray(0, end)).trim() || undefined;
  };
  const tags = {};
  const title = field(3, 30);
  const artist = field(33, 30);
  if (title) tags.title = title;
  if (artist) tags.artist = artist;
  // ID3v1.1 keeps the track number in the comment's last byte, after a zero.
  if (t[125] === 0 && t[126] !== 0) tags.track = t[126];
  return tags;
}
