import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const synchsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const uint32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/** Deterministic pseudo-random bytes (xorshift), so every run measures the same file. */
function noise(length: number, seed = 0x2545f491): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** MPEG audio frames: those of a packed track when one exists, otherwise silent frames. */
function audioFrames(repoRoot: string): Uint8Array {
  const track = resolve(
    repoRoot,
    'public/downloaded_assets/audioplayer_1625973198_a89c779b8a/file_1729354101808.mp3',
  );
  if (existsSync(track)) {
    const b = new Uint8Array(readFileSync(track));
    if (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) {
      const size = (b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9];
      return b.subarray(10 + size);
    }
    return b;
  }
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return frame;
}

/** An MP3 of about `totalBytes` whose ID3v2.3 tag carries a JPEG-looking picture of `pictureBytes`. */
export function bigMp3(
  repoRoot: string,
  totalBytes = 10 * 1024 * 1024,
  pictureBytes = 1024 * 1024,
): Uint8Array {
  const picture = noise(pictureBytes);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  const apicBody = [0, ...Buffer.from('image/jpeg'), 0, 3, 0];
  const frameSize = apicBody.length + picture.length;
  const title = [0, ...Buffer.from('Benchmark')];
  const tagBody = new Uint8Array(10 + title.length + 10 + frameSize + 1024);
  let at = 0;
  tagBody.set([...Buffer.from('TIT2'), ...uint32(title.length), 0, 0, ...title], at);
  at += 10 + title.length;
  tagBody.set([...Buffer.from('APIC'), ...uint32(frameSize), 0, 0, ...apicBody], at);
  at += 10 + apicBody.length;
  tagBody.set(picture, at);
  const header = [...Buffer.from('ID3'), 3, 0, 0, ...synchsafe(tagBody.length)];
  const out = new Uint8Array(totalBytes);
  out.set(header, 0);
  out.set(tagBody, 10);
  const frames = audioFrames(repoRoot);
  for (let p = 10 + tagBody.length; p < totalBytes; p += frames.length) {
    out.set(frames.subarray(0, Math.min(frames.length, totalBytes - p)), p);
  }
  return out;
}

/** A mono 16-bit WAV of a sine tone that sounds up to its very last sample. */
export function toneWav(frequency: number, seconds: number, rate = 48_000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // A quarter-period phase offset keeps the first and last samples away from zero.
    const v = Math.sin((2 * Math.PI * frequency * i) / rate + Math.PI / 2) * 0.5;
    view.setInt16(44 + i * 2, Math.round(v * 32767), true);
  }
  return out;
}
