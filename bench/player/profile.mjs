// Where the player screen's main-thread time goes while a track plays: a CPU profile of a few
// seconds of playback (CPU slowed 4x), summed by function and by script, plus the commit tally.
//
//   node bench/player/profile.mjs [seconds] [--hidden]    (--hidden: the page told it is hidden)
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveCompressed } from '../startup/server.mjs';
import { APP, commitsPerReport, hideHooks, newPage, ready, timingHooks } from './index.mjs';

const repo = resolve(import.meta.dirname, '../..');
/**
 * The first argument without leading dashes is the length in seconds, so both `10 --hidden` and
 * `--hidden 10` profile 10 s; with none it is 5.
 */
const seconds = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 5);
const hidden = process.argv.includes('--hidden');
const server = await serveCompressed(join(repo, 'dist'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const { context, page, cdp } = await newPage(browser, [timingHooks, hideHooks]);
  const play = await ready(page, server.url, APP);
  await play.tap();
  await page.waitForFunction(() => window.__bench.playing !== null, undefined, { timeout: 30_000 });
  if (hidden) await page.evaluate(() => window.__benchHide());
  await page.waitForTimeout(3000);
  await cdp.send('Profiler.enable');
  // In microseconds: a sample every 0.2 ms. It has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(seconds * 1000);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(repo, 'bench/results/player.cpuprofile'), JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  // Each sample is the id of the node on top of the stack, so a function is credited with its own
  // time, not its callees'.
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const f = node.callFrame;
    // A function reached by several call paths has a node for each; this key adds them up. The
    // line number counts from zero.
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    // Deltas are in microseconds: 200, 200 and 300 on one key add up to 0.7 ms.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  // V8's idle samples count too, so this comes near the window's length, not the busy time.
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`sampled ${total.toFixed(0)} ms over ${seconds} s`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  }
  await context.close();
  // Counted in a fresh context with the page visible, even under `--hidden`, so the commit hook's
  // tree walk stays out of the profile.
  const commits = await commitsPerReport(browser, server.url);
  console.log(JSON.stringify(commits, null, 2));
} finally {
  await browser.close();
  await server.close();
}
