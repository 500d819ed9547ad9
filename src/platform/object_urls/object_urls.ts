import { createPort } from '../port';

/** Addresses a picture element can show bytes by; each is held until it is revoked. */
export interface ObjectUrls {
  ofBytes(bytes: Uint8Array, type?: string): string;
  revoke(url: string): void;
}

export const objectUrlsPort = createPort<ObjectUrls>('object addresses');
