// Checking that a file is whole MPEG layer III audio: its frames follow one another from the
// first to the last, none is cut short, and no stretch of other bytes lies between them.
// The check reads the file once, in chunks, as it is copied.
import { id3v2Header } from './id3.mjs';

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** The longest layer III frame (MPEG-1, 320 kbit/s, 32 kHz, padded) plus room. */
const MAX_FRAME = 1441 + 8;
/** A stream is recognised by this many frames in a row (fewer when the audio is that short). */
const CHAIN = 3;

/**
 * The layer III frame header at `at`, or undefined.
 * @param {Uint8Array} b
 */
export function frameHeader(b, at) {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (b[at + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b[at + 1] >> 1) & 3; // 1: layer III
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15) return undefined;
  if (rateIndex === 3 || (b[at + 3] & 3) === 2) return undefined;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const padding = (b[at + 2] >> 1) & 1;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  // Frames of one stream share these bits: sync, version, layer and sample rate.
  const stream = (b[at + 1] << 8) | (b[at + 2] & 0x0c);
  const mono = b[at + 3] >> 6 === 3;
  // Where a Xing or Info header would start: after the header, the CRC and the side information.
  const sideInfoEnd =
    4 + (b[at + 1] & 1 ? 0 : 2) + (version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17);
  return { length, samples, sampleRate, stream, sideInfoEnd };
}

/** The number of frames a Xing, Info or VBRI header in the frame at `at` announces. */
function announcedFrames(b, at, header) {
  const xing = at + header.sideInfoEnd;
  const tag = String.fromCharCode(...b.subarray(xing, xing + 4));
  if ((tag === 'Xing' || tag === 'Info') && xing + 12 <= b.length) {
    const flags = b[xing + 7];
    if (flags & 1) return readUint32(b, xing + 8);
    return undefined;
  }
  const vbri = at + 36;
  if (String.fromCharCode(...b.subarray(vbri, vbri + 4)) === 'VBRI' && vbri + 18 <= b.length) {
    return readUint32(b, vbri + 14);
  }
  return undefined;
}

const readUint32 = (b, at) =>
  b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);

/**
 * Where the audio of a file ends: before an ID3v1 tag, a Lyrics3 v2 block and an APEv2 tag
 * at its end, read from the file's last bytes.
 * @param {Uint8Array} tail the file's last bytes (256 are enough)
 * @param {number} size the file's size
 */
export function audioEnd(tail, size) {
  let end = size;
  const at = (offset) => tail.length - (size - offset);
  const text = (offset, length) =>
    at(offset) < 0 ? '' : String.fromCharCode(...tail.subarray(at(offset), at(offset) + length));
  if (end >= 128 && text(end - 128, 3) === 'TAG') {
    end -= 128;
    if (text(end - 9, 9) === 'LYRICS200') {
      const length = Number(text(end - 15, 6));
      if (Number.isInteger(length) && length + 15 <= end) end -= length + 15;
    }
  }
  if (end >= 32 && text(end - 32, 8) === 'APETAGEX') {
    const b = tail.subarray(at(end - 32));
    const length = b[12] | (b[13] << 8) | (b[14] << 16) | (b[15] << 24);
    const hasHeader = (b[23] & 0x80) !== 0;
    const total = length + (hasHeader ? 32 : 0);
    if (length >= 32 && total <= end) end -= total;
  }
  return end;
}

/** Bytes the walk leaves for the next chunk: a chain of frames fits in them. */
const LOOKAHEAD = MAX_FRAME * (CHAIN + 1);

/**
 * Walks the frames of the audio between `start` and `end` (file offsets), fed in chunks in
 * file order. Stretches that are no frame are counted, an ID3v2 tag between frames (files
 * joined together) is stepped over, and a last frame that runs past `end` marks the file as
 * cut short. Chunks are walked where they lie; only the few bytes at a chunk's end that the
 * next one is needed for are kept.
 */
export class FrameScanner {
  /** @param {number} start @param {number} end */
  constructor(start, end) {
    this._start = start;
    this._end = end;
    /** File offset of the next byte to look at. */
    this._pos = start;
    /** Bytes from `_carryAt` on, left over from the last chunk. */
    this._carry = new Uint8Array(0);
    this._carryAt = start;
    this._stream = undefined;
    /** Frame lengths of the stream by bitrate index, padding aside. */
    this._lengths = undefined;
    this._samplesPerFrame = 0;
    this.frames = 0;
    this.samples = 0;
    this.sampleRate = 0;
    /** Bytes that are no frames between frames, and other than zeros after the last one. */
    this.damagedBytes = 0;
    /** Seconds into the audio of the first damaged stretch. */
    this.firstDamageAt = undefined;
    /** Bytes other than zeros before the first frame. */
    this.leadingBytes = 0;
    /** The stretch of bytes that are no frames being walked over, across chunks. */
    this._skip = undefined;
    /** Bytes missing from a last frame that the file cuts short. */
    this.missingBytes = 0;
    this.announcedFrames = undefined;
    this._firstFrame = true;
  }

