// Generates the demo app's packed assets under public/: 32 tagged MP3 tracks, the card
// pictures, the default cover and the web app icons. The same bytes on every run. It makes
// the demo the app's content again, in place of imported music.
//
//   node scripts/assets/generate.mjs               regenerate everything
//   node scripts/assets/generate.mjs --if-missing  do nothing when every output of the
//                                                  content in place exists
//   --workers=N                                    encode on N threads (default: one per core)
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import {
  ALBUM,
  TRACKS_PER_PLAYLIST,
  contentOutputs,
  expectedOutputs,
  missingOutputs,
  removeOthers,
  removeStaleTemporaries,
  writeFileAtomic,
} from './outputs.mjs';

const MAX_TRACK_BYTES = 12_000_000;

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const publicDir = join(root, 'public');
const contentFile = join(root, 'src/builder/tracklists.json');
const demoText = readFileSync(join(here, 'demo_tracklists.json'), 'utf8');
const demo = JSON.parse(demoText);
const outputs = expectedOutputs(demo);

function readContentText() {
  try {
    return readFileSync(contentFile, 'utf8');
  } catch {
    return undefined;
  }
}

function readContent() {
  try {
    return JSON.parse(readContentText());
  } catch {
    return undefined;
  }
}

if (process.argv.includes('--if-missing')) {
  const content = readContent();
  if (content && !isDeepStrictEqual(content, demo)) {
    // Imported music is in place: its files must be there, and the demo comes back only on request.
    const paths = contentOutputs(content);
    const missing = missingOutputs(publicDir, paths);
    if (missing.length === 0) {
      console.log(`assets: all ${paths.length} files of the imported music present`);
      process.exit(0);
    }
    const { SHARED_PICTURES, ensureSharedPictures } = await import('./shared.mjs');
    if (missing.every((path) => SHARED_PICTURES.some((p) => p.path === path))) {
      const drawn = await ensureSharedPictures(publicDir);
      console.log(`assets: drew ${drawn.join(', ')} for the imported music`);
      process.exit(0);
    }
    console.error(
      `assets: ${missing.length} of ${paths.length} files of the imported music are missing ` +
        `(${missing[0]}${missing.length > 1 ? ', ...' : ''}): import it again with ` +
        '`npm run import-music -- DIR`, or go back to the demo with `npm run assets`',
    );
    process.exit(1);
  }
  if (!content) {
    writeFileAtomic(contentFile, demoText);
    console.log(
      "assets: src/builder/tracklists.json was missing or unreadable; the demo's is in place",
    );
  }
  const missing = missingOutputs(publicDir, outputs.all);
  if (missing.length === 0) {
    console.log(`assets: all ${outputs.all.length} files present`);
    process.exit(0);
  }
  console.log(
    `assets: ${missing.length} of ${outputs.all.length} files missing (${missing[0]}${missing.length > 1 ? ', ...' : ''}), generating all`,
  );
}

