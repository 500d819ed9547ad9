// Reading the tags of an MP3: the ID3v2 tag at its start (versions 2.2 to 2.4) and the
// ID3v1 tag at its end. Every size is checked against the bytes that are there: a frame that
// claims more than its tag holds ends the reading, and is reported, never followed.

/**
 * @typedef {{ mimeType: string, type: number, data: Uint8Array }} Picture
 * @typedef {{
 *   title?: string, artist?: string, albumArtist?: string, track?: number, disc?: number,
 *   pictures: Picture[],
 * }} Tags
 * @typedef {{ version: string, size: number, end: number }} Id3v2Header
 */

/** Tags larger than this are not read (their audio still is). */
export const MAX_TAG_BYTES = 32 * 1024 * 1024;

const HEADER = 10;

function synchsafe(b, at) {
  if ((b[at] | b[at + 1] | b[at + 2] | b[at + 3]) & 0x80) return undefined;
  return (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];
}

function uint32(b, at) {
  return b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
}

/**
 * The ID3v2 header at `at`, or undefined when there is none: the version and where the tag
 * ends (header, body and any footer), which may lie beyond the file when the tag is cut short.
 * @param {Uint8Array} b
 * @returns {Id3v2Header | undefined}
 */
export function id3v2Header(b, at = 0) {
  if (at + HEADER > b.length || b[at] !== 0x49 || b[at + 1] !== 0x44 || b[at + 2] !== 0x33) {
    return undefined;
  }
  const major = b[at + 3];
  if (major < 2 || major > 4 || b[at + 4] === 0xff) return undefined;
  const size = synchsafe(b, at + 6);
  if (size === undefined) return undefined;
  const footer = major === 4 && b[at + 5] & 0x10 ? HEADER : 0;
  return { version: `2.${major}`, size, end: at + HEADER + size + footer };
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
function removeUnsynchronisation(b) {
  const out = new Uint8Array(b.length);
  let w = 0;
  for (let r = 0; r < b.length; r++) {
    out[w++] = b[r];
    if (b[r] === 0xff && b[r + 1] === 0x00) r++;
  }
  return out.subarray(0, w);
}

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

/** The end of a text in `encoding` starting at `from`, just past its terminator. */
function afterTerminated(b, from, encoding) {
  if (encoding === 1 || encoding === 2) {
    for (let i = from; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i + 2;
    return undefined;
  }
  const i = b.indexOf(0, from);
  return i < 0 ? undefined : i + 1;
}

function parsePicture(d, major) {
  if (d.length < 2) return undefined;
  const encoding = d[0];
  let at;
  let mimeType;
  if (major === 2) {
    if (d.length < 5) return undefined;
    const format = latin1.decode(d.subarray(1, 4)).toLowerCase();
    mimeType = format === 'png' ? 'image/png' : format === 'jpg' ? 'image/jpeg' : format;
    at = 4;
  } else {
    const mimeEnd = d.indexOf(0, 1);
    if (mimeEnd < 0) return undefined;
    mimeType = latin1.decode(d.subarray(1, mimeEnd));
    at = mimeEnd + 1;
  }
  if (at >= d.length) return undefined;
  const type = d[at];
  const dataStart = afterTerminated(d, at + 1, encoding);
  if (dataStart === undefined || dataStart >= d.length) return undefined;
  return { mimeType, type, data: d.subarray(dataStart) };
}

/** The frame's content with its extra header bytes taken off, or undefined if unreadable. */
function frameContent(data, major, formatFlags, tagUnsynchronised) {
  if (major === 3) {
    if (formatFlags & 0xc0) return undefined; // compressed or encrypted
    return formatFlags & 0x20 ? data.subarray(1) : data;
  }
  if (major === 4) {
    if (formatFlags & 0x0c) return undefined; // compressed or encrypted
    let skip = 0;
    if (formatFlags & 0x40) skip += 1;
    if (formatFlags & 0x01) skip += 4;
    if (skip > data.length) return undefined;
    const content = data.subarray(skip);
    return formatFlags & 0x02 || tagUnsynchronised ? removeUnsynchronisation(content) : content;
  }
  return data;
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

const isFrameIdByte = (c) => (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);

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
  const header = id3v2Header(bytes);
  if (!header) return { tags };
  const major = bytes[3];
  const flags = bytes[5];
  if (major === 2 && flags & 0x40) return { tags, problem: 'its version 2.2 tag is compressed' };
  const unsynchronised = (flags & 0x80) !== 0;
  let body = bytes.subarray(HEADER, Math.min(HEADER + header.size, bytes.length));
  // Before v2.4 unsynchronisation covers the whole tag, frame headers included.
  if (unsynchronised && major < 4) body = removeUnsynchronisation(body);

  let at = 0;
  if (major >= 3 && flags & 0x40) {
    if (body.length < 4) return { tags, problem: 'its extended header is cut short' };
    // v2.3 counts the extended header without its size field, v2.4 with it.
    const extended = major === 3 ? uint32(body, 0) + 4 : synchsafe(body, 0);
    if (extended === undefined || extended < (major === 3 ? 10 : 6) || extended > body.length) {
      return { tags, problem: `its extended header claims ${extended ?? 'an unreadable'} bytes` };
    }
    at = extended;
  }

  const headerLength = major === 2 ? 6 : 10;
  const idLength = major === 2 ? 3 : 4;
  const texts = {};
  let problem;
  while (at + headerLength <= body.length) {
    if (body[at] === 0) break; // padding
    let idOk = true;
    for (let i = 0; i < idLength; i++) idOk &&= isFrameIdByte(body[at + i]);
    if (!idOk) {
      problem = `byte ${HEADER + at} of the tag starts no frame`;
      break;
    }
    const id = latin1.decode(body.subarray(at, at + idLength));
    let frameSize;
    if (major === 2) frameSize = (body[at + 3] << 16) | (body[at + 4] << 8) | body[at + 5];
    // Some writers put plain sizes into v2.4 tags; a size that is not synchsafe is one of those.
    else if (major === 3) frameSize = uint32(body, at + 4);
    else frameSize = synchsafe(body, at + 4) ?? uint32(body, at + 4);
    const start = at + headerLength;
    const end = start + frameSize;
    if (end > body.length) {
      problem = `frame ${id} claims ${frameSize} bytes, the tag holds ${body.length - start} after it`;
      break;
    }
    const field = FRAME_NAMES[id];
    const isPicture = id === 'APIC' || (major === 2 && id === 'PIC');
    if (frameSize > 0 && (field || isPicture)) {
      const formatFlags = major === 2 ? 0 : body[at + 9];
      const content = frameContent(body.subarray(start, end), major, formatFlags, unsynchronised);
      if (content && isPicture) {
        const picture = parsePicture(content, major);
        if (picture) tags.pictures.push(picture);
      } else if (content && field && content.length > 1 && !(field in texts)) {
        const values = decodeTexts(content[0], content.subarray(1));
        if (values) texts[field] = values;
      }
    }
    at = end;
  }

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
