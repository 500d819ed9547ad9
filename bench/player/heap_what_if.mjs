// What the app's JS heap while playing would be with less of MUI at work: the production build
// as it is, then built again with some of MUI's and emotion's modules stood in by bare ones
// (stand_ins/) wherever the app imports them. The screens that stay mounted on the way to
// playback are drawn with plain elements; what MUI still does there is its theme provider at
// the root and the modules that come with the player's error snack bar. A stand-in keeps the
// markup, the labels and the handlers, so the same taps reach playback, and drops the styling:
// the figures say what that part of the view layer costs the heap; the builds are not something
// to ship.
//
//   node bench/player/heap_what_if.mjs [--runs 3] [--only 0,2]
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
const themes = {
  ...components,
  '@mui/material/styles': standIn('styles.tsx'),
  '@emotion/react': standIn('emotion_react.tsx'),
  '@emotion/cache': standIn('emotion_cache.ts'),
};
const variants = [
  ['as built', {}],
  ["MUI's components, its theme provider and emotion's cache stood in", themes],
  [
    "the same, and MUI's snack bar: no MUI left on the way to playback",
    {
      ...themes,
      '@mui/material/Snackbar': standIn('nothing.tsx'),
      '@mui/material/SnackbarContent': standIn('nothing.tsx'),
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
