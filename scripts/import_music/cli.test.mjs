/*
 * Runs the command as a child process and checks its exit status and output, then calls
 * `progressLine` directly to check the bar's width and filling. The child gets a folder with
 * problems or no folder at all: the first must give status 1 with the problems on stderr, the
 * second status 2 with the usage on stdout.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { progressLine } from './progress.mjs';
import { folder, track } from './testing/fixtures.mjs';

const cli = new URL('./cli.mjs', import.meta.url).pathname;

describe('the command', () => {
  // Only runs that change nothing: a successful one would import into this project.
  it('names every problem, changes nothing and fails', () => {
    // Makes two problems: A/a.mp3 holds text, and B and b count together as one. The pair needs a
    // file system that tells case apart.
    const source = folder({ A: { 'a.mp3': 'not audio' }, B: { 'b.mp3': track({}) }, b: {} });
    const run = spawnSync('node', [cli, source], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /^import-music: nothing was changed\. Fix these 2 problems and import again:\n/,
    );
    expect(run.stderr).toContain(`  - ${source}/A/a.mp3: not an MP3 file: its bytes are text.`);
    expect(run.stderr).toContain(
      `  - ${source}/B and ${source}/b: names that differ only in case.`,
    );
  });

  it('tells how it is used when it is given no folder', () => {
    const run = spawnSync('node', [cli], { encoding: 'utf8' });
    expect(run.status).toBe(2);
    expect(run.stdout).toMatch(/^usage: npm run import-music -- DIR\n/);
  });
});

describe('the progress bar', () => {
  it.each([20, 60, 80, 200])(
    'fits a terminal %i columns wide, so it redraws in place',
    (columns) => {
      const line = progressLine(
        { files: 300, filesDone: 150, bytes: 2e9, bytesDone: 1e9 },
        columns,
      );
      expect(line.length).toBeLessThan(columns);
    },
  );

  it('fills with the bytes copied', () => {
    const at = (bytesDone) => progressLine({ files: 4, filesDone: 1, bytes: 400, bytesDone }, 100);
    expect(at(0)).toMatch(/^\[\.+\] +0% +1\/4 files +0\.0\/0\.0 MB$/);
    // 200 of 400 bytes is half, so both parts must be equally long, whatever width the bar gets.
    const [, filled, empty] = /^\[(#+)(\.+)\] +50%/.exec(at(200));
    expect(filled.length).toBe(empty.length);
    expect(at(400)).toMatch(/^\[#+\] 100%/);
  });
});
