// Where along the way the app's JS heap grows: the heap after a collection at each step a
// listener takes (the dashboard, its idle-time loads, the player screen, playback), then
// after laps of track changes, which tell the engine's warming up (code compiled further as
// it runs more often, levelling off) from a leak (the same growth every lap).
//
//   node bench/player/heap_phases.mjs [--laps 6]
// A lap is seven taps on next, through the playlist, or seven on previous, back.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveCompressed } from '../startup/server.mjs';
import {
  hideHooks,
  labelled,
  metrics,
  newPage,
  PLAY_WINDOW_MS,
  SETTLE_MS,
  timingHooks,
} from './index.mjs';

/** Long enough after the dashboard shows for the idle-time loads (crash reporting, analytics). */
const IDLE_LOADS_MS = 6_000;
const TRACK_CHANGE_MS = 1_500;
export const PLAYING = 'playing, where the benchmark reads it';

/** The heap in MB after a collection at each step, as [step, MB] rows, for the build in `dist`. */
export async function heapPhases({ dist, laps = 0, log = () => {} }) {
  const root = mkdtempSync(join(tmpdir(), 'player-heap-phases-'));
  cpSync(dist, root, { recursive: true });
  const server = await serveCompressed(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const rows = [];
  try {
    const { page, cdp } = await newPage(browser, [timingHooks, hideHooks]);
    await cdp.send('Performance.enable');
    const step = async (label) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const mb = (await metrics(cdp)).JSHeapUsedSize / 1e6;
      rows.push([label, mb]);
      log(`${label.padEnd(44)} ${mb.toFixed(3)} MB`);
    };

    await page.goto(`${server.url}/?ads=nofill`);
    const card = labelled(page, 'button', 'Playlist 02 Offline');
    await card.waitFor({ timeout: 60_000 });
    await step('dashboard shown');
    await page.waitForTimeout(IDLE_LOADS_MS);
    await step('dashboard, idle-time loads done');
    await card.tap();
    const screen = labelled(page, 'main', 'Audio player page');
    await screen.getByTestId('track-title').waitFor({ timeout: 60_000 });
    await step('player screen shown');
    await labelled(screen, 'button', 'Play').tap();
    await page.waitForFunction(() => window.__bench.playing !== null);
    await page.waitForTimeout(SETTLE_MS + PLAY_WINDOW_MS);
    await step(PLAYING);

    // Track changes run at the browser's own speed: their count matters here, not their cost.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const directions = ['Next track', 'Previous track'];
    for (let lap = 1; lap <= laps; lap++) {
      const button = labelled(screen, 'button', directions[(lap - 1) % 2]);
      for (let i = 0; i < 7; i++) {
        await button.tap();
        await page.waitForTimeout(TRACK_CHANGE_MS);
      }
      await step(`after lap ${lap} of track changes`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
  return rows;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { laps: { type: 'string', default: '6' } } });
  const dist = join(resolve(import.meta.dirname, '../..'), 'dist');
  const rows = await heapPhases({ dist, laps: Number(values.laps), log: console.log });
  console.log('\ngrowth per step');
  for (let i = 1; i < rows.length; i++) {
    const kb = (rows[i][1] - rows[i - 1][1]) * 1000;
    console.log(`  ${rows[i][0].padEnd(42)} ${kb >= 0 ? '+' : ''}${kb.toFixed(0)} KB`);
  }
}
