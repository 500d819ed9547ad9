/*
 * Checks the Base64 encoder and the WebCrypto HMAC in two ways: against published vectors, and
 * against Node's own implementations on random input. The random runs reach lengths and byte
 * values that the fixed vectors leave out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { base64UrlEncode, SubtleCrypto, utf8 } from './crypto';
import { NodeCrypto } from './fake';

describe('base64UrlEncode', () => {
  // Lengths 0 to 6 reach each remainder after division by three at least twice, with and without
  // whole groups before it.
  it.each([
    ['', '', ''],
    ['f', 'Zg==', 'Zg'],
    ['fo', 'Zm8=', 'Zm8'],
    ['foo', 'Zm9v', 'Zm9v'],
    ['foob', 'Zm9vYg==', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE=', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j', (input, padded, unpadded) => {
    expect(base64UrlEncode(utf8(input))).toBe(padded);
    expect(base64UrlEncode(utf8(input), false)).toBe(unpadded);
  });

  it('uses "-" and "_" where standard Base64 has "+" and "/"', () => {
    // These 24 bits split into the sextets 62, 63, 62, 63, the two places where the alphabets
    // differ.
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
  });

  it('agrees with Node for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Node leaves the padding out, so it is added up to a multiple of four: 4 bytes give 6
        // characters, padded to 8.
        expect(base64UrlEncode(bytes)).toBe(
          Buffer.from(bytes)
            .toString('base64url')
            .padEnd(Math.ceil(bytes.length / 3) * 4, '='),
        );
      }),
    );
  });
});

describe('HMAC-SHA1 through WebCrypto', () => {
  it('matches RFC 2202 test case 2', async () => {
    const digest = await new SubtleCrypto(globalThis.crypto.subtle).hmacSha1(
      utf8('Jefe'),
      utf8('what do ya want for nothing?'),
    );
    expect(Buffer.from(digest).toString('hex')).toBe('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79');
  });

  it('agrees with an independent implementation', async () => {
    // Lengths start at 0, so an empty key, which takes its own path, can come up too.
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 100 }),
        fc.uint8Array({ maxLength: 100 }),
        async (key, message) => {
          const [a, b] = await Promise.all([
            new SubtleCrypto(globalThis.crypto.subtle).hmacSha1(key, message),
            new NodeCrypto().hmacSha1(key, message),
          ]);
          expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
        },
      ),
      { numRuns: 50 },
    );
  });

  it('fails clearly where the platform has no WebCrypto', async () => {
    // Construction accepts null; the failure comes as a rejected promise from the call.
    await expect(new SubtleCrypto(null).hmacSha1(utf8('k'), utf8('m'))).rejects.toThrow(
      'not available',
    );
  });
});
