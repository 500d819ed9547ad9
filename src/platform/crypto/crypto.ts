import { createPort } from '../port';

/** Message authentication as the usage reporter needs it. */
export interface Crypto {
  /** HMAC-SHA1 (RFC 2104): the 20-byte digest of `message` under `key`. */
  hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 (RFC 4648 section 5), with or without the "=" padding. */
export function base64UrlEncode(bytes: Uint8Array, pad = true): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      BASE64URL[n >> 18] + BASE64URL[(n >> 12) & 63] + BASE64URL[(n >> 6) & 63] + BASE64URL[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += BASE64URL[n >> 18] + BASE64URL[(n >> 12) & 63] + (pad ? '==' : '');
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out +=
      BASE64URL[n >> 18] + BASE64URL[(n >> 12) & 63] + BASE64URL[(n >> 6) & 63] + (pad ? '=' : '');
  }
  return out;
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** HMAC by WebCrypto's subtle interface, given by the platform (absent where it is missing). */
export class SubtleCrypto implements Crypto {
  constructor(private readonly _subtle: globalThis.SubtleCrypto | null) {}

  async hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    if (!this._subtle) throw new Error('HMAC-SHA1 is not available on this platform');
    // HMAC pads short keys with zeros, so an empty key equals one zero byte; WebCrypto refuses
    // the empty one.
    const raw = key.length === 0 ? new Uint8Array(1) : key;
    const k = await this._subtle.importKey(
      'raw',
      raw as BufferSource,
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    return new Uint8Array(await this._subtle.sign('HMAC', k, message as BufferSource));
  }
}

export const cryptoPort = createPort<Crypto>('crypto');
