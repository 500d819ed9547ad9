// Makes a folder of playlist folders of MP3s the app's content: checks every file, copies the
// tracks, makes the card pictures and writes the content file, all into a staging folder that
// takes the place of the current content only when nothing was wrong.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { ensureSharedPictures } from '../assets/shared.mjs';
import {
  DEFAULT_COVER,
  LINK_CARD_PICTURE,
  activityPaths,
  fileNamer,
  formatContent,
  readContent,
  swapIn,
} from './content.mjs';
import { Copier } from './copier.mjs';
import { Findings } from './findings.mjs';
import { PICTURE_NAMES, cleanText, readLayout } from './folders.mjs';
import { sniff } from './mp3.mjs';
import { MAX_PICTURE_BYTES, PictureError, cardPicture, generatedCardPicture } from './pictures.mjs';
import {
  UNKNOWN_ARTIST,
  copyTrack,
  mostCommonOverHalf,
  readTrackHead,
  titleAndOrder,
} from './tracks.mjs';

export { ImportFailed, naturalOrder } from './findings.mjs';
export { MAX_PLAYLISTS, PICTURE_NAMES } from './folders.mjs';
export { UNKNOWN_ARTIST } from './tracks.mjs';

/** Files copied at once, each on a thread of its own. */
const COPIERS = 2;

const megabytes = (n) => `${(n / 1e6).toFixed(1)} MB`;

