/*
 * Checks `byteRange` against its three kinds of result: a part, a refusal, and undefined for the
 * whole body.
 */
import { describe, expect, it } from 'vitest';
import { byteRange } from './byte_range.mjs';

describe('byteRange over a body of 1000 bytes', () => {
  // An end past the body is clipped to 999. A suffix of 5000 would start at 1000 - 5000, below
  // zero, so it starts at 0.
  it.each([
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=500-5000', { start: 500, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['Bytes = 10-19 ', { start: 10, end: 19 }],
  ])('%s is the part %o', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });

  // One unreadable part spoils the list in `bytes=0-1,x`, while `bytes 0-1` has no equals sign to
  // split at.
  it.each([
    'bytes=-0',
    'bytes=5-1',
    'bytes=1000-',
    'bytes=1000-1200',
    'bytes=1e3-',
    'bytes=-',
    'bytes=',
    'bytes=a-b',
    'bytes=0-1,x',
    'bytes 0-1',
  ])('%s cannot be satisfied', (header) => {
    expect(byteRange(header, 1000)).toBe('unsatisfiable');
  });

  it.each([
    [null, 'no header'],
    ['items=0-1', 'another unit'],
    ['bytes=0-1,5-6', 'several ranges'],
  ])('%s asks for the whole body (%s)', (header, _why) => {
    expect(byteRange(header, 1000)).toBeUndefined();
  });

  it('satisfies no range of an empty body', () => {
    // With size 0, a start of 0 already meets `start >= size`.
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(byteRange('bytes=-1', 0)).toBe('unsatisfiable');
  });
});
