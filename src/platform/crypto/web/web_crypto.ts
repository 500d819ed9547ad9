import { SubtleCrypto } from '../crypto';

/** The browser's WebCrypto; the app is served over https (or localhost), where it exists. */
export function webCrypto(): SubtleCrypto {
  return new SubtleCrypto(window.crypto?.subtle ?? null);
}