  /**
   * @param {Uint8Array} chunk read only during the call
   * @param {number} offset its file offset; chunks come in order and without gaps
   */
  push(chunk, offset) {
    const from = Math.max(0, this._start - offset);
    const to = Math.min(chunk.length, this._end - offset);
    if (to <= from) return;
    const part = chunk.subarray(from, to);
    const partAt = offset + from;
    let rest = part;
    let restAt = partAt;
    if (this._pos < partAt) {
      // Out of the bytes kept, with as much of this chunk as that takes.
      const kept = this._carry.subarray(this._pos - this._carryAt);
      const head = part.subarray(0, LOOKAHEAD * 2);
      const joined = new Uint8Array(kept.length + head.length);
      joined.set(kept);
      joined.set(head, kept.length);
      this._walk(joined, this._pos, false, partAt);
      if (this._pos < partAt) {
        rest = joined;
        restAt = partAt - kept.length;
      }
    }
    if (this._pos >= partAt) this._walk(part, partAt, false);
    // A copy (which a Buffer's slice is not): the caller may reuse the chunk's memory.
    const keepFrom = Math.min(Math.max(this._pos, restAt), restAt + rest.length);
    this._carry = new Uint8Array(rest.subarray(keepFrom - restAt));
    this._carryAt = keepFrom;
  }

  /** Call once after the last chunk. */
  finish() {
    if (this._pos < this._carryAt + this._carry.length) {
      this._walk(this._carry.subarray(this._pos - this._carryAt), this._pos, true);
    }
    if (this._skip) this._settle(true);
    this._carry = new Uint8Array(0);
    return this;
  }

  get seconds() {
    return this.sampleRate ? this.samples / this.sampleRate : 0;
  }

  /**
   * What the walk found, as the copier reports it for a file of `size` bytes read.
   * @param {number} size
   * @returns {import('./copier.mjs').Walked}
   */
  walked(size) {
    return {
      size,
      seconds: this.seconds,
      frames: this.frames,
      damagedBytes: this.damagedBytes,
      leadingBytes: this.leadingBytes,
      missingBytes: this.missingBytes,
      announcedFrames: this.announcedFrames,
      firstDamageAt: this.firstDamageAt,
    };
  }

  /**
   * Counts the stretch just walked over: before the first frame, as leading bytes; between
   * frames, as damage; after the last, its bytes other than zeros, which pad many a file.
   */
  _settle(atEnd) {
    const stretch = this._skip;
    this._skip = undefined;
    if (this._stream === undefined) {
      this.leadingBytes += stretch.nonZero;
      return;
    }
    const damaged = atEnd ? stretch.nonZero : stretch.bytes;
    if (damaged === 0) return;
    this.damagedBytes += damaged;
    this.firstDamageAt ??= stretch.seconds;
  }

  /** A frame of the stream (any stream before the first) at index `i` of `b`. */
  _frameAt(b, i) {
    const h = frameHeader(b, i);
    return h && (this._stream === undefined || h.stream === this._stream) ? h : undefined;
  }

  /**
   * Whether the frames starting at index `i` of `b` chain on for `CHAIN` frames or to the end
   * of the audio; undefined when more bytes are needed to tell.
   */
  _chains(b, i, end, last) {
    let at = i;
    let stream;
    for (let n = 0; n < CHAIN; n++) {
      if (at === end) return n > 0;
      if (at + 4 > b.length) return last ? false : undefined;
      const h = this._frameAt(b, at);
      if (!h || (stream !== undefined && h.stream !== stream)) return false;
      stream = h.stream;
      at += h.length;
      if (at > end) return n > 0;
    }
    return true;
  }

  _lock(h) {
    this._stream = h.stream;
    this._samplesPerFrame = h.samples;
    this.sampleRate = h.sampleRate;
    const kbps = h.samples === 1152 ? BITRATES_V1 : BITRATES_V2;
    this._lengths = kbps.map((k) => Math.floor(((h.samples / 8) * k * 1000) / h.sampleRate));
  }

