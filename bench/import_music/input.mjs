// The benchmark's input: a folder of four playlists of real MP3 frames, 200 MB together, with
// ID3 tags, embedded covers on most tracks and a folder picture in two of the playlists.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import sharp from 'sharp';
import { toPcm16 } from '../../scripts/assets/encode.mjs';
import { concat, tags } from '../../scripts/import_music/testing/fixtures.mjs';

/** `seconds` of a chord as 128 kbit/s MPEG-1 layer III at 44.1 kHz. */
function encode(seconds, hz) {
  const rate = 44100;
  const samples = new Float32Array(seconds * rate);
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    samples[i] = 0.2 * (Math.sin(2 * Math.PI * hz * t) + Math.sin(2 * Math.PI * hz * 1.5 * t));
  }
  const encoder = new Mp3Encoder(1, rate, 128);
  const pcm = toPcm16(samples);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152 * 32)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152 * 32)));
  parts.push(encoder.flush());
  return concat(...parts);
}

/** A photo-like picture: noise over a gradient compresses as camera pictures do. */
async function photo(size, seed) {
  const noise = sharp({
    create: {
      width: size,
      height: size,
      channels: 3,
      noise: { type: 'gaussian', mean: 110 + seed * 10, sigma: 40 },
    },
  });
  return new Uint8Array(await noise.jpeg({ quality: 85 }).toBuffer());
}

/**
 * Writes the input below `dir`: `tracks` tracks of about `totalBytes / tracks` bytes each.
 * @returns {{ bytes: number, tracks: number, pictures: number }}
 */
export async function writeInput(dir, { totalBytes = 200e6, tracks = 25 } = {}) {
  const base = encode(20, 220);
  const perTrack = Math.round(totalBytes / tracks);
  const playlists = ['01 Morning', '02 Afternoon', '03 Evening', '04 Night'];
  const covers = await Promise.all([0, 1, 2, 3].map((i) => photo(600, i)));
  let bytes = 0;
  let pictures = 0;
  for (const [p, name] of playlists.entries()) {
    mkdirSync(join(dir, name), { recursive: true });
    if (p % 2 === 0) {
      const folderPicture = await photo(1400, p);
      writeFileSync(join(dir, name, 'cover.jpg'), folderPicture);
      bytes += folderPicture.length;
      pictures++;
    }
  }
  for (let t = 0; t < tracks; t++) {
    const p = t % playlists.length;
    const tag = tags({
      title: `Track ${t + 1}`,
      artist: 'Benchmark Band',
      track: `${Math.floor(t / 4) + 1}`,
      cover: t % 5 === 4 ? undefined : covers[p],
    });
    // Whole frames of the base stream repeated up to the size: valid audio of any length.
    const repeats = Math.max(1, Math.round((perTrack - tag.length) / base.length));
    const audio = new Uint8Array(base.length * repeats);
    for (let r = 0; r < repeats; r++) audio.set(base, r * base.length);
    const file = concat(tag, audio);
    writeFileSync(join(dir, playlists[p], `${String(t + 1).padStart(2, '0')} Track.mp3`), file);
    bytes += file.length;
  }
  return { bytes, tracks, pictures };
}
