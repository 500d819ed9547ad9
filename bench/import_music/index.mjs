// Importing music: 200 MB of MP3 in four playlists (ID3 tags, embedded covers, two folder
// pictures) beside a plain copy of the same folder, both in the same temporary folder.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileAtomic } from '../../scripts/assets/outputs.mjs';
import { LINK_CARD_PICTURE } from '../../scripts/import_music/content.mjs';
import { readId3v2 } from '../../scripts/import_music/id3.mjs';
import { sniff } from '../../scripts/import_music/mp3.mjs';
import { cardPicture } from '../../scripts/import_music/pictures.mjs';
import { project } from '../../scripts/import_music/testing/fixtures.mjs';
import { writeInput } from './input.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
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

/**
 * A project as this one is after `npm run assets`, for one import: with the demo's link
 * card picture, which an import keeps, and `scripts/` (with the one module of `src/` it uses)
 * when the command is to run in it.
 */
function demoProject({ withScripts = false } = {}) {
  const root = project();
  const linkCard = join('public', LINK_CARD_PICTURE);
  writeFileAtomic(join(root, linkCard), readFileSync(join(repo, linkCard)));
  if (withScripts) {
    cpSync(join(repo, 'scripts'), join(root, 'scripts'), { recursive: true });
    // The frame reader the import shares with the app's cover worker.
    const frames = 'src/platform/cover_worker/id3v2_frames.mjs';
    cpSync(join(repo, frames), join(root, frames));
    symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  }
  return root;
}

export async function prepare() {
  work = mkdtempSync(join(tmpdir(), 'bench-import-'));
  input = join(work, 'music');
  figures = await writeInput(input);
  // Every run reads the input from memory, as a second import or copy of a folder would.
  for (const folder of readdirSync(input)) {
    for (const file of readdirSync(join(input, folder))) readFileSync(join(input, folder, file));
  }
}

/** The pictures an import decodes: the folders' covers, else their first track's cover. */
function picturesOf() {
  return readdirSync(input)
    .sort()
    .map((folder) => {
      const names = readdirSync(join(input, folder)).sort();
      if (names.includes('cover.jpg')) return readFileSync(join(input, folder, 'cover.jpg'));
      const first = names.find((n) => n.endsWith('.mp3'));
      return readId3v2(readFileSync(join(input, folder, first))).tags.pictures[0].data;
    });
}

export async function run({ runs }) {
  const times = { cp: [], fsCp: [], pictures: [], import: [], command: [] };
  const pictures = picturesOf();
  for (let r = 0; r < runs; r++) {
    const copy = join(work, `copy-${r}`);
    const projects = [demoProject(), demoProject({ withScripts: true })];
    const steps = [
      async () => times.cp.push(await timed(() => execFileSync('cp', ['-r', input, copy]))),
      async () =>
        times.fsCp.push(await timed(() => cpSync(input, `${copy}-fs`, { recursive: true }))),
      async () =>
        times.pictures.push(
          await timed(() => Promise.all(pictures.map((p) => cardPicture(p, sniff)))),
        ),
      async () => {
        const args = [join(here, 'timed_import.mjs'), input, projects[0]];
        times.import.push(Number(execFileSync('node', args, { encoding: 'utf8' })));
      },
      async () => {
        const command = join(projects[1], 'scripts/import_music/cli.mjs');
        times.command.push(
          await timed(() => execFileSync('node', [command, input], { stdio: 'pipe' })),
        );
      },
    ];
    // A different order every run, so no step always runs just after another.
    for (let k = 0; k < steps.length; k++) await steps[(k + r) % steps.length]();
    for (const path of [copy, `${copy}-fs`, ...projects]) {
      rmSync(path, { recursive: true, force: true });
    }
  }
  rmSync(work, { recursive: true, force: true });

  const cp = median(times.cp);
  const bound = cp + median(times.pictures);
  const imported = median(times.import);
  return {
    input_mb: Number((figures.bytes / 1e6).toFixed(1)),
    input_tracks: figures.tracks,
    input_folder_pictures: figures.pictures,
    'cp_r.median_ms': round(cp),
    'fs_cp.median_ms': round(median(times.fsCp)),
    'pictures.median_ms': round(median(times.pictures)),
    'import.median_ms': round(imported),
    'import.min_ms': round(Math.min(...times.import)),
    'import_command.median_ms': round(median(times.command)),
    'ratio.import/cp_r.median': Number((imported / cp).toFixed(2)),
    'aim.import_within_copy_plus_pictures': `${imported <= bound ? 'met' : 'not met'} (${round(imported)} ms against ${round(bound)} ms)`,
  };
}
