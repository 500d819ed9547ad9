/** FNV-1a (32 bits) over the bytes, in hex: enough to tell a rewritten picture from the same. */
export function bytesDigest(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return (h >>> 0).toString(16);
}
