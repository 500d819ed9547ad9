/*
 * Checks that a file address leads back to its path and that the in-memory directory takes only
 * names directly inside it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTemporaryDirectory } from './fake';
import { fileAddress, pathOfFileAddress } from './temp_dir';

describe('file addresses', () => {
  it.each([['/cache/music.png'], ['/cache/imageHarbor at Dawn.jpg'], ['/cache/imageA#1?.jpg']])(
    '"file:///" + %s leads back to the same path, through URL parsing too',
    (path) => {
      expect(pathOfFileAddress(fileAddress(path))).toBe(path);
      // Parsing turns the space into %20 and splits "#1?.jpg" off as the hash, so the path has to
      // be rejoined and decoded.
      expect(pathOfFileAddress(new URL(fileAddress(path)).href)).toBe(path);
    },
  );
});

describe('MemoryTemporaryDirectory', () => {
  it('overwrites files and refuses a name holding a separator', async () => {
    const dir = new MemoryTemporaryDirectory();
    await dir.writeFile('/cache/a.jpg', new Uint8Array([1]));
    await dir.writeFile('/cache/a.jpg', new Uint8Array([2]));
    expect(await dir.readFile('/cache/a.jpg')).toEqual(new Uint8Array([2]));
    // The slash in "AC/DC" would make "imageAC" a sub-directory.
    await expect(dir.writeFile('/cache/imageAC/DC.jpg', new Uint8Array([3]))).rejects.toThrow();
    await expect(dir.writeFile('/elsewhere/a.jpg', new Uint8Array([3]))).rejects.toThrow();
  });
});
