/*
 * Pins the digest to known hex values and checks that a single flipped bit changes it.
 */
import { describe, expect, it } from 'vitest';
import { bytesDigest } from './bytes_digest';

describe('bytesDigest', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('gives the published FNV-1a digest of %j', (text, digest) => {
    expect(bytesDigest(new TextEncoder().encode(text))).toBe(digest);
  });

  // Xor and multiplying by an odd number modulo 2^32 are both reversible, so one differing byte
  // can't collide.
  it('tells pictures apart that differ in one byte', () => {
    const picture = Uint8Array.from({ length: 4096 }, (_, i) => (i * 31) & 0xff);
    const rewritten = picture.slice();
    rewritten[2048] ^= 1;
    expect(bytesDigest(rewritten)).not.toBe(bytesDigest(picture));
  });
});
