// Small music folders for the importer's tests: a few seconds of real MP3 audio, ID3 tags
// written byte by byte (any version, encoding or damage), pictures of one colour.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { encodeMp3 } from '../../assets/encode.mjs';

const audioCache = new Map();

/** `seconds` of a soft tone as MP3 frames (MPEG-1 layer III, 32 kHz, no tag). */
export function mp3Audio(seconds = 2, hz = 440) {
  const key = `${seconds} ${hz}`;
  if (!audioCache.has(key)) {
    const rate = 32000;
    const samples = new Float32Array(Math.round(seconds * rate));
    for (let i = 0; i < samples.length; i++)
      samples[i] = 0.3 * Math.sin((2 * Math.PI * hz * i) / rate);
    audioCache.set(key, encodeMp3(samples, rate, 64));
  }
  return audioCache.get(key);
}

export const concat = (...parts) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

const latin1 = (text) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const synchsafe = (n) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const uint32 = (n) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/** A text in an ID3v2 encoding: 0 Latin-1, 1 UTF-16 with BOM, 2 UTF-16BE, 3 UTF-8. */
export function encodeText(text, encoding) {
  if (encoding === 0) return latin1(text);
  if (encoding === 3) return new TextEncoder().encode(text);
  const units = [];
  for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
  const le = encoding === 1;
  const out = new Uint8Array((units.length + (le ? 1 : 0)) * 2);
  let at = 0;
  if (le) {
    out[at++] = 0xff;
    out[at++] = 0xfe;
  }
  for (const u of units) {
    out[at++] = le ? u & 0xff : u >> 8;
    out[at++] = le ? u >> 8 : u & 0xff;
  }
  return out;
}

/**
 * One frame. `major` 2 takes three-letter ids. `size` overrides the size written in the
 * header (a hostile frame claims more than it holds).
 */
export function frame(major, id, body, { size = body.length } = {}) {
  const header =
    major === 2
      ? [...latin1(id), (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff]
      : [...latin1(id), ...(major === 4 ? synchsafe(size) : uint32(size)), 0, 0];
  return concat(Uint8Array.from(header), body);
}

export const textFrame = (major, id, text, encoding = 0) =>
  frame(major, id, concat(Uint8Array.of(encoding), encodeText(text, encoding)));

export function pictureFrame(major, picture, { mime = 'image/jpeg', type = 3 } = {}) {
  const format =
    major === 2
      ? latin1(mime === 'image/png' ? 'PNG' : 'JPG')
      : concat(latin1(mime), Uint8Array.of(0));
  return frame(
    major,
    major === 2 ? 'PIC' : 'APIC',
    concat(Uint8Array.of(0), format, Uint8Array.of(type, 0), picture),
  );
}

/** An ID3v2 tag of `frames`; `size` overrides the size in its header. */
export function id3v2(major, frames, { padding = 0, size } = {}) {
  const body = concat(...frames, new Uint8Array(padding));
  return concat(latin1('ID3'), Uint8Array.of(major, 0, 0, ...synchsafe(size ?? body.length)), body);
}

/** A v2.3 tag with the usual frames; undefined fields are left out. */
export function tags({
  title,
  artist,
  albumArtist,
  track,
  disc,
  cover,
  major = 3,
  encoding = 0,
} = {}) {
  const ids =
    major === 2
      ? { title: 'TT2', artist: 'TP1', albumArtist: 'TP2', track: 'TRK', disc: 'TPA' }
      : { title: 'TIT2', artist: 'TPE1', albumArtist: 'TPE2', track: 'TRCK', disc: 'TPOS' };
  const frames = [];
  for (const [field, value] of Object.entries({ title, artist, albumArtist, track, disc })) {
    if (value !== undefined) frames.push(textFrame(major, ids[field], String(value), encoding));
  }
  if (cover) frames.push(pictureFrame(major, cover));
  return id3v2(major, frames, { padding: 32 });
}

export function id3v1({ title = '', artist = '', track } = {}) {
  const field = (text, length) => {
    const b = new Uint8Array(length);
    b.set(latin1(text).subarray(0, length));
    return b;
  };
  const comment = field('', 30);
  if (track !== undefined) comment[29] = track;
  return concat(
    latin1('TAG'),
    field(title, 30),
    field(artist, 30),
    field('', 30),
    field('', 4),
    comment,
    Uint8Array.of(255),
  );
}

/** A track: its tag (or none) before a few seconds of audio. */
export const track = (tag = {}, seconds = 2) =>
  concat(tag instanceof Uint8Array ? tag : tags(tag), mp3Audio(seconds));

/** A picture of one colour. */
export function picture(color, { width = 64, height = 64, format = 'jpeg' } = {}) {
  const image = sharp({ create: { width, height, channels: 3, background: color } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer().then((b) => new Uint8Array(b));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A small PNG file whose header claims `width` x `height` pixels. */
export function pngClaiming(width, height) {
  const chunk = (type, data) => {
    const typed = concat(latin1(type), data);
    return concat(
      Uint8Array.from(uint32(data.length)),
      typed,
      Uint8Array.from(uint32(crc32(typed))),
    );
  };
  const ihdr = Uint8Array.of(...uint32(width), ...uint32(height), 8, 2, 0, 0, 0);
  return concat(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', ihdr),
    chunk('IDAT', Uint8Array.of(0x78, 0x9c, 0x03, 0, 0, 0, 0, 1)),
    chunk('IEND', new Uint8Array(0)),
  );
}

/** A temporary folder holding `tree`: folders are objects, files are their bytes or text. */
export function folder(tree, base = mkdtempSync(join(tmpdir(), 'music-'))) {
  for (const [name, value] of Object.entries(tree)) {
    const path = join(base, name);
    if (value instanceof Uint8Array || typeof value === 'string') {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, value);
    } else {
      mkdirSync(path, { recursive: true });
      folder(value, path);
    }
  }
  return base;
}

/**
 * A project for the importer to write into: its content file and its public folder, with the
 * shared pictures already there (stand-ins; the importer only checks that they exist).
 */
export function project(
  content = { artist: 'Nobody', album: 'None', defaultCover: '', cards: [], playlists: [] },
) {
  const root = mkdtempSync(join(tmpdir(), 'project-'));
  folder({ 'src/builder/tracklists.json': JSON.stringify(content) }, root);
  for (const path of [
    'packages/audio_utilities/assets/music-icon.png',
    'icons/icon-192.png',
    'icons/icon-512.png',
    'icons/maskable-192.png',
    'icons/maskable-512.png',
    'icons/apple-touch-icon.png',
  ]) {
    folder({ [path]: 'stand-in' }, join(root, 'public'));
  }
  return root;
}

/**
 * An Info frame announcing `frames` frames, as encoders put before the audio, shaped like the
 * first frame of `audio` (which has no CRC and one channel, as `mp3Audio` makes it).
 */
export function infoFrame(audio, frames) {
  const length = 288;
  const out = new Uint8Array(length);
  out.set(audio.subarray(0, 4));
  out.set(latin1('Info'), 21);
  out.set(Uint8Array.of(0, 0, 0, 1, ...uint32(frames)), 25);
  return out;
}