  /**
   * Walks `b`, whose first byte is at file offset `bAt`, from `_pos` on: to its end on the
   * last call, else as far as the next chunk is not needed, and no further than `stopAt`.
   */
  _walk(b, bAt, last, stopAt = Infinity) {
    const end = this._end - bAt;
    const limit = Math.min(last ? end : b.length - LOOKAHEAD, stopAt - bAt);
    let i = this._pos - bAt;
    while (i < limit && i < end) {
      // The common case, frame after frame of the stream, without a call or an object.
      if (this._lengths && !this._skip) {
        const stream = this._stream;
        const lengths = this._lengths;
        let frames = 0;
        while (i < limit && i + 4 <= b.length) {
          if (b[i] !== 0xff || ((b[i + 1] << 8) | (b[i + 2] & 0x0c)) !== stream) break;
          const length = lengths[b[i + 2] >> 4];
          if (!length || (b[i + 3] & 3) === 2) break;
          const next = i + length + ((b[i + 2] >> 1) & 1);
          if (next > end) break;
          frames++;
          i = next;
        }
        this.frames += frames;
        this.samples += frames * this._samplesPerFrame;
        if (i >= limit || i >= end) break;
      }
      // Frames of the stream follow one another; the first one, or one after a stretch that is
      // no frames, must start a chain of them.
      const h = this._frameAt(b, i);
      const trusted = this._stream !== undefined && !this._skip;
      if (h && (trusted || this._chains(b, i, end, last))) {
        if (this._skip) this._settle(false);
        if (i + h.length > end) {
          this.missingBytes = i + h.length - end;
          i = end;
          break;
        }
        if (this._stream === undefined) this._lock(h);
        if (this._firstFrame) {
          this._firstFrame = false;
          const announced = announcedFrames(b, i, h);
          // The header frame holds no audio.
          if (announced !== undefined) {
            this.announcedFrames = announced;
            i += h.length;
            continue;
          }
        }
        this.frames++;
        this.samples += h.samples;
        i += h.length;
        continue;
      }
      const tag = id3v2Header(b, i);
      if (tag && tag.end <= end) {
        i = tag.end;
        continue;
      }
      // Not a frame: skip to where frames start again, counting what is skipped.
      const stretch = (this._skip ??= { bytes: 0, nonZero: 0, seconds: this.seconds });
      const from = i;
      let found = false;
      for (; i < limit && i < end; i++) {
        if (i > from && b[i] === 0xff) {
          const chains = this._frameAt(b, i) ? this._chains(b, i, end, last) : false;
          if (chains === undefined) break;
          if (chains) {
            found = true;
            break;
          }
        }
        if (b[i] !== 0) stretch.nonZero++;
      }
      stretch.bytes += i - from;
      if (!found && i >= end) {
        i = end;
        this._settle(true);
      }
      if (!found) break;
    }
    this._pos = bAt + Math.min(i, end);
  }
}

const MAGIC = [
  [[0x66, 0x4c, 0x61, 0x43], 0, 'FLAC audio'],
  [[0x4f, 0x67, 0x67, 0x53], 0, 'Ogg audio'],
  [[0x52, 0x49, 0x46, 0x46], 0, 'a RIFF file (WAV audio or similar)'],
  [[0x66, 0x74, 0x79, 0x70], 4, 'MP4 audio (M4A or AAC)'],
  [[0x30, 0x26, 0xb2, 0x75], 0, 'WMA audio'],
  [[0x46, 0x4f, 0x52, 0x4d], 0, 'AIFF audio'],
  [[0x4d, 0x54, 0x68, 0x64], 0, 'MIDI'],
  [[0xff, 0xd8, 0xff], 0, 'a JPEG picture'],
  [[0x89, 0x50, 0x4e, 0x47], 0, 'a PNG picture'],
  [[0x25, 0x50, 0x44, 0x46], 0, 'a PDF document'],
  [[0x50, 0x4b, 0x03, 0x04], 0, 'a ZIP archive'],
];

/** Other audio formats, which a playlist folder must not hold in place of MP3s. */
export const OTHER_AUDIO = new Set([
  'FLAC audio',
  'Ogg audio',
  'a RIFF file (WAV audio or similar)',
  'MP4 audio (M4A or AAC)',
  'WMA audio',
  'AIFF audio',
]);

/**
 * What the bytes at the start of a file are, for telling a person: a known format's name,
 * "MP3" when a tag or frames of MPEG layer III audio start there, else a rough kind.
 * @param {Uint8Array} head
 * @param {number} size the file's size
 */
export function sniff(head, size) {
  if (size === 0) return 'empty (0 bytes)';
  for (const [magic, at, name] of MAGIC) {
    if (magic.every((m, k) => head[at + k] === m)) return name;
  }
  if (id3v2Header(head)) return 'MP3';
  const first = frameHeader(head, 0);
  if (first) {
    const second = frameHeader(head, first.length);
    if (first.length >= size || (second && second.stream === first.stream)) return 'MP3';
  }
  const start = new TextDecoder('latin1').decode(head.subarray(0, 64)).trimStart().toLowerCase();
  if (start.startsWith('<!doctype html') || start.startsWith('<html')) return 'a web page';
  const sample = head.subarray(0, 512);
  if (sample.every((c) => c === 0)) return 'zeros only';
  if (sample.every((c) => c === 9 || c === 10 || c === 13 || (c >= 32 && c < 127) || c >= 128)) {
    return 'text';
  }
  return 'not MPEG audio';
}
