/*
 * Checks that cover extraction returns the exact image bytes of the first readable picture in a
 * leading ID3v2 tag, and undefined otherwise. Tables of hand-built tags go through valid layouts,
 * inputs without a cover and damaged sizes or headers. A second suite generates well-formed tags
 * with a known first picture, then cuts, mutates or replaces such bytes to test that nothing
 * throws. Both suites build their frames with the same small helpers on top of the ID3 builder.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { extractCoverOnWorker } from './cover_extraction';
import {
  ID3V1,
  JPEG,
  MPEG_AUDIO,
  PNG,
  bytes,
  frame,
  pictureBody,
  synchsafe,
  tag,
  textFrame,
  uint32,
  unsynchronise,
  type Major,
} from '../../audio_utilities/testing/id3_builder';

/**
 * Version 2.2 frames have three-letter ids, later versions four, so the picture frame's id follows
 * the major version.
 */
const apic = (major: Major, picture: Uint8Array, options?: Parameters<typeof pictureBody>[2]) =>
  frame(major, major === 2 ? 'PIC' : 'APIC', pictureBody(major, picture, options));
const file = (...parts: Uint8Array[]) => bytes(...parts, MPEG_AUDIO);

describe('extractCoverOnWorker', () => {
  // Extended header sizes differ by version. The v2.3 one with a CRC declares 10 but takes 14
  // bytes, as its 4-byte size field is not counted; the v2.4 one declares 6 and takes 6. In the
  // v2.4 frame with flags 0x41, the reader skips 1 group byte and 4 length bytes before the
  // picture body.
  it.each<[string, Uint8Array]>([
    ['v2.2 PIC', file(tag(2, [textFrame(2, 'TT2', 'Title'), apic(2, JPEG)]))],
    ['v2.3 APIC', file(tag(3, [textFrame(3, 'TIT2', 'Title'), apic(3, JPEG)], { padding: 64 }))],
    ['v2.4 APIC', file(tag(4, [textFrame(4, 'TIT2', 'Title'), apic(4, JPEG)]))],
    [
      'v2.3 extended header (with CRC)',
      file(
        tag(3, [apic(3, JPEG)], {
          flags: 0x40,
          extended: bytes(uint32(10), 0x80, 0, uint32(0), uint32(0xdeadbeef)),
        }),
      ),
    ],
    [
      'v2.4 extended header',
      file(tag(4, [apic(4, JPEG)], { flags: 0x40, extended: bytes(synchsafe(6), 1, 0) })),
    ],
    ['v2.2 unsynchronised tag', file(tag(2, [apic(2, JPEG)], { flags: 0x80 }))],
    [
      'v2.3 unsynchronised tag',
      file(tag(3, [textFrame(3, 'TIT2', 'x'), apic(3, JPEG)], { flags: 0x80 })),
    ],
    [
      'v2.3 unsynchronised tag with extended header',
      file(tag(3, [apic(3, JPEG)], { flags: 0xc0, extended: bytes(uint32(6), 0, 0, uint32(0)) })),
    ],
    [
      'v2.4 unsynchronised frame',
      file(tag(4, [frame(4, 'APIC', unsynchronise(pictureBody(4, JPEG)), 0x02)], { flags: 0x80 })),
    ],
    [
      'v2.4 frame with data length indicator and grouping',
      file(
        tag(4, [
          frame(
            4,
            'APIC',
            bytes(7, synchsafe(pictureBody(4, JPEG).length), pictureBody(4, JPEG)),
            0x41,
          ),
        ]),
      ),
    ],
    [
      'v2.3 frame with a group byte',
      file(tag(3, [frame(3, 'APIC', bytes(9, pictureBody(3, JPEG)), 0x20)])),
    ],
    ['UTF-16 description', file(tag(3, [apic(3, JPEG, { encoding: 1, description: 'Front' })]))],
    [
      // Some writers put plain sizes into v2.4 tags; 200 is no synchsafe number.
      'v2.4 frame with a plain size',
      file(
        tag(4, [
          bytes(
            'APIC',
            uint32(200),
            0,
            0,
            pictureBody(4, JPEG, { description: 'x'.repeat(200 - pictureBody(4, JPEG).length) }),
          ),
        ]),
      ),
    ],
    ['ID3v1 after the audio as well', bytes(tag(3, [apic(3, JPEG)]), MPEG_AUDIO, ID3V1)],
  ])('returns the exact picture bytes of a %s', (_, input) => {
    expect(extractCoverOnWorker(input)).toEqual(JPEG);
  });

  it('returns the first picture read, whatever its type, as a copy', () => {
    // The type 4 picture comes before the type 3 one, so a reader that preferred a type over frame
    // order could return the JPEG instead.
    const input = file(
      tag(3, [apic(3, PNG, { type: 4, mime: 'image/png' }), apic(3, JPEG, { type: 3 })]),
    );
    const cover = extractCoverOnWorker(input)!;
    expect(cover).toEqual(PNG);
    // Parsing gives a view into the input, and the extractor slices it. Without that copy this
    // write would reach the input and the second extraction would differ.
    cover[0] = 0;
    expect(extractCoverOnWorker(input)).toEqual(PNG);
  });

  it('skips compressed and encrypted picture frames it cannot read', () => {
    // In v2.3 the format flag 0x80 marks compression. The flag alone rules the frame out, though
    // its body is plain here; the walk then steps over it by its size and reaches the JPEG.
    const input = file(tag(3, [frame(3, 'APIC', pictureBody(3, PNG), 0x80), apic(3, JPEG)]));
    expect(extractCoverOnWorker(input)).toEqual(JPEG);
  });

  // The frame with no image data holds 14 bytes: encoding, ten of MIME type, a terminator, the
  // picture type and an empty description's terminator. Its image would start at offset 14, the
  // end of the content, so it is refused.
  it.each<[string, Uint8Array]>([
    ['only an ID3v1 tag', bytes(MPEG_AUDIO, ID3V1)],
    ['no tag at all', MPEG_AUDIO],
    ['a tag without pictures', file(tag(3, [textFrame(3, 'TIT2', 'Title')], { padding: 32 }))],
    ['an empty tag', file(tag(4, []))],
    [
      'a picture frame with no image data',
      file(tag(3, [frame(3, 'APIC', bytes(0, 'image/jpeg', 0, 3, 0))])),
    ],
    ['a v2.2 compressed tag', file(tag(2, [apic(2, JPEG)], { flags: 0x40 }))],
    ['a tag later in the file', bytes(MPEG_AUDIO, tag(3, [apic(3, JPEG)]))],
    ['nothing', new Uint8Array(0)],
  ])('returns none for %s', (_, input) => {
    expect(extractCoverOnWorker(input)).toBeUndefined();
  });

  // Four 0x7f size bytes declare 268435455 bytes; the reader clamps the body to what is there, and
  // the cut frame then claims more than remains. The frame size 0xffffffff must be read as a
  // positive number: as a signed -1 it would slip past the check against the tag's end.
  it.each<[string, Uint8Array]>([
    [
      'a declared tag size far beyond the file',
      bytes('ID3', 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f, apic(3, JPEG).subarray(0, 12)),
    ],
    [
      'a frame size beyond the tag',
      bytes(tag(3, [bytes('APIC', uint32(0xffffffff), 0, 0, pictureBody(3, JPEG))])),
    ],
    ['a zero-length picture frame', file(tag(3, [bytes('APIC', uint32(0), 0, 0)]))],
    [
      'a size byte with the high bit set',
      bytes('ID3', 3, 0, 0, 0x80, 0, 0, 10, new Array(10).fill(0)),
    ],
    [
      'an extended header longer than the tag',
      file(tag(4, [apic(4, JPEG)], { flags: 0x40, extended: bytes(synchsafe(5000), 1, 0) })),
    ],
    [
      'a picture without a MIME terminator',
      file(tag(3, [frame(3, 'APIC', bytes(0, 'image/jpeg'))])),
    ],
    ['an unknown major version', bytes('ID3', 5, 0, 0, synchsafe(20), apic(3, JPEG))],
  ])('answers none, without throwing, for %s', (_, input) => {
    expect(extractCoverOnWorker(input)).toBeUndefined();
  });
});

