// What the app's JS heap while playing would be with less of MUI at work: the production build
// as it is, then built again with MUI's and emotion's modules stood in by bare ones
// (stand_ins/) wherever the app imports them. The screens on the way to playback are drawn
// without MUI, so both builds should hold the same heap: a difference says that MUI's code has
// come back onto that way, and how much it costs. A stand-in keeps the markup, the labels and
// the handlers, so the same taps reach playback, and drops the styling: the builds are
// measurements, not something to ship.
//
//   node bench/player/heap_what_if.mjs [--runs 3] [--only 0,1]
// --only: the variants to build, by their place in the list below, from 0.
// Each build is measured as heap_phases.mjs measures it; the median of the runs is printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { heapPhases, PLAYING } from './heap_phases.mjs';
import { median } from './index.mjs';

const repo = resolve(import.meta.dirname, '../..');
const standIn = (file) => join(import.meta.dirname, 'stand_ins', file);
const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, only: { type: 'string' } },
});

const buttons = {
  '@mui/material/IconButton': standIn('button.tsx'),
  '@mui/material/Button': standIn('button.tsx'),
  '@mui/material/ButtonBase': standIn('button.tsx'),
};
const icons = { '@mui/material/SvgIcon': standIn('svg_icon.tsx') };
const components = {
  ...buttons,
  ...icons,
  '@mui/material/Box': standIn('plain.tsx'),
  '@mui/material/Paper': standIn('plain.tsx'),
  '@mui/material/Typography': standIn('text.tsx'),
  '@mui/material/CircularProgress': standIn('progress.tsx'),
};
const variants = [
  ['as built', {}],
  [
    "MUI's and emotion's modules stood in",
    {
      ...components,
      '@mui/material/styles': standIn('styles.tsx'),
      '@mui/material/Snackbar': standIn('nothing.tsx'),
      '@mui/material/SnackbarContent': standIn('nothing.tsx'),
      '@emotion/react': standIn('emotion_react.tsx'),
      '@emotion/cache': standIn('emotion_cache.ts'),
    },
  ],
];

/** Sends the app's own imports of these modules (and MUI's icons') to their stand-ins. */
function standInsFor(map) {
  return {
    name: 'heap-what-if-stand-ins',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!(source in map) || !importer) return null;
      const from = importer.replaceAll('\\', '/');
      const own = !from.includes('/node_modules/') || from.includes('/@mui/icons-material/');
      return own ? map[source] : null;
    },
  };
}

const { build } = await import('vite');
const results = [];
for (const [index, [label, map]] of variants.entries()) {
  if (values.only && !values.only.split(',').includes(String(index))) continue;
  const outDir = mkdtempSync(join(tmpdir(), 'heap-what-if-'));
  try {
    await build({
      root: repo,
      configFile: join(repo, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [standInsFor(map)],
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const figures = [];
    for (let run = 0; run < Number(values.runs); run++) {
      const rows = await heapPhases({ dist: outDir });
      figures.push(rows.find(([step]) => step === PLAYING)[1]);
    }
    results.push([label, median(figures), figures]);
    console.log(`${label}: ${figures.map((f) => f.toFixed(2)).join(', ')} MB`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
console.log('\nJS heap after a collection while playing, median of the runs');
for (const [label, mb] of results) console.log(`  ${mb.toFixed(2).padStart(6)} MB  ${label}`);
