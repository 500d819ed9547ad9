// Importing music: 200 MB of MP3 in four playlists (ID3 tags, embedded covers, two folder
// pictures) beside a plain copy of the same folder, both in the same temporary folder.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importMusic } from '../../scripts/import_music/import.mjs';
import { cardPicture } from '../../scripts/import_music/pictures.mjs';
import { readId3v2 } from '../../scripts/import_music/id3.mjs';
import { sniff } from '../../scripts/import_music/mp3.mjs';
import { project } from '../../scripts/import_music/testing/fixtures.mjs';
import { writeInput } from './input.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
let work;
let input;
let figures;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (v) => Math.round(v);
const timed = async (work) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

export async function prepare() {
  work = mkdtempSync(join(tmpdir(), 'bench-import-'));
  input = join(work, 'music');
  figures = await writeInput(input);
  // A project for the command to import into, as `npm run import-music` does in this one.
  const cliProject = project();
  cpSync(join(repo, 'scripts'), join(cliProject, 'scripts'), { recursive: true });
  symlinkSync(join(repo, 'node_modules'), join(cliProject, 'node_modules'));
  figures.cliProject = cliProject;
  // Every run reads the input from memory, as a second import or copy of a folder would.
  for (const folder of readdirSync(input)) {
    for (const file of readdirSync(join(input, folder))) readFileSync(join(input, folder, file));
  }
}

/** The pictures an import decodes: the folders' covers, else their first track's cover. */
function picturesOf() {
  const pictures = [];
  for (const folder of readdirSync(input).sort()) {
    const names = readdirSync(join(input, folder)).sort();
    if (names.includes('cover.jpg')) pictures.push(readFileSync(join(input, folder, 'cover.jpg')));
    else {
      const first = readFileSync(
        join(
          input,
          folder,
          names.find((n) => n.endsWith('.mp3')),
        ),
      );
      pictures.push(readId3v2(first).tags.pictures[0].data);
    }
  }
  return pictures;
}

export async function run({ runs }) {
  const times = { cp: [], fsCp: [], pictures: [], import: [], cli: [] };
  const inProcess = project();
  const pictures = picturesOf();
  for (let r = 0; r < runs; r++) {
    const copy = join(work, `copy-${r}`);
    const steps = [
      async () => times.cp.push(await timed(() => execFileSync('cp', ['-r', input, copy]))),
      async () =>
        times.fsCp.push(await timed(() => cpSync(input, `${copy}-fs`, { recursive: true }))),
      async () =>
        times.pictures.push(
          await timed(() => Promise.all(pictures.map((p) => cardPicture(p, sniff)))),
        ),
      async () =>
        times.import.push(await timed(() => importMusic({ source: input, root: inProcess }))),
      async () =>
        times.cli.push(
          await timed(() =>
            execFileSync(
              'node',
              [join(figures.cliProject, 'scripts/import_music/cli.mjs'), input],
              {
                stdio: 'pipe',
              },
            ),
          ),
        ),
    ];
    // A different order every run, so no step always runs just after another.
    for (let k = 0; k < steps.length; k++) await steps[(k + r) % steps.length]();
    rmSync(copy, { recursive: true, force: true });
    rmSync(`${copy}-fs`, { recursive: true, force: true });
  }
  rmSync(inProcess, { recursive: true, force: true });
  rmSync(figures.cliProject, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });

  const cp = median(times.cp);
  const bound = cp + median(times.pictures);
  const results = {
    input_mb: Number((figures.bytes / 1e6).toFixed(1)),
    input_tracks: figures.tracks,
    input_folder_pictures: figures.pictures,
    'cp_r.median_ms': round(cp),
    'fs_cp.median_ms': round(median(times.fsCp)),
    'pictures.median_ms': round(median(times.pictures)),
    'import.median_ms': round(median(times.import)),
    'import.min_ms': round(Math.min(...times.import)),
    'import_command.median_ms': round(median(times.cli)),
    'ratio.import/cp_r.median': Number((median(times.import) / cp).toFixed(2)),
    'aim.import_within_copy_plus_pictures': `${median(times.import) <= bound ? 'met' : 'not met'} (${round(median(times.import))} ms against ${round(bound)} ms)`,
  };
  return results;
}
