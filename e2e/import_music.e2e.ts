/*
 * Imports a music folder into a copy of the project, builds that copy and plays the result in a
 * browser. `beforeAll` does the slow work once: copy, import, build, serve, open one page. The
 * tests share that page and run in order, the offline one relying on the visit made by the one
 * before. The expected titles come from the demo's track list, since the imported files are demo
 * tracks under other names.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import demo from '../src/builder/tracklists.json';
import {
  launchBrowser,
  phoneContext,
  playingElements,
  recordConsole,
  recordPlayedElements,
  serveDir,
} from './support';

const repo = resolve(import.meta.dirname, '..');

interface Content {
  /**
   * Each track is an array with the title first and the file name second.
   */
  playlists: { path: string; title: string; tracks: string[][] }[];
}

let project: string;
let music: string;
let content: Content;
let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ReturnType<typeof recordConsole>;

/** A demo track's bytes, to stand in for someone's own music. */
const demoTrack = (playlist: number, track: number) => {
  const p = demo.playlists[playlist];
  return join(repo, 'public/downloaded_assets', p.path.slice(1), p.tracks[track][1]);
};

// A copy of the project to import into and build, so the demo build the other tests use stays.
beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'import-project-'));
  for (const path of [
    'src',
    'scripts',
    'index.html',
    'vite.config.ts',
    'tsconfig.json',
    'package.json',
  ]) {
    cpSync(join(repo, path), join(project, path), { recursive: true });
  }
  // The demo's tracks are left out of the copy, so the music in this build can only come from the
  // import.
  for (const path of ['public/icons', 'public/packages']) {
    cpSync(join(repo, path), join(project, path), { recursive: true });
  }
  // A link saves copying the packages. Removing the project later deletes the link and not the
  // folder it points to.
  symlinkSync(join(repo, 'node_modules'), join(project, 'node_modules'));

  music = mkdtempSync(join(tmpdir(), 'import-music-'));
  // Pairs are playlist and track, both counted from 0. The names test the order: sorted as plain
  // text, "10 Night Ferry" would come before "2 Morning".
  const playlists: Record<string, [number, number][]> = {
    '10 Night Ferry': [
      [3, 2],
      [3, 0],
    ],
    '2 Morning': [
      [0, 4],
      [0, 1],
      [0, 2],
    ],
    'Ünï 東京': [[2, 7]],
  };
  for (const [name, tracks] of Object.entries(playlists)) {
    mkdirSync(join(music, name));
    // The file names contradict the tags on purpose: in "2 Morning" track 4 becomes `1.mp3` and
    // track 1 becomes `2.mp3`, yet the expected order is 1, 2, 4.
    tracks.forEach(([p, t], i) => cpSync(demoTrack(p, t), join(music, name, `${i + 1}.mp3`)));
  }
  // Runs in the copy, so the repository's own track list stays as it is. A non-zero exit throws
  // and stops the set-up.
  execFileSync('node', ['scripts/import_music/cli.mjs', music], { cwd: project, stdio: 'pipe' });
  // A production build, as `npm start` makes, whatever the test runner set.
  execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    cwd: project,
    stdio: 'pipe',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // Read after the import, which has replaced the demo's list in the copy.
  content = JSON.parse(readFileSync(join(project, 'src/builder/tracklists.json'), 'utf8'));

  server = await serveDir(join(project, 'dist'));
  browser = await launchBrowser();
  context = await phoneContext(browser);
  // Set on the context before the page exists, so that it covers every document the page loads.
  await recordPlayedElements(context);
  page = await context.newPage();
  log = recordConsole(page);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(project, { recursive: true, force: true });
  rmSync(music, { recursive: true, force: true });
});

/**
 * Opens a playlist from the dashboard, plays it, and waits to hear its first track and, when
 * the track has one, to see its embedded cover.
 */
async function playFromDashboard(playlist: Content['playlists'][number]) {
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  await page.getByRole('button', { name: playlist.title, exact: true }).click();
  const screen = page.getByRole('main', { name: 'Audio player page' });
  await expect
    .poll(() => screen.getByTestId('track-title').textContent())
    .toBe(playlist.tracks[0][0]);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  // A time past 0.3 s shows that the track advances and was not merely started. The list must hold
  // this one file and no other.
  await expect
    .poll(async () => (await playingElements(page)).map((p) => [p.file, p.time > 0.3]), {
      timeout: 15000,
    })
    .toEqual([[playlist.tracks[0][1], true]]);
  // The demo's eighth tracks are the ones without a cover.
  const demoTrackIndex =
    demo.playlists
      .flatMap((p) => p.tracks)
      .findIndex(([title]) => title === playlist.tracks[0][0]) % 8;
  // The flat index modulo 8 gives the place within a demo playlist of eight tracks. For the last
  // folder it is 2 * 8 + 7 = 23, and 23 % 8 = 7, so no cover is awaited.
  if (demoTrackIndex !== 7) await screen.getByRole('img', { name: 'Album cover' }).waitFor();
  await screen.getByRole('button', { name: 'Pause', exact: true }).click();
  // Ends on the dashboard, where the next call begins.
  await page.goBack();
}

describe('imported music', () => {
  it('is the content of the build, in natural order', () => {
    expect(content.playlists.map((p) => p.title)).toEqual([
      '2 Morning',
      '10 Night Ferry',
      'Ünï 東京',
    ]);
    expect(content.playlists.map((p) => p.tracks.map(([title]) => title))).toEqual([
      // By their track-number tags, which the demo's tracks carry.
      [1, 2, 4].map((t) => demo.playlists[0].tracks[t][0]),
      [0, 2].map((t) => demo.playlists[3].tracks[t][0]),
      [demo.playlists[2].tracks[7][0]],
    ]);
  });

  it('opens each playlist from the dashboard and plays its first track', async () => {
    await page.goto(server.url + '/?ads=nofill');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(await page.getByRole('button', { name: 'Rate App' }).count()).toBe(1);
    for (const playlist of content.playlists) await playFromDashboard(playlist);
    expect(log.errors).toEqual([]);
  });

  it('plays with the network gone after the first visit', async () => {
    // The worker takes the page over once it has kept everything.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60000,
    });
    // Offline before the reload, so that the page itself has to come from the worker.
    await context.setOffline(true);
    await page.reload();
    for (const playlist of content.playlists) await playFromDashboard(playlist);
    await context.setOffline(false);
  });
});