/** Runs `work` on every item, `count` at a time, in order of start. */
async function pool(items, count, work) {
  let next = 0;
  const runners = Array.from({ length: Math.min(count, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(runners);
}

/**
 * @typedef {{ files: number, filesDone: number, bytes: number, bytesDone: number }} Progress
 * @typedef {{
 *   playlists: { title: string, tracks: number, bytes: number, seconds: number }[],
 *   tracks: number, bytes: number, seconds: number, performer: string,
 *   fallbacks: import('./findings.mjs').Fallback[], warnings: string[], ignored: string[],
 * }} Summary
 */

/**
 * Imports the playlist folders of `source` into the project at `root`.
 * @param {{ source: string, root: string, staging?: string, now?: number, onProgress?: (p: Progress) => void }} options
 * @returns {Promise<Summary>} what was imported, and what fell back to defaults
 * @throws {import('./findings.mjs').ImportFailed} with every problem found; the current
 *   content is then unchanged
 */
export async function importMusic({
  source,
  root,
  staging = join(root, `.import-music-${process.pid}`),
  now = Date.now(),
  onProgress = () => {},
}) {
  // Its threads start while the folder is read, to be ready for the tracks.
  const copier = new Copier(COPIERS);
  try {
    return await importWith(copier, { source, root, staging, now, onProgress });
  } finally {
    copier.close();
  }
}

async function importWith(copier, { source, root, staging, now, onProgress }) {
  const findings = new Findings(source);
  const { dir, playlists } = readLayout(findings);

  // Every file's start and end first: what it is, its tags, and so the order and names.
  for (const p of playlists) {
    p.tracks = p.files.map((file) => readTrackHead(file, findings)).filter(Boolean);
    if (p.tracks.length === 0 && !findings.hasProblemAt(p.folder.rel, { below: true })) {
      findings.problems.push(
        `${findings.shown(p.folder.rel)}: holds no MP3 files. Add the playlist's MP3 files, or ` +
          'remove the folder.',
      );
    }
    titleAndOrder(p.tracks, findings);
  }

  // The new files' names, and the staging folder they go to. The walk goes on after a
  // problem, only checking, so that one import names them all.
  const paths = activityPaths(
    playlists.map((p) => p.title),
    readContent(root),
    now,
  );
  removeStaleStaging(root);
  rmSync(staging, { recursive: true, force: true });
  const stagedAssets = join(staging, 'downloaded_assets');
  const inStaging = (rel) => {
    const path = resolve(stagedAssets, rel);
    if (!path.startsWith(stagedAssets + sep)) {
      throw new Error(`refusing to write ${path} outside ${stagedAssets}`);
    }
    return path;
  };
  for (const [index, p] of playlists.entries()) {
    p.path = paths[index];
    p.id = p.path.slice(1);
    p.name = fileNamer();
    for (const t of p.tracks) t.name = p.name(t.file.mtimeMs, '.mp3');
    mkdirSync(inStaging(p.id), { recursive: true });
  }
  const keeping = () => findings.problems.length === 0;
  let pictures;

  try {
    // The tracks, checked as they are copied; the pictures meanwhile.
    const tracks = playlists.flatMap((p) => p.tracks.map((t) => ({ p, t })));
    const progress = {
      files: tracks.length + playlists.length,
      filesDone: 0,
      bytes: tracks.reduce((sum, { t }) => sum + t.file.size, 0),
      bytesDone: 0,
    };
    const advance = (bytes, files) => {
      progress.bytesDone += bytes;
      progress.filesDone += files;
      onProgress({ ...progress });
    };
    onProgress({ ...progress });
    pictures = Promise.all([
      ...playlists.map(async (p) => {
        const card = await cardOf(p, findings, now);
        if (card) {
          p.card = p.name(card.timeMs, '.jpg');
          if (keeping()) await writeFile(inStaging(join(p.id, p.card)), card.bytes);
        }
        advance(0, 1);
      }),
      (async () => {
        const linkCard = inStaging(LINK_CARD_PICTURE.slice('downloaded_assets/'.length));
        await mkdir(dirname(linkCard), { recursive: true });
        await writeFile(linkCard, await linkCardPicture(root));
      })(),
      ensureSharedPictures(join(root, 'public')),
    ]);
    // Failures surface where the pictures are awaited; this only stops one counting as unhandled.
    pictures.catch(() => {});
    const copies = pool(tracks, COPIERS, async ({ p, t }) => {
      const target = keeping() ? inStaging(join(p.id, t.name)) : undefined;
      await copyTrack(t, target, { copier, findings, onBytes: (bytes) => advance(bytes, 0) });
      advance(0, 1);
    });
    await copies.catch(async (error) => {
      // Nothing may write into the staging folder once it is removed.
      await copier.close();
      throw error;
    });
    // Its threads stop while the last pictures are made.
    copier.close();
    await pictures;
    findings.stopIfFailed();

    // The dashboard's title: the artist of more than half the tracks, else the folder's name.
    const folderName = cleanText(basename(dir));
    const artists = tracks.map(
      ({ t }) => cleanText(t.tags.albumArtist) || cleanText(t.tags.artist),
    );
    const performer = mostCommonOverHalf(artists) ?? (folderName || UNKNOWN_ARTIST);
    const content = {
      artist: performer,
      album: folderName || performer,
      defaultCover: DEFAULT_COVER,
      cards: [...playlists.map((p) => `downloaded_assets/${p.id}/${p.card}`), LINK_CARD_PICTURE],
      playlists: playlists.map((p) => ({
        path: p.path,
        title: p.title,
        tracks: p.tracks.map((t) => [t.title, t.name, t.artist]),
      })),
    };
    swapIn(root, staging, formatContent(content));

    const sum = (list, value) => list.reduce((total, item) => total + value(item), 0);
    return {
      playlists: playlists.map((p) => ({
        title: p.title,
        tracks: p.tracks.length,
        bytes: sum(p.tracks, (t) => t.file.size),
        seconds: sum(p.tracks, (t) => t.seconds),
      })),
      tracks: tracks.length,
      bytes: progress.bytes,
      seconds: sum(tracks, ({ t }) => t.seconds),
      performer,
      ...findings.sorted(),
    };
  } finally {
    // After a failure the pictures may still be writing into the staging folder.
    await pictures?.catch(() => {});
    await rm(staging, { recursive: true, force: true });
  }
}

/**
 * A playlist's card picture and the time its file is named after: its folder's picture, else
 * its tracks' first embedded cover that can be read, else one drawn for it. Undefined when
 * the folder's picture is a problem.
 */
async function cardOf(p, findings, now) {
  if (p.picture) {
    try {
      if (p.picture.size > MAX_PICTURE_BYTES) {
        throw new PictureError(
          `the picture takes ${megabytes(p.picture.size)}, more than the ` +
            `${megabytes(MAX_PICTURE_BYTES)} read`,
        );
      }
      const bytes = await cardPicture(await readFile(p.picture.abs), sniff);
      return { bytes, timeMs: p.picture.mtimeMs };
    } catch (error) {
      const shown = findings.shown(p.picture.rel);
      findings.problems.push(
        error instanceof PictureError
          ? `${shown}: ${error.message}. Replace it with a JPEG or PNG picture, or remove it ` +
              "to use the tracks' own cover."
          : `${shown}: cannot be read (${error.code ?? error}). Check that it may be read, ` +
              'or remove it.',
      );
      return undefined;
    }
  }
  for (const t of p.tracks) {
    const picture = t.tags.pictures[0];
    if (!picture) continue;
    try {
      return { bytes: await cardPicture(picture.data, sniff), timeMs: t.file.mtimeMs };
    } catch (error) {
      if (!(error instanceof PictureError)) throw error;
      findings.fallback(
        'cover',
        t.file.rel,
        `its embedded picture is not used: ${error.message}; the player shows the default ` +
          'cover for it',
      );
    }
  }
  findings.fallback(
    'card',
    p.folder.rel,
    `no ${PICTURE_NAMES[0]}, ${PICTURE_NAMES[2]} or ${PICTURE_NAMES[3]} and no embedded ` +
      'cover: its card picture is drawn',
  );
  return { bytes: await generatedCardPicture(p.title), timeMs: p.tracks[0]?.file.mtimeMs ?? now };
}

/** The link card's picture: the demo's own, taken from the content in place when it is there. */
async function linkCardPicture(root) {
  try {
    return await readFile(join(root, 'public', LINK_CARD_PICTURE));
  } catch {
    const { cardSeed, cardSvg, renderJpeg } = await import('../assets/art.mjs');
    return renderJpeg(cardSvg(cardSeed(4), true), 80);
  }
}

/** Staging folders of imports that were stopped short. */
function removeStaleStaging(root) {
  for (const name of readdirSync(root)) {
    const pid = /^\.import-music-(\d+)$/.exec(name)?.[1];
    if (!pid || Number(pid) === process.pid) continue;
    let alive = true;
    try {
      process.kill(Number(pid), 0);
    } catch {
      alive = false;
    }
    if (!alive) rmSync(join(root, name), { recursive: true, force: true });
  }
}
