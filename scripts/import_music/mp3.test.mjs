/*
 * Exercises the frame walk and the search for the end of the audio on byte arrays built in memory.
 * Most cases join whole frames with tags, zeros or junk, pass them through `walk`, and compare the
 * counts. Repeating a case over several chunk sizes shows that the results do not depend on where
 * reads split a frame.
 */
import { describe, expect, it } from 'vitest';
import { FrameScanner, audioEnd } from './mp3.mjs';
import { concat, id3v1, id3v2, infoFrame, mp3Audio, textFrame } from './testing/fixtures.mjs';

// The fixture's audio: MPEG-1 layer III at 64 kbit/s and 32 kHz, so 288-byte frames of 1152 samples.
const FRAME = 288;
const audio = mp3Audio(2);
const frames = audio.length / FRAME;

/**
 * Walks `bytes[start, end)` fed in chunks of `size`, as the importer reads a file: into one
 * Buffer that each read overwrites.
 */
function walk(bytes, size, start = 0, end = audioEnd(bytes.subarray(-256), bytes.length)) {
  const scanner = new FrameScanner(start, end);
  const buffer = Buffer.alloc(size);
  for (let at = 0; at < bytes.length; at += size) {
    const chunk = bytes.subarray(at, at + size);
    buffer.set(chunk);
    // The last chunk may be shorter than the buffer, whose remainder still holds older bytes, so
    // only the filled part is pushed. The next read overwrites it, so the scanner must have copied
    // whatever it keeps.
    scanner.push(buffer.subarray(0, chunk.length), at);
  }
  const { frames, leadingBytes, damagedBytes, missingBytes, firstDamageAt, announcedFrames } =
    scanner.finish();
  return { frames, leadingBytes, damagedBytes, missingBytes, firstDamageAt, announcedFrames };
}

describe('the frame walk', () => {
  // Two files joined (the second's tag between them), a damaged stretch, an ID3v1 tag at the end.
  const joined = concat(
    audio.subarray(0, 10 * FRAME),
    id3v2(3, [textFrame(3, 'TIT2', 'The second file')], { padding: 600 }),
    audio.subarray(10 * FRAME, 20 * FRAME),
    new Uint8Array(700).fill(0x55),
    audio.subarray(20 * FRAME),
    id3v1({ title: 'End' }),
  );

  // All sizes but the last are below the scanner's lookahead of 5796 bytes, so frames, tag and
  // damage get pieced together from kept bytes; 1 << 20 takes the file in one push.
  it.each([1, 7, FRAME, 4099, 1 << 20])('counts the same in chunks of %i bytes', (size) => {
    expect(walk(joined, size)).toEqual({
      frames,
      leadingBytes: 0,
      damagedBytes: 700,
      missingBytes: 0,
      firstDamageAt: (20 * 1152) / 32000,
      announcedFrames: undefined,
    });
  });

  it.each([1, 7, 4099])('finds a last frame cut short in chunks of %i bytes', (size) => {
    const cut = audio.subarray(0, audio.length - 100);
    expect(walk(cut, size)).toMatchObject({
      frames: frames - 1,
      missingBytes: 100,
      damagedBytes: 0,
    });
  });

  it('reads what an Info frame announces, and does not count it as audio', () => {
    // The announced count exceeds the 30 frames that follow, so the two numbers cannot be
    // confused.
    const file = concat(infoFrame(audio, frames), audio.subarray(0, 30 * FRAME));
    expect(walk(file, 4099)).toMatchObject({ frames: 30, announcedFrames: frames });
  });

  const zeros = (n) => new Uint8Array(n);
  const junk = (n) => new Uint8Array(n).fill(0x55);
  // Zeros count only between frames: 300 zeros and 200 junk bytes after the last frame give 200
  // damaged bytes.
  it.each([
    ['zeros before the first frame and after the last', [zeros(500), audio, zeros(900)], 0, 0],
    ['junk before the first frame', [junk(500), audio], 500, 0],
    [
      'zeros between frames',
      [audio.subarray(0, 5 * FRAME), zeros(400), audio.subarray(5 * FRAME)],
      0,
      400,
    ],
    ['junk after the last frame', [audio, zeros(300), junk(200)], 0, 200],
  ])('counts %s', (_, parts, leadingBytes, damagedBytes) => {
    const file = concat(...parts);
    for (const size of [7, 4099, 1 << 20]) {
      expect(walk(file, size)).toMatchObject({ frames, leadingBytes, damagedBytes });
    }
  });

  it('ends the audio before APEv2, Lyrics3 and ID3v1 tags', () => {
    // The size field, 64, covers the 32 item bytes and this 32-byte footer.
    const ape = concat(
      new TextEncoder().encode('APETAGEX'),
      Uint8Array.of(0xd0, 7, 0, 0, 64, 0, 0, 0),
      new Uint8Array(16),
    );
    const apeItems = new Uint8Array(32);
    // The six digits give the 16 bytes before them; with the 15 of digits and end mark, 31 are
    // removed.
    const lyrics = concat(
      new TextEncoder().encode('LYRICSBEGINla la'),
      new TextEncoder().encode('000016LYRICS200'),
    );
    // Order matters: Lyrics3 is looked for only in front of an ID3v1 tag.
    const file = concat(audio, apeItems, ape, lyrics, id3v1({ title: 't' }));
    expect(audioEnd(file.subarray(-256), file.length)).toBe(audio.length);
  });
});
