/**
 * A small reader of the attached pictures (APIC, PIC in v2.2) of the ID3v2 tag at the start
 * of a file. It reads the tag only, never the audio after it, and gives up quietly on
 * anything it doesn't understand: every size is checked against the bytes actually there.
 */

export interface Id3v2Picture {
  readonly mimeType: string;
  readonly pictureType: number;
  /** A view into the tag's bytes (or into its de-unsynchronised copy). */
  readonly data: Uint8Array;
}

const HEADER = 10;

function synchsafe(b: Uint8Array, at: number): number | undefined {
  if (at + 4 > b.length) return undefined;
  if ((b[at] | b[at + 1] | b[at + 2] | b[at + 3]) & 0x80) return undefined;
  return (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];
}

function uint32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
export function removeUnsynchronisation(b: Uint8Array): Uint8Array {
  const out = new Uint8Array(b.length);
  let w = 0;
  for (let r = 0; r < b.length; r++) {
    out[w++] = b[r];
    if (b[r] === 0xff && b[r + 1] === 0x00) r++;
  }
  return out.subarray(0, w);
}

function isFrameIdByte(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);
}

function latin1(b: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) s += String.fromCharCode(b[i]);
  return s;
}

/** The end of a text in `encoding` starting at `from`, just past its terminator. */
function afterTerminated(b: Uint8Array, from: number, encoding: number): number | undefined {
  if (encoding === 1 || encoding === 2) {
    for (let i = from; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i + 2;
    return undefined;
  }
  const i = b.indexOf(0, from);
  return i < 0 ? undefined : i + 1;
}

function parsePicture(d: Uint8Array, major: number): Id3v2Picture | undefined {
  if (d.length < 2) return undefined;
  const encoding = d[0];
  let at: number;
  let mimeType: string;
  if (major === 2) {
    if (d.length < 5) return undefined;
    mimeType = latin1(d, 1, 4);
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

/** The frame's content with its extra header bytes taken off, or undefined if unreadable. */
function frameContent(
  data: Uint8Array,
  major: number,
  formatFlags: number,
  tagUnsynchronised: boolean,
): Uint8Array | undefined {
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

/**
 * The pictures of the first ID3v2 tag (the one at the very start of the bytes), in the order
 * of their frames; undefined when there is no readable ID3v2 tag there.
 */
export function* id3v2Pictures(bytes: Uint8Array): Generator<Id3v2Picture, void, undefined> {
  if (bytes.length < HEADER || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return;
  const major = bytes[3];
  const flags = bytes[5];
  if (major < 2 || major > 4 || bytes[4] === 0xff) return;
  const size = synchsafe(bytes, 6);
  if (size === undefined) return;
  if (major === 2 && flags & 0x40) return; // v2.2 compression has no defined scheme
  const unsynchronised = (flags & 0x80) !== 0;

  let body = bytes.subarray(HEADER, Math.min(HEADER + size, bytes.length));
  // Before v2.4 unsynchronisation covers the whole tag, frame headers included.
  if (unsynchronised && major < 4) body = removeUnsynchronisation(body);

  let at = 0;
  if (major >= 3 && flags & 0x40) {
    if (body.length < 4) return;
    // v2.3 counts the extended header without its size field, v2.4 with it.
    const extended = major === 3 ? uint32(body, 0) + 4 : synchsafe(body, 0);
    if (extended === undefined || extended < (major === 3 ? 10 : 6) || extended > body.length)
      return;
    at = extended;
  }

  const headerLength = major === 2 ? 6 : 10;
  const idLength = major === 2 ? 3 : 4;
  while (at + headerLength <= body.length) {
    let idOk = true;
    for (let i = 0; i < idLength; i++) idOk &&= isFrameIdByte(body[at + i]);
    if (!idOk) return; // padding or garbage: the frames end here
    let frameSize: number | undefined;
    if (major === 2) frameSize = (body[at + 3] << 16) | (body[at + 4] << 8) | body[at + 5];
    else if (major === 3) frameSize = uint32(body, at + 4);
    else frameSize = synchsafe(body, at + 4);
    if (frameSize === undefined) return;
    const start = at + headerLength;
    const end = start + frameSize;
    if (end > body.length) return;
    const id = latin1(body, at, at + idLength);
    if (frameSize > 0 && (id === 'APIC' || (major === 2 && id === 'PIC'))) {
      const formatFlags = major === 2 ? 0 : body[at + 9];
      const content = frameContent(body.subarray(start, end), major, formatFlags, unsynchronised);
      const picture = content && parsePicture(content, major);
      if (picture) yield picture;
    }
    at = end;
  }
}
