/** A tiny byte builder for ID3v2 tags in tests: frames, flags, extended headers, unsync. */

export const bytes = (...parts: (number | number[] | Uint8Array | string)[]): Uint8Array => {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'number') out.push(part);
    else if (typeof part === 'string') for (const ch of part) out.push(ch.charCodeAt(0) & 0xff);
    else out.push(...part);
  }
  return new Uint8Array(out);
};

export const synchsafe = (n: number): number[] => [
  (n >> 21) & 0x7f,
  (n >> 14) & 0x7f,
  (n >> 7) & 0x7f,
  n & 0x7f,
];
export const uint32 = (n: number): number[] => [
  (n >>> 24) & 0xff,
  (n >> 16) & 0xff,
  (n >> 8) & 0xff,
  n & 0xff,
];

/** Unsynchronisation: a 0x00 after every 0xFF that precedes 0x00, 0xE0..0xFF or the end. */
export function unsynchronise(b: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < b.length; i++) {
    out.push(b[i]);
    if (b[i] === 0xff && (i + 1 === b.length || b[i + 1] === 0 || (b[i + 1] & 0xe0) === 0xe0))
      out.push(0);
  }
  return new Uint8Array(out);
}

export type Major = 2 | 3 | 4;

/** An attached-picture body: v2.2 "PIC" takes a three-letter format, later versions a MIME type. */
export function pictureBody(
  major: Major,
  picture: Uint8Array,
  { type = 3, description = '', encoding = 0, mime = 'image/jpeg' } = {},
): Uint8Array {
  const terminator = encoding === 1 || encoding === 2 ? [0, 0] : [0];
  const text =
    encoding === 1
      ? [0xff, 0xfe, ...[...description].flatMap((c) => [c.charCodeAt(0), 0])]
      : description;
  if (major === 2)
    return bytes(encoding, mime === 'image/png' ? 'PNG' : 'JPG', type, text, terminator, picture);
  return bytes(encoding, mime, 0, type, text, terminator, picture);
}

export function frame(major: Major, id: string, body: Uint8Array, formatFlags = 0): Uint8Array {
  if (major === 2)
    return bytes(
      id,
      (body.length >> 16) & 0xff,
      (body.length >> 8) & 0xff,
      body.length & 0xff,
      body,
    );
  return bytes(
    id,
    major === 4 ? synchsafe(body.length) : uint32(body.length),
    0,
    formatFlags,
    body,
  );
}

export function textFrame(major: Major, id: string, text: string): Uint8Array {
  return frame(major, id, bytes(0, text));
}

export function tag(
  major: Major,
  frames: Uint8Array[],
  {
    flags = 0,
    extended,
    padding = 0,
  }: { flags?: number; extended?: Uint8Array; padding?: number } = {},
): Uint8Array {
  let body = bytes(extended ?? [], ...frames, new Array(padding).fill(0));
  if (flags & 0x80 && major < 4) body = unsynchronise(body);
  return bytes('ID3', major, 0, flags, synchsafe(body.length), body);
}

/** One MPEG audio frame header and some silence, so the file looks like an MP3 after the tag. */
export const MPEG_AUDIO = bytes(0xff, 0xfb, 0x90, 0x64, new Array(200).fill(0));

export const ID3V1 = bytes(
  'TAG',
  'Title'.padEnd(30, '\0'),
  'Artist'.padEnd(30, '\0'),
  new Array(65).fill(0),
);

/** A picture whose bytes need unsynchronisation (0xFF followed by 0x00 and 0xE0+). */
export const JPEG = bytes(
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  'JFIF',
  0xff,
  0x00,
  0xff,
  0xe1,
  7,
  8,
  9,
  0xff,
  0xd9,
);
export const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4);

/** A track file: an ID3v2.3 tag with title and, when given, a front cover. */
export function trackFile(title: string, picture?: Uint8Array): Uint8Array {
  const frames = [textFrame(3, 'TIT2', title)];
  if (picture) frames.push(frame(3, 'APIC', pictureBody(3, picture)));
  return bytes(tag(3, frames, { padding: 16 }), MPEG_AUDIO);
}
