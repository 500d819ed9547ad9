// MP3 encoding and ID3v2.3 tagging of the demo tracks.
import { Mp3Encoder } from '@breezystack/lamejs';
import { ID3Writer } from 'browser-id3-writer';

export const KBPS = 64;
// lamejs wants whole frames' worth of samples per call; 1152 is one MPEG-1 frame.
const CHUNK = 1152 * 32;

/** Float samples in [-1, 1] to 16-bit PCM, rounded (no dither, so the output is stable). */
export function toPcm16(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.round(samples[i] * 32767);
    pcm[i] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
  }
  return pcm;
}

/** Encodes mono float samples to a constant-bitrate MP3 without any tag. */
export function encodeMp3(samples, sampleRate, kbps = KBPS) {
  const pcm = toPcm16(samples);
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  for (let i = 0; i < pcm.length; i += CHUNK)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + CHUNK)));
  parts.push(encoder.flush());
  const size = parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(size);
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/**
 * Prepends an ID3v2.3 tag with title, artist and album, plus a front-cover picture
 * (APIC type 3) when `cover` holds JPEG or PNG bytes.
 */
export function tagMp3(mp3, { title, artist, album, track, cover }) {
  const writer = new ID3Writer(mp3.slice().buffer);
  writer.padding = 0;
  writer.setFrame('TIT2', title).setFrame('TPE1', [artist]).setFrame('TALB', album);
  if (track) writer.setFrame('TRCK', track);
  if (cover) writer.setFrame('APIC', { type: 3, data: cover.slice().buffer, description: '' });
  writer.addTag();
  return new Uint8Array(writer.arrayBuffer);
}