describe('extractCoverOnWorker on generated bytes', () => {
  // None of these is a picture id, so the generated text frames must be stepped over by size
  // alone.
  const frameId = fc.constantFrom('TIT2', 'TPE1', 'COMM', 'PRIV', 'TXXX');
  // Rich in 0xFF, 0x00 and 0xE0.. so that unsynchronisation really changes the bytes.
  const picture = fc
    .array(fc.oneof(fc.constantFrom(0xff, 0x00, 0xe0, 0xfb), fc.integer({ min: 0, max: 255 })), {
      minLength: 1,
      maxLength: 64,
    })
    .map((values) => new Uint8Array(values));
  /** A well-formed tag: random text frames around pictures, any version, unsync or not. */
  const wellFormed = fc
    .record({
      major: fc.constantFrom<Major>(2, 3, 4),
      unsync: fc.boolean(),
      before: fc.array(fc.tuple(frameId, fc.string({ maxLength: 20 })), { maxLength: 3 }),
      pictures: fc.array(picture, { minLength: 1, maxLength: 3 }),
      padding: fc.nat(40),
    })
    .map(({ major, unsync, before, pictures, padding }) => {
      // Cutting to three letters, such as TXXX to TXX, need not give a real v2.2 id: the walk
      // accepts any made of capitals and digits.
      const id = (s: string) => (major === 2 ? s.slice(0, 3) : s);
      const text = before.map(([fid, s]) =>
        textFrame(major, id(fid), s.replace(/[^\x20-\x7e]/g, '')),
      );
      let pics = pictures.map((p) => apic(major, p));
      let flags = 0;
      // The reader undoes unsynchronisation over the whole body before v2.4, but per frame in
      // v2.4, so only there are the picture bodies encoded one by one. The v2.4 text frames can
      // stay unencoded because their content is never read.
      if (unsync) {
        flags = 0x80;
        if (major === 4)
          pics = pictures.map((p) => frame(4, 'APIC', unsynchronise(pictureBody(4, p)), 0x02));
      }
      return {
        input: file(tag(major, [...text, ...pics], { flags, padding })),
        first: pictures[0],
      };
    });

  it('finds the first picture of any well-formed tag', () => {
    fc.assert(
      fc.property(wellFormed, ({ input, first }) => {
        expect(extractCoverOnWorker(input)).toEqual(first);
      }),
    );
  });

  it('never throws on truncated, mutated or random bytes, and answers only bytes it was given', () => {
    // The fixed ID3 prefix lets random bytes get past the signature and version checks. A cut is
    // taken modulo length + 1, so for 300 bytes it ranges from 0, an empty input, to 300, the
    // whole of it.
    const hostile = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      fc.uint8Array({ maxLength: 300 }).map((b) => bytes('ID3', 3, 0, 0, b)),
      fc
        .tuple(wellFormed, fc.nat())
        .map(([{ input }, cut]) => input.subarray(0, cut % (input.length + 1))),
      fc
        .tuple(
          wellFormed,
          fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
            minLength: 1,
            maxLength: 8,
          }),
        )
        .map(([{ input }, flips]) => {
          // Changes go into a copy, leaving the generated input as it was. Positions wrap around:
          // 250 in a 100-byte file hits byte 50.
          const copy = new Uint8Array(input);
          for (const [at, value] of flips) copy[at % copy.length] = value;
          return copy;
        }),
    );
    fc.assert(
      fc.property(hostile, (input) => {
        // A picture without image data is refused, so a cover has at least one byte; it is cut
        // from the tag, and undoing unsynchronisation only shortens, so it cannot outgrow the
        // input.
        const cover = extractCoverOnWorker(input);
        if (cover !== undefined) {
          expect(cover).toBeInstanceOf(Uint8Array);
          expect(cover.length).toBeGreaterThan(0);
          expect(cover.length).toBeLessThanOrEqual(input.length);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