try {
  await generate();
} catch (error) {
  console.error(
    `assets: failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
  );
  process.exitCode = 1;
}

async function generate() {
  const started = performance.now();
  // The heavy modules load only when there is work to do, so the check above stays quick.
  const { Worker } = await import('node:worker_threads');
  const { createHash } = await import('node:crypto');
  const art = await import('./art.mjs');
  const { tagMp3 } = await import('./encode.mjs');
  const { makeTrackPlan } = await import('./music.mjs');

  const out = (path) => join(publicDir, path);
  removeStaleTemporaries([...new Set(outputs.all.map((p) => dirname(out(p))))]);
  let bytesWritten = 0;
  const write = (path, bytes) => {
    writeFileAtomic(out(path), bytes);
    bytesWritten += bytes.length;
  };

  // Pictures render on sharp's own threads while the workers make music.
  const covers = new Map(
    outputs.tracks
      .filter((t) => t.hasCover)
      .map((t) => [t.index, art.renderJpeg(art.harbourSvg(art.coverSeed(t.index), 400, 400))]),
  );
  // Failures surface where the covers are awaited; this only stops an early one counting as unhandled.
  for (const cover of covers.values()) cover.catch(() => {});
  const pictures = (async () => {
    const t0 = performance.now();
    const jobs = [
      ...outputs.cards.map(async (card) => {
        write(
          card.path,
          await art.renderJpeg(art.cardSvg(art.cardSeed(card.index), card.wide), 80),
        );
      }),
      (async () => write(outputs.defaultCover, await art.renderPng(art.musicIconSvg(512))))(),
      ...outputs.icons.map(async (icon) =>
        write(icon.path, await art.renderPng(art.appIconSvg(icon.size, icon.shape))),
      ),
    ];
    await Promise.all(jobs);
    const coverBytes = await Promise.all(covers.values());
    const distinct = new Set(coverBytes.map((b) => createHash('sha256').update(b).digest('hex')));
    if (distinct.size !== coverBytes.length) throw new Error('two track covers came out identical');
    const seconds = ((performance.now() - t0) / 1000).toFixed(1);
    console.log(
      `assets: pictures: ${covers.size} covers, ${outputs.cards.length} cards, default cover, ${outputs.icons.length} icons (${seconds} s)`,
    );
  })();

  // Longest tracks first, so no worker is left with a long one at the end.
  const queue = outputs.tracks
    .map((t) => ({ track: t, seconds: makeTrackPlan(t.index, { title: t.title }).durationSec }))
    .sort((a, b) => b.seconds - a.seconds || a.track.index - b.track.index)
    .map((j) => j.track);
  const byIndex = new Map(outputs.tracks.map((t) => [t.index, t]));
  const requested = Number(
    process.argv.find((a) => a.startsWith('--workers='))?.slice('--workers='.length),
  );
  const workerCount = Math.max(
    1,
    Math.min(requested > 0 ? requested : availableParallelism(), queue.length),
  );
  console.log(`assets: ${outputs.tracks.length} tracks on ${workerCount} workers`);

  let trackBytes = 0;
  let done = 0;
  const finish = async (result) => {
    const track = byIndex.get(result.index);
    const cover = track.hasCover ? await covers.get(track.index) : undefined;
    const tagged = tagMp3(new Uint8Array(result.mp3), {
      title: track.title,
      artist: outputs.artist,
      album: ALBUM,
      track: `${track.position}/${TRACKS_PER_PLAYLIST}`,
      cover,
    });
    write(track.path, tagged);
    trackBytes += tagged.length;
    done++;
    const db = (v) => (20 * Math.log10(v)).toFixed(1);
    console.log(
      `assets: [${String(done).padStart(2)}/${outputs.tracks.length}] ${track.title} (${result.seconds.toFixed(1)} s, ` +
        `${Math.round(tagged.length / 1024)} KB, rms ${db(result.rms)} dBFS, peak ${db(result.peak)} dBFS)`,
    );
  };

  const workers = [];
  const tracks = new Promise((resolveAll, rejectAll) => {
    let failed = false;
    const fail = (error) => {
      if (failed) return;
      failed = true;
      for (const w of workers) w.terminate();
      rejectAll(error);
    };
    const feed = (worker) => {
      const next = queue.shift();
      if (next) worker.postMessage({ index: next.index, title: next.title });
      else worker.terminate();
    };
    for (let k = 0; k < workerCount; k++) {
      const worker = new Worker(new URL('./worker.mjs', import.meta.url));
      workers.push(worker);
      worker.on('message', (result) => {
        if (result.error) return fail(new Error(`track ${result.index}: ${result.error}`));
        feed(worker);
        finish(result).then(() => {
          if (done === outputs.tracks.length) resolveAll();
        }, fail);
      });
      worker.on('error', fail);
      feed(worker);
    }
  });
  await Promise.all([
    tracks,
    pictures.catch((error) => {
      for (const w of workers) w.terminate();
      throw error;
    }),
  ]);

  if (trackBytes > MAX_TRACK_BYTES) {
    throw new Error(
      `tracks total ${(trackBytes / 1e6).toFixed(2)} MB, over the ${MAX_TRACK_BYTES / 1e6} MB budget`,
    );
  }
  // The demo becomes the content: its list in place, and only its files below downloaded_assets/.
  if (readContentText() !== demoText) writeFileAtomic(contentFile, demoText);
  removeOthers(publicDir, 'downloaded_assets', outputs.all);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `assets: done: ${outputs.all.length} files, ${(bytesWritten / 1e6).toFixed(2)} MB ` +
      `(tracks ${(trackBytes / 1e6).toFixed(2)} MB), ${seconds} s`,
  );
}
