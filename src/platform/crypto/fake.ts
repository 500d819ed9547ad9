import { createHmac } from 'node:crypto';
import type { Crypto } from './crypto';

/** Node's own HMAC, an implementation independent of WebCrypto to check against. */
export class NodeCrypto implements Crypto {
  readonly calls: { key: Uint8Array; message: Uint8Array }[] = [];

  hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    this.calls.push({ key, message });
    return Promise.resolve(new Uint8Array(createHmac('sha1', key).update(message).digest()));
  }
}
