// The frames of the ID3v2 tag at the start of a file (versions 2.2 to 2.4), shared by the
// cover worker and the music import, which reads the same tags at build time. Every size is
// checked against the bytes that are there: a frame that claims more than its tag holds ends
// the walk, and is reported, never followed.

const HEADER = 10;

/** @param {Uint8Array} b @param {number} at */
function synchsafe(b, at) {
  if (at + 4 > b.length) return undefined;
  if ((b[at] | b[at + 1] | b[at + 2] | b[at + 3]) & 0x80) return undefined;
  return (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];
}

/** @param {Uint8Array} b @param {number} at */
function uint32(b, at) {
  return b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
}

/**
 * The ID3v2 header at `at`, or undefined when there is none: its major version and flags, the
 * size of its body and where the tag ends (header, body and any footer), which may lie beyond
 * the bytes when the tag is cut short.
 *
 * @param {Uint8Array} b
 */
export function id3v2Header(b, at = 0) {
  if (at + HEADER > b.length || b[at] !== 0x49 || b[at + 1] !== 0x44 || b[at + 2] !== 0x33) {
    return undefined;
  }
  const major = b[at + 3];
  const flags = b[at + 5];
  if (major < 2 || major > 4 || b[at + 4] === 0xff) return undefined;
  const size = synchsafe(b, at + 6);
  if (size === undefined) return undefined;
  const footer = major === 4 && flags & 0x10 ? HEADER : 0;
  return { major, flags, size, end: at + HEADER + size + footer };
}

/**
 * Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF.
 *
 * @param {Uint8Array} b
 */
function removeUnsynchronisation(b) {
  const out = new Uint8Array(b.length);
  let w = 0;
  for (let r = 0; r < b.length; r++) {
    out[w++] = b[r];
    if (b[r] === 0xff && b[r + 1] === 0x00) r++;
  }
  return out.subarray(0, w);
}

/** @param {number} c */
const isFrameIdByte = (c) => (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);

/** @param {Uint8Array} b @param {number} from @param {number} to */
function latin1(b, from, to) {
  let s = '';
  for (let i = from; i < to; i++) s += String.fromCharCode(b[i]);
  return s;
}

/**
 * The frame's content with its extra header bytes taken off, or undefined when compressed or
 * encrypted.
 *
 * @param {Uint8Array} data @param {number} major @param {number} formatFlags
 * @param {boolean} tagUnsynchronised
 */
function frameContent(data, major, formatFlags, tagUnsynchronised) {
  if (major === 3) {
    if (formatFlags & 0xc0) return undefined;
    return formatFlags & 0x20 ? data.subarray(1) : data;
  }
  if (major === 4) {
    if (formatFlags & 0x0c) return undefined;
    let skip = 0;
    if (formatFlags & 0x40) skip += 1;
    if (formatFlags & 0x01) skip += 4;
    if (skip > data.length) return undefined;
    const content = data.subarray(skip);
    return formatFlags & 0x02 || tagUnsynchronised ? removeUnsynchronisation(content) : content;
  }
  return data;
}

/**
 * Walks the frames of the tag that `bytes` starts with (`bytes` holds the whole tag), in
 * order, and hands `visit` the content of each non-empty frame whose id `wanted` accepts:
 * extra header bytes taken off, unsynchronisation undone; compressed and encrypted frames are
 * passed over. The walk ends at the padding, or at the first frame it cannot read: it then
 * says what was wrong, the frames before it having been visited.
 *
 * @param {Uint8Array} bytes
 * @param {(id: string) => boolean} wanted
 * @param {(id: string, content: Uint8Array, major: number) => void} visit
 * @returns {string | undefined} the problem that ended the walk early
 */
export function walkId3v2Frames(bytes, wanted, visit) {
  const header = id3v2Header(bytes);
  if (!header) return undefined;
  const { major, flags } = header;
  if (major === 2 && flags & 0x40) return 'its version 2.2 tag is compressed';
  const unsynchronised = (flags & 0x80) !== 0;
  let body = bytes.subarray(HEADER, Math.min(HEADER + header.size, bytes.length));
  // Before v2.4 unsynchronisation covers the whole tag, frame headers included.
  if (unsynchronised && major < 4) body = removeUnsynchronisation(body);

  let at = 0;
  if (major >= 3 && flags & 0x40) {
    if (body.length < 4) return 'its extended header is cut short';
    // v2.3 counts the extended header without its size field, v2.4 with it.
    const extended = major === 3 ? uint32(body, 0) + 4 : synchsafe(body, 0);
    if (extended === undefined || extended < (major === 3 ? 10 : 6) || extended > body.length) {
      return `its extended header claims ${extended ?? 'an unreadable'} bytes`;
    }
    at = extended;
  }

  const headerLength = major === 2 ? 6 : 10;
  const idLength = major === 2 ? 3 : 4;
  while (at + headerLength <= body.length) {
    if (body[at] === 0) return undefined; // padding
    for (let i = 0; i < idLength; i++) {
      if (!isFrameIdByte(body[at + i])) return `byte ${HEADER + at} of the tag starts no frame`;
    }
    const id = latin1(body, at, at + idLength);
    let frameSize;
    if (major === 2) frameSize = (body[at + 3] << 16) | (body[at + 4] << 8) | body[at + 5];
    else if (major === 3) frameSize = uint32(body, at + 4);
    // Some writers put plain sizes into v2.4 tags; a size that is not synchsafe is one of those.
    else frameSize = synchsafe(body, at + 4) ?? uint32(body, at + 4);
    const start = at + headerLength;
    const end = start + frameSize;
    if (end > body.length) {
      return `frame ${id} claims ${frameSize} bytes, the tag holds ${body.length - start} after it`;
    }
    if (frameSize > 0 && wanted(id)) {
      const formatFlags = major === 2 ? 0 : body[at + 9];
      const content = frameContent(body.subarray(start, end), major, formatFlags, unsynchronised);
      if (content) visit(id, content, major);
    }
    at = end;
  }
  return undefined;
}

/** @param {string} id */
export const isPictureFrame = (id) => id === 'APIC' || id === 'PIC';

/**
 * The end of a text in `encoding` starting at `from`, just past its terminator.
 *
 * @param {Uint8Array} b @param {number} from @param {number} encoding
 */
function afterTerminated(b, from, encoding) {
  if (encoding === 1 || encoding === 2) {
    for (let i = from; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i + 2;
    return undefined;
  }
  const i = b.indexOf(0, from);
  return i < 0 ? undefined : i + 1;
}

/**
 * An attached picture frame's content read: its MIME type (v2.2's "PNG" and "JPG" named as
 * later versions name them), its picture type and a view of its image data.
 *
 * @param {Uint8Array} d @param {number} major
 */
export function parsePicture(d, major) {
  if (d.length < 2) return undefined;
  const encoding = d[0];
  let at;
  let mimeType;
  if (major === 2) {
    if (d.length < 5) return undefined;
    const format = latin1(d, 1, 4).toLowerCase();
    mimeType = format === 'png' ? 'image/png' : format === 'jpg' ? 'image/jpeg' : format;
    at = 4;
  } else {
    const mimeEnd = d.indexOf(0, 1);
    if (mimeEnd < 0) return undefined;
    mimeType = latin1(d, 1, mimeEnd);
    at = mimeEnd + 1;
  }
  if (at >= d.length) return undefined;
  const pictureType = d[at];
  const dataStart = afterTerminated(d, at + 1, encoding);
  if (dataStart === undefined || dataStart >= d.length) return undefined;
  return { mimeType, pictureType, data: d.subarray(dataStart) };
}
