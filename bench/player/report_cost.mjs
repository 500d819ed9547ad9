// Where the script time of the position reports goes while the player screen is visible: the
// production build as it is, and built again with the way of each report cut short at one step
// after another. Each build is measured as the player benchmark measures the app (visible,
// script and main-thread ms per s), in one browser, the builds taking turns; the report floor
// plays beside them. The difference between two neighbouring builds is what that step costs.
// The cut builds are measurements only: their timelines stop following the music.
//
//   node bench/player/report_cost.mjs [--runs 3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveCompressed } from '../startup/server.mjs';
import { APP, median, playback, TRACK } from './index.mjs';
import { REPORT_FLOOR, writePeers } from './peers.mjs';

const repo = resolve(import.meta.dirname, '../..');
const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Number(values.runs);

const CONTROLLER = 'src/audio_utilities/active_player_cubit.ts';
const HOLDER = 'src/toolkit/state_holder.ts';
const TIMELINE = 'src/audio_widgets/audio_timeline.tsx';
const heard = 'if (!this.isClosed) this.emitMinor(this.state.atPosition(position));';
const told = [
  'const listeners = this._callingForMinor;',
  '    for (let i = 0; i < listeners.length; i++) listeners[i](next);',
].join('\n');
const judged = "    if (change !== 'texts') return change === 'draw';\n";

/** Each build: what it leaves out, and its cuts as [file, text, replacement]. */
const builds = [
  ['the controller ignores every report', [[CONTROLLER, heard, 'void position;']]],
  [
    'it makes the state of each report, publishes none',
    [[CONTROLLER, heard, 'if (!this.isClosed) this.made = this.state.atPosition(position);']],
  ],
  ['it publishes them, no listener hears them', [[HOLDER, told, 'void this._callingForMinor;']]],
  [
    'the timeline judges each, never shows a new second',
    [[TIMELINE, judged, `${judged}return false;\n`]],
  ],
  ['as built', []],
];

/**
 * Replaces each cut's text in its module, and says afterwards which cuts were not made: a cut
 * not made stops the run, rather than measuring the app as it is under a cut's name.
 */
function cutsPlugin(cuts) {
  const made = new Set();
  const plugin = {
    name: 'report-cost-cuts',
    enforce: 'pre',
    transform(code, id) {
      let out = code;
      for (const cut of cuts) {
        const [file, text, replacement] = cut;
        if (!id.replaceAll('\\', '/').split('?')[0].endsWith(file) || !out.includes(text)) continue;
        out = out.replace(text, replacement);
        made.add(cut);
      }
      return out === code ? null : out;
    },
  };
  return { plugin, missed: () => cuts.filter((cut) => !made.has(cut)) };
}

const { build } = await import('vite');
const roots = [];
const servers = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const [index, [, cuts]] of builds.entries()) {
    const root = mkdtempSync(join(tmpdir(), 'report-cost-'));
    roots.push(root);
    const { plugin, missed } = cutsPlugin(cuts);
    await build({
      root: repo,
      configFile: join(repo, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [plugin],
      build: { outDir: root, emptyOutDir: true, sourcemap: false },
    });
    const notMade = missed();
    if (notMade.length > 0) throw new Error(`not cut: ${notMade.map(([f, t]) => `${f}: ${t}`)}`);
    if (index === 0) writePeers(root, TRACK);
    servers.push(await serveCompressed(root));
  }
  const targets = builds.map(([label], i) => [label, servers[i].url, APP]);
  targets.push(['report floor (not the app)', servers[0].url, REPORT_FLOOR]);
  const figures = targets.map(() => []);
  // One unrecorded round first, as in the benchmark; then the builds take turns.
  for (let r = -1; r < runs; r++) {
    for (let k = 0; k < targets.length; k++) {
      const i = (k + Math.max(r, 0)) % targets.length;
      const [label, url, target] = targets[i];
      const f = await playback(browser, url, label, target, { hidden: false });
      if (r >= 0) figures[i].push(f);
    }
    if (r >= 0) console.log(`round ${r + 1}/${runs} done`);
  }
  console.log('\nvisible, median of the rounds: script ms/s, main thread ms/s, and the step');
  let before;
  for (const [i, [label]] of targets.entries()) {
    const script = median(figures[i].map((f) => f.script_ms_per_s));
    const main = median(figures[i].map((f) => f.main_thread_ms_per_s));
    const step =
      before === undefined || i === targets.length - 1
        ? ''
        : `  (${script - before >= 0 ? '+' : ''}${(script - before).toFixed(1)} script)`;
    if (i < builds.length) before = script;
    console.log(`${script.toFixed(1).padStart(6)} ${main.toFixed(1).padStart(6)}  ${label}${step}`);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  for (const root of roots) rmSync(root, { recursive: true, force: true });
}
