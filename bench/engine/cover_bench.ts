/*
 * Times plain reads of a generated MP3 against reads followed by cover extraction, both in this
 * Node process, and returns the medians with their ratio. The file is written once and then read
 * twice per round.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { extractCoverOnWorker } from '../../src/platform/cover_worker/cover_extraction';
import { bigMp3 } from './fixtures';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Reading a 10 MB MP3 with a 1 MB picture, against reading it and extracting the picture. */
export async function benchCoverExtractionNode(
  repoRoot: string,
  runs = 15,
): Promise<Record<string, number>> {
  const dir = resolve(repoRoot, 'bench/results');
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, 'cover-10mb.mp3');
  writeFileSync(file, bigMp3(repoRoot));
  const read: number[] = [];
  const extract: number[] = [];
  let pictureBytes = 0;
  // The first two rounds only warm up and are not recorded, so 15 runs take 17 rounds.
  for (let i = 0; i < runs + 2; i++) {
    let t = performance.now();
    await readFile(file);
    const readMs = performance.now() - t;
    t = performance.now();
    const bytes = new Uint8Array(await readFile(file));
    const cover = extractCoverOnWorker(bytes);
    const extractMs = performance.now() - t;
    pictureBytes = cover?.length ?? 0;
    if (i >= 2) {
      read.push(readMs);
      extract.push(extractMs);
    }
  }
  // Guards the timing: a missing cover counts as 0 bytes and fails here, instead of reporting a
  // fast extraction of nothing.
  if (pictureBytes !== 1024 * 1024 + 0) throw new Error(`Picture of ${pictureBytes} bytes`);
  return {
    readMs: median(read),
    readAndExtractMs: median(extract),
    ratio: median(extract) / median(read),
  };
}
