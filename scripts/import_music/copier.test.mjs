/*
 * Runs the `Copier` on real threads and files and compares its results with a `FrameScanner` fed
 * in this thread, then checks how failures and closing settle the copies. The last group gives
 * `copyTrack` a stub instead, to see which failures become findings and which end the import. The
 * tests that start threads share the `copier` variable, which is closed after each test.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Copier } from './copier.mjs';
import { Findings } from './findings.mjs';
import { FrameScanner } from './mp3.mjs';
import { concat, folder, id3v2, mp3Audio, textFrame } from './testing/fixtures.mjs';
import { copyTrack } from './tracks.mjs';

// Tracks of up to a few of the copier's chunks (512 KB; whole frames repeated), one with a
// damaged stretch across the end of its first chunk.
const audio = mp3Audio(2);
const repeated = (times) => concat(...Array.from({ length: times }, () => audio));
const tag = id3v2(3, [textFrame(3, 'TIT2', 'Long')]);
/**
 * No MP3 frame header can start in a run of 0x55, as its first byte must be 0xff, so the damaged
 * stretch is exactly 20,000 bytes long.
 */
const tracks = {
  'plain.mp3': repeated(80),
  'tagged.mp3': concat(tag, repeated(40)),
  'damaged.mp3': concat(repeated(31), new Uint8Array(20_000).fill(0x55), repeated(31)),
  'short.mp3': audio,
  'empty.mp3': new Uint8Array(0),
};
const startOf = (name) => (name === 'tagged.mp3' ? tag.length : 0);

/** What the walk finds when the whole file is pushed at once, here. */
function walkedHere(bytes, start) {
  // The thread pushes the same bytes in chunks with their offsets, so equal results show that
  // chunk borders change nothing.
  const scanner = new FrameScanner(start, bytes.length);
  scanner.push(bytes, 0);
  return scanner.finish().walked(bytes.length);
}

let copier;
// Returning the promise makes the runner wait until the threads have ended. Closing twice is
// harmless, since `close` hands back its first promise, and the stub tests may leave nothing new
// to close.
afterEach(() => copier?.close());

describe('the copier', () => {
  it.each([
    ['copies and walks', true],
    ['only walks when there is no target', false],
  ])('%s every track given at once, on two threads', async (_, copying) => {
    const source = folder(tracks);
    const target = folder({});
    copier = new Copier(2);
    // Five jobs for two threads: three wait in the queue until a thread reports that it is done.
    const results = await Promise.all(
      Object.keys(tracks).map(async (name) => {
        let told = 0;
        const job = {
          source: join(source, name),
          target: copying ? join(target, name) : undefined,
          start: startOf(name),
          end: tracks[name].length,
        };
        const done = await copier.copy(job, (bytes) => (told += bytes));
        return { name, done, told };
      }),
    );
    for (const { name, done, told } of results) {
      expect(done).toEqual({ walked: walkedHere(tracks[name], startOf(name)) });
      // The thread tells increments, not totals: one after each further 1 MiB or more, then the
      // rest. Their sum must be the file's size; the empty file sends none and stays at 0.
      expect(told).toBe(tracks[name].length);
    }
    expect(results.find((r) => r.name === 'damaged.mp3').done.walked.damagedBytes).toBe(20_000);
    const names = copying ? Object.keys(tracks) : [];
    expect(readdirSync(target).sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(readFileSync(join(target, name)).equals(tracks[name]), name).toBe(true);
    }
  });

  // ENOENT can come from either side, so the code alone would not tell which file is at fault. On
  // Linux a folder can be opened and fails only at the first read, after the target was created.
  it.each([
    ['a missing file', (dir) => [join(dir, 'missing.mp3'), join(dir, 'out.mp3')], 'read', 'ENOENT'],
    ['a folder', (dir) => [dir, join(dir, 'out.mp3')], 'read', 'EISDIR'],
    ['a target that exists', (dir) => [join(dir, 'a.mp3'), join(dir, 'b.mp3')], 'write', 'EEXIST'],
    [
      'a target in no folder',
      (dir) => [join(dir, 'a.mp3'), join(dir, 'gone', 'out.mp3')],
      'write',
      'ENOENT',
    ],
  ])('tells which side failed for %s', async (_, paths, side, code) => {
    const dir = folder({ 'a.mp3': audio, 'b.mp3': audio });
    const [source, target] = paths(dir);
    copier = new Copier(1);
    const done = await copier.copy({ source, target, start: 0, end: audio.length }, () => {});
    // A failed read or write resolves the promise with `failed`; it does not reject it.
    expect(done).toEqual({ failed: { side, code, message: expect.stringContaining(code) } });
  });

  it('stops: what waits for a thread fails, and nothing is copied any more', async () => {
    const dir = folder({});
    const names = Array.from({ length: 6 }, (_, i) => `${i}.mp3`);
    const size = tracks['plain.mp3'].length;
    for (const name of names) writeFileSync(join(dir, name), tracks['plain.mp3']);
    mkdirSync(join(dir, 'out'));
    copier = new Copier(1);
    const copies = names.map((name) =>
      copier.copy(
        { source: join(dir, name), target: join(dir, 'out', name), start: 0, end: size },
        () => {},
      ),
    );
    // Attached before closing, because `close` rejects the waiting copies at once and they would
    // otherwise count as unhandled rejections.
    const settling = Promise.allSettled(copies);
    await copier.close();
    const settled = await settling;
    const stopped = settled.filter((s) => s.status === 'rejected');
    // With one thread, five of the six copies are still queued and must fail. The first may finish
    // or be cut off, and in that case the thread's exit rejects it with the same message.
    expect(stopped.length).toBeGreaterThanOrEqual(names.length - 1);
    for (const s of stopped) expect(s.reason.message).toBe('the copier was closed');
    // The thread was on one of them at most.
    expect(readdirSync(join(dir, 'out')).length).toBeLessThanOrEqual(1);
    await expect(
      copier.copy({ source: join(dir, '0.mp3'), start: 0, end: 1 }, () => {}),
    ).rejects.toThrow('the copier was closed');
  });
});

describe('a track whose copy fails', () => {
  // Resolves with the same shape the real copier gives for a failure, so no thread or file is
  // needed.
  const failing = (failed) => ({ copy: async () => ({ failed }) });
  const t = {
    file: { rel: 'A/a.mp3', abs: 'music/A/a.mp3', size: 10 },
    audioStart: 0,
    audioEnd: 10,
  };

  it('is a problem of the file when it cannot be read', async () => {
    const findings = new Findings('music');
    const stub = failing({ side: 'read', code: 'EIO', message: 'EIO: i/o error, read' });
    await copyTrack(t, 'project/a.mp3', { copier: stub, findings, onBytes: () => {} });
    expect(findings.problems).toEqual([
      'music/A/a.mp3: cannot be read (EIO). Check that it may be read, or remove it.',
    ]);
  });

  it('ends the import, blaming no file, when the copy cannot be written', async () => {
    const findings = new Findings('music');
    const stub = failing({ side: 'write', code: 'ENOSPC', message: 'ENOSPC: no space left' });
    const copying = copyTrack(t, 'project/a.mp3', { copier: stub, findings, onBytes: () => {} });
    // A full disk is no fault of the track, so the error is thrown with its code and the list of
    // problems stays empty.
    await expect(copying).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(findings.problems).toEqual([]);
  });
});
