// Makes a folder of playlist folders of MP3s the app's content: checks every file, copies the
// tracks, makes the card pictures and writes the content file, all into a staging folder that
// takes the place of the current content only when nothing was wrong.
import { readdirSync } from 'node:fs';
import { mkdir, open, readdir, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join, resolve, sep } from 'node:path';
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
import { MAX_TAG_BYTES, id3v2Header, readId3v1, readId3v2 } from './id3.mjs';
import { FrameScanner, OTHER_AUDIO, audioEnd, sniff } from './mp3.mjs';
import { MAX_PICTURE_BYTES, PictureError, cardPicture, generatedCardPicture } from './pictures.mjs';

export const MAX_PLAYLISTS = 12;
/** A folder's own picture, by name whatever the case, first match first. */
export const PICTURE_NAMES = ['cover.jpg', 'cover.jpeg', 'cover.png', 'folder.jpg', 'folder.jpeg'];
export const UNKNOWN_ARTIST = 'Unknown artist';
/** Longer tag texts are cut here: a title is not a place for a book. */
const MAX_TEXT = 255;
/** Damaged stretches above this share of a file's audio make it a damaged file. */
const MAX_DAMAGE = 0.01;
const CHUNK = 1 << 20;
const HEAD = 64 * 1024;
const TAIL = 256;
const READERS = 4;

/** Everything that was wrong, one message per problem; nothing was changed. */
export class ImportFailed extends Error {
  /** @param {string[]} problems */
  constructor(problems) {
    const sorted = [...problems].sort(naturalOrder);
    super(sorted.join('\n'));
    this.name = 'ImportFailed';
    this.problems = sorted;
  }
}

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
/** Natural order ("2" before "10"), case aside; names equal to it by their code points. */
export const naturalOrder = (a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

/** A name or tag text as a title: composed, without control characters, trimmed. */
export function cleanText(text) {
  const clean = (text ?? '')
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...clean].length > MAX_TEXT ? [...clean].slice(0, MAX_TEXT).join('').trimEnd() : clean;
}

const megabytes = (n) => `${(n / 1e6).toFixed(1)} MB`;
const kilobytes = (n) => `${Math.max(1, Math.round(n / 1e3))} KB`;
export const clock = (seconds) => {
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

/** Runs `work` on every item, `count` at a time, in order of start. */
async function pool(items, count, work) {
  let next = 0;
  const runners = Array.from({ length: Math.min(count, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      await work(items[index], index);
    }
  });
  await Promise.all(runners);
}

function mostCommon(values) {
  const counts = new Map();
  for (const v of values) if (v) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best;
  for (const [v, n] of counts) if (!best || n > best[1]) best = [v, n];
  return best?.[0];
}

/**
 * @typedef {{ name: string, rel: string, abs: string, kind: 'folder' | 'file' | 'other', size: number, mtimeMs: number }} Entry
 * @typedef {{ kind: 'title' | 'artist' | 'tag' | 'card' | 'cover', subject: string, detail: string }} Fallback
 * @typedef {{ files: number, filesDone: number, bytes: number, bytesDone: number }} Progress
 * @typedef {{
 *   playlists: { title: string, tracks: number, bytes: number, seconds: number }[],
 *   tracks: number, bytes: number, seconds: number, performer: string,
 *   fallbacks: Fallback[], warnings: string[], ignored: string[],
 * }} Summary
 */

/**
 * Imports the playlist folders of `source` into the project at `root`.
 * @param {{ source: string, root: string, staging?: string, now?: number, onProgress?: (p: Progress) => void }} options
 * @returns {Promise<Summary>} what was imported, and what fell back to defaults
 * @throws {ImportFailed} with every problem found; the current content is then unchanged
 */
export async function importMusic({
  source,
  root,
  staging = join(root, `.import-music-${process.pid}`),
  now = Date.now(),
  onProgress = () => {},
}) {
  const dir = resolve(source);
  /** How a person names a file: below the folder as they gave it. */
  const shown = (rel) => (rel ? join(source, rel) : source);
  /** @type {string[]} */
  const problems = [];
  /** @type {Fallback[]} */
  const fallbacks = [];
  /** @type {string[]} */
  const warnings = [];
  /** @type {string[]} */
  const ignored = [];
  const stop = () => {
    if (problems.length) throw new ImportFailed(problems);
  };

  let realDir;
  try {
    if (!(await stat(dir)).isDirectory()) {
      throw new ImportFailed([
        `${source}: not a folder. Name the folder that holds one folder per playlist.`,
      ]);
    }
    realDir = await realpath(dir);
  } catch (error) {
    if (error instanceof ImportFailed) throw error;
    throw new ImportFailed([
      error?.code === 'ENOENT'
        ? `${source}: no such folder. Name the folder that holds one folder per playlist.`
        : `${source}: cannot be read (${error?.code ?? error}). Check its permissions.`,
    ]);
  }

  /** The entries of a folder that are not hidden, links followed as long as they stay inside. */
  async function entries(rel, top = false) {
    let dirents;
    try {
      dirents = await readdir(join(dir, rel), { withFileTypes: true });
    } catch (error) {
      problems.push(
        `${shown(rel)}: cannot be read (${error.code ?? error}). Check its permissions.`,
      );
      return [];
    }
    /** @type {Entry[]} */
    const found = [];
    for (const dirent of dirents) {
      const name = dirent.name;
      const entryRel = join(rel, name);
      if (name.startsWith('.')) {
        // Hidden, as systems keep their own files; say so where it may be music left out.
        const music = top ? dirent.isDirectory() : /\.mp3$/i.test(name) && !name.startsWith('._');
        if (music) {
          warnings.push(
            `${shown(entryRel)}: hidden (its name starts with a dot), so it is left out. ` +
              'Rename it to include it.',
          );
        }
        continue;
      }
      const abs = join(dir, entryRel);
      try {
        if (dirent.isSymbolicLink()) {
          const target = await realpath(abs);
          if (target !== realDir && !target.startsWith(realDir + sep)) {
            problems.push(
              `${shown(entryRel)}: a link that leads outside ${source} (to ${target}). ` +
                'Copy what it links to into the folder instead.',
            );
            continue;
          }
        }
        const info = await stat(abs);
        const kind = info.isDirectory() ? 'folder' : info.isFile() ? 'file' : 'other';
        found.push({ name, rel: entryRel, abs, kind, size: info.size, mtimeMs: info.mtimeMs });
      } catch (error) {
        problems.push(
          `${shown(entryRel)}: cannot be read (${error.code ?? error}). ` +
            'Check that it exists and may be read, or remove it.',
        );
      }
    }
    // Phones and other systems take names that differ only in case for one name.
    const byFold = new Map();
    for (const e of found) {
      const fold = e.name.normalize('NFC').toLowerCase();
      byFold.set(fold, [...(byFold.get(fold) ?? []), e]);
    }
    for (const same of byFold.values()) {
      if (same.length < 2) continue;
      same.sort((a, b) => naturalOrder(a.name, b.name));
      problems.push(
        `${same.map((e) => shown(e.rel)).join(' and ')}: names that differ only in case. ` +
          'Rename all but one, or remove the extra ones.',
      );
      for (const e of same) e.kind = 'other';
    }
    return found.sort((a, b) => naturalOrder(a.name, b.name));
  }

  // The playlist folders.
  const top = await entries('', true);
  const folders = top.filter((e) => e.kind === 'folder');
  for (const e of top) {
    if (e.kind === 'file' && /\.mp3$/i.test(e.name)) {
      warnings.push(`${shown(e.rel)}: lies outside any playlist folder, so it is not imported.`);
    }
  }
  if (folders.length === 0 && !problems.length) {
    problems.push(
      `${source}: holds no playlist folders. Put the MP3 files of each playlist into a folder ` +
        `of its own inside ${source}; the folder's name becomes the playlist's title.`,
    );
  }
  if (folders.length > MAX_PLAYLISTS) {
    problems.push(
      `${source}: holds ${folders.length} playlist folders, more than the ${MAX_PLAYLISTS} the ` +
        `app shows. Merge or move out ${folders.length - MAX_PLAYLISTS} of them.`,
    );
  }
  if (folders.length === 0 || folders.length > MAX_PLAYLISTS) stop();

  // Each folder's tracks and picture, with their tags.
  const playlists = [];
  for (const [index, folder] of folders.entries()) {
    const files = [];
    let picture;
    for (const e of await entries(folder.rel)) {
      if (e.kind === 'folder') {
        warnings.push(
          `${shown(e.rel)}: folders inside a playlist folder are not read. Move its MP3 files ` +
            `up into ${shown(folder.rel)} to include them.`,
        );
      } else if (e.kind === 'other') {
        if (/\.mp3$/i.test(e.name) && !problems.some((p) => p.includes(shown(e.rel)))) {
          problems.push(
            `${shown(e.rel)}: not a regular file. Put the MP3 file itself in its place.`,
          );
        }
      } else if (PICTURE_NAMES.includes(e.name.toLowerCase())) {
        const rank = PICTURE_NAMES.indexOf(e.name.toLowerCase());
        if (!picture || rank < picture.rank) picture = { ...e, rank };
      } else files.push(e);
    }
    const title = cleanText(folder.name) || `Playlist ${index + 1}`;
    playlists.push({ folder, title, files, picture, tracks: [] });
  }

  const heads = playlists.flatMap((p) => p.files.map((file) => ({ playlist: p, file })));
  await pool(heads, READERS * 2, async ({ playlist, file }) => {
    const track = await readTrackHead(file);
    if (track) playlist.tracks.push(track);
  });

  /** Reads what an MP3's start and end say: its tags, where its audio lies, what it is. */
  async function readTrackHead(file) {
    const isMp3Name = /\.mp3$/i.test(file.name);
    let handle;
    try {
      handle = await open(file.abs, 'r');
      const head = new Uint8Array(Math.min(HEAD, file.size));
      await handle.read(head, 0, head.length, 0);
      const kind = sniff(head, file.size);
      if (!isMp3Name) {
        if (OTHER_AUDIO.has(kind)) {
          problems.push(
            `${shown(file.rel)}: ${kind}, not MP3. Convert it to MP3, or move it out of the folder.`,
          );
        }
        if (kind !== 'MP3') {
          if (!OTHER_AUDIO.has(kind)) ignored.push(shown(file.rel));
          return undefined;
        }
      } else if (kind !== 'MP3' && !['text', 'not MPEG audio', 'zeros only'].includes(kind)) {
        problems.push(notMp3(file, kind));
        return undefined;
      }
      const header = id3v2Header(head);
      let tagBytes;
      if (header && header.end > file.size) {
        problems.push(
          `${shown(file.rel)}: the MP3 is cut short or damaged: the ID3 tag at its start claims ` +
            `${megabytes(header.end)}, the whole file holds ${megabytes(file.size)}. ` +
            'Copy or download it again.',
        );
        return undefined;
      }
      if (header && header.end > MAX_TAG_BYTES) {
        fallbacks.push({
          kind: 'tag',
          subject: shown(file.rel),
          detail: `its ID3 tag takes ${megabytes(header.end)}, more than the ${megabytes(MAX_TAG_BYTES)} read`,
        });
      } else if (header) {
        tagBytes = head;
        if (header.end > head.length) {
          tagBytes = new Uint8Array(header.end);
          await handle.read(tagBytes, 0, header.end, 0);
        }
      }
      const tail = new Uint8Array(Math.min(TAIL, file.size));
      await handle.read(tail, 0, tail.length, file.size - tail.length);
      const v2 = tagBytes ? readId3v2(tagBytes) : { tags: { pictures: [] } };
      const v1 = readId3v1(tail) ?? {};
      const start = header?.end ?? 0;
      return {
        file,
        kind,
        tags: { ...v1, ...v2.tags },
        tagProblem: v2.problem,
        audioStart: start,
        audioEnd: Math.max(start, audioEnd(tail, file.size)),
      };
    } catch (error) {
      problems.push(
        `${shown(file.rel)}: cannot be read (${error.code ?? error}). ` +
          'Check that it may be read, or remove it.',
      );
      return undefined;
    } finally {
      await handle?.close();
    }
  }

  function notMp3(file, kind) {
    return (
      `${shown(file.rel)}: not an MP3 file: its bytes are ${kind === 'MP3' ? 'an ID3 tag without MP3 audio' : kind}. ` +
      'Convert it to MP3, or move it out of the folder.'
    );
  }

  for (const p of playlists) {
    const inFolder = shown(p.folder.rel) + sep;
    if (p.tracks.length === 0 && !problems.some((m) => m.startsWith(inFolder))) {
      problems.push(
        `${shown(p.folder.rel)}: holds no MP3 files. Add the playlist's MP3 files, or remove the folder.`,
      );
    }
  }

  // Titles, artists and order.
  for (const p of playlists) {
    const folderArtist =
      mostCommon(p.tracks.map((t) => cleanText(t.tags.albumArtist))) ??
      mostCommon(p.tracks.map((t) => cleanText(t.tags.artist)));
    for (const t of p.tracks) {
      const subject = shown(t.file.rel);
      const fromName = cleanText(t.file.name.replace(/\.mp3$/i, '')) || t.file.name;
      t.title = cleanText(t.tags.title);
      t.artist = cleanText(t.tags.artist);
      if (t.tagProblem)
        fallbacks.push({
          kind: 'tag',
          subject,
          detail: `its ID3 tag is damaged (${t.tagProblem})`,
        });
      if (!t.title) {
        t.title = fromName;
        fallbacks.push({
          kind: 'title',
          subject,
          detail: `no title tag: titled "${fromName}" from its file name`,
        });
      }
      if (!t.artist) {
        t.artist = folderArtist ?? UNKNOWN_ARTIST;
        fallbacks.push({
          kind: 'artist',
          subject,
          detail: folderArtist
            ? `no artist tag: given "${folderArtist}", the artist of its folder`
            : `no artist tag in it or its folder: given "${UNKNOWN_ARTIST}"`,
        });
      }
    }
    // By disc and track number, then by name; tracks without a number after those with one.
    const key = (t) =>
      t.tags.track === undefined ? [1, 0, 0] : [0, t.tags.disc ?? 1, t.tags.track];
    p.tracks.sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      return (
        ka[0] - kb[0] || ka[1] - kb[1] || ka[2] - kb[2] || naturalOrder(a.file.name, b.file.name)
      );
    });
  }

  // Names of the new files, and the staging folder they go to.
  const current = readContent(root);
  const paths = activityPaths(
    playlists.map((p) => p.title),
    current,
    now,
  );
  await removeStaleStaging(root);
  await rm(staging, { recursive: true, force: true });
  const stagedAssets = join(staging, 'downloaded_assets');
  const inStaging = (rel) => {
    const path = resolve(stagedAssets, rel);
    if (!path.startsWith(stagedAssets + sep))
      throw new Error(`refusing to write ${path} outside ${stagedAssets}`);
    return path;
  };
  for (const [index, p] of playlists.entries()) {
    p.path = paths[index];
    p.id = p.path.slice(1);
    p.name = fileNamer();
    for (const t of p.tracks) t.name = p.name(t.file.mtimeMs, '.mp3');
    await mkdir(inStaging(p.id), { recursive: true });
  }

  try {
    // The tracks, checked as they are copied; the card pictures meanwhile.
    const tracks = playlists.flatMap((p) => p.tracks);
    const progress = {
      files: tracks.length + playlists.length,
      filesDone: 0,
      bytes: tracks.reduce((sum, t) => sum + t.file.size, 0),
      bytesDone: 0,
    };
    onProgress({ ...progress });
    const pictures = Promise.all([
      ...playlists.map(async (p) => {
        await makeCard(p);
        progress.filesDone++;
        onProgress({ ...progress });
      }),
      (async () => {
        const linkCard = inStaging(LINK_CARD_PICTURE.slice('downloaded_assets/'.length));
        await mkdir(resolve(linkCard, '..'), { recursive: true });
        await writeFile(linkCard, await linkCardPicture(root));
      })(),
      ensureSharedPictures(join(root, 'public')),
    ]);
    // Failures surface where the pictures are awaited; this only stops one counting as unhandled.
    pictures.catch(() => {});
    await pool(tracks, READERS, async (t) => {
      const playlist = playlists.find((p) => p.tracks.includes(t));
      await copyTrack(t, inStaging(join(playlist.id, t.name)), (n) => {
        progress.bytesDone += n;
        onProgress({ ...progress });
      });
      progress.filesDone++;
      onProgress({ ...progress });
    });
    await pictures;
    stop();

    // The dashboard's title: the artist of most tracks, else the folder's name.
    const artists = tracks.map((t) => cleanText(t.tags.albumArtist) || cleanText(t.tags.artist));
    const performer = mostCommonOverHalf(artists) ?? (cleanText(basename(dir)) || UNKNOWN_ARTIST);
    const content = {
      artist: performer,
      album: cleanText(basename(dir)) || performer,
      defaultCover: DEFAULT_COVER,
      cards: [...playlists.map((p) => `downloaded_assets/${p.id}/${p.card}`), LINK_CARD_PICTURE],
      playlists: playlists.map((p) => ({
        path: p.path,
        title: p.title,
        tracks: p.tracks.map((t) => [t.title, t.name, t.artist]),
      })),
    };
    swapIn(root, staging, formatContent(content));
    return {
      playlists: playlists.map((p) => ({
        title: p.title,
        tracks: p.tracks.length,
        bytes: p.tracks.reduce((sum, t) => sum + t.file.size, 0),
        seconds: p.tracks.reduce((sum, t) => sum + t.seconds, 0),
      })),
      tracks: tracks.length,
      bytes: progress.bytes,
      seconds: tracks.reduce((sum, t) => sum + t.seconds, 0),
      performer,
      fallbacks: fallbacks.sort((a, b) => naturalOrder(a.subject, b.subject)),
      warnings: warnings.sort(naturalOrder),
      ignored: ignored.sort(naturalOrder),
    };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }

  /** Copies a track while walking its frames, then says what was wrong with it. */
  async function copyTrack(t, target, onBytes) {
    const scanner = new FrameScanner(t.audioStart, t.audioEnd);
    const subject = shown(t.file.rel);
    // Once something is wrong nothing will be kept, so the rest is only checked. Writing is
    // the project's side: a failure there (a full disk) is no fault of the file, and ends the
    // import as it is.
    const copy = problems.length === 0 ? await open(target, 'wx') : undefined;
    let source;
    let offset = 0;
    try {
      source = await open(t.file.abs, 'r');
      const buffer = Buffer.allocUnsafe(CHUNK);
      for (;;) {
        const { bytesRead } = await source.read(buffer, 0, CHUNK, offset);
        if (bytesRead === 0) break;
        scanner.push(buffer.subarray(0, bytesRead), offset);
        if (copy && problems.length === 0) await copy.write(buffer, 0, bytesRead, offset);
        offset += bytesRead;
        onBytes(bytesRead);
      }
    } catch (error) {
      if (error?.syscall === 'write') throw error;
      problems.push(
        `${subject}: cannot be read (${error.code ?? error}). Check that it may be read, or remove it.`,
      );
      return;
    } finally {
      await source?.close();
      await copy?.close();
    }
    scanner.finish();
    t.seconds = scanner.seconds;
    const audioBytes = t.audioEnd - t.audioStart;
    const damaged = scanner.damagedBytes + scanner.leadingBytes;
    if (offset !== t.file.size) {
      problems.push(
        `${subject}: changed while it was read. Import again once nothing writes to it.`,
      );
    } else if (scanner.frames === 0) {
      problems.push(notMp3(t.file, t.kind));
    } else if (scanner.missingBytes > 0) {
      problems.push(
        `${subject}: the MP3 is cut short: its last frame, at ${clock(scanner.seconds)}, lacks ` +
          `${scanner.missingBytes} bytes. Copy or download it again.`,
      );
    } else if (scanner.announcedFrames && scanner.frames < scanner.announcedFrames * 0.99 - 1) {
      const announced = (scanner.announcedFrames / scanner.frames) * scanner.seconds;
      problems.push(
        `${subject}: the MP3 is cut short: it holds ${clock(scanner.seconds)} of the ` +
          `${clock(announced)} its header announces. Copy or download it again.`,
      );
    } else if (damaged > audioBytes * MAX_DAMAGE) {
      problems.push(
        `${subject}: the MP3 is damaged: ${kilobytes(damaged)} of its ${megabytes(audioBytes)} ` +
          `are no audio${scanner.firstDamageAt !== undefined ? `, from ${clock(scanner.firstDamageAt)} on` : ''}. ` +
          'Copy or download it again, or convert it anew.',
      );
    } else if (damaged > 1024) {
      warnings.push(
        `${subject}: ${kilobytes(damaged)} of damaged audio are skipped` +
          `${scanner.firstDamageAt !== undefined ? ` at ${clock(scanner.firstDamageAt)}` : ''}; it may click there.`,
      );
    }
  }

  /** The playlist's card: its folder's picture, else its tracks' first cover, else drawn. */
  async function makeCard(p) {
    let bytes;
    let timeMs = p.tracks[0]?.file.mtimeMs ?? now;
    if (p.picture) {
      const subject = shown(p.picture.rel);
      try {
        if (p.picture.size > MAX_PICTURE_BYTES) {
          throw new PictureError(
            `the picture takes ${megabytes(p.picture.size)}, more than the ${megabytes(MAX_PICTURE_BYTES)} read`,
          );
        }
        bytes = await cardPicture(await readFile(p.picture.abs), sniff);
        timeMs = p.picture.mtimeMs;
      } catch (error) {
        problems.push(
          error instanceof PictureError
            ? `${subject}: ${error.message}. Replace it with a JPEG or PNG picture, or remove it to use the tracks' own cover.`
            : `${subject}: cannot be read (${error.code ?? error}). Check that it may be read, or remove it.`,
        );
        return;
      }
    }
    for (const t of bytes ? [] : p.tracks) {
      const picture = t.tags.pictures[0];
      if (!picture) continue;
      try {
        bytes = await cardPicture(picture.data, sniff);
        timeMs = t.file.mtimeMs;
        break;
      } catch (error) {
        if (!(error instanceof PictureError)) throw error;
        fallbacks.push({
          kind: 'cover',
          subject: shown(t.file.rel),
          detail: `its embedded picture is not used: ${error.message}; the player shows the default cover for it`,
        });
      }
    }
    if (!bytes) {
      bytes = await generatedCardPicture(p.title);
      fallbacks.push({
        kind: 'card',
        subject: shown(p.folder.rel),
        detail:
          'no cover.jpg, cover.png or folder.jpg and no embedded cover: its card picture is drawn',
      });
    }
    p.card = p.name(timeMs, '.jpg');
    if (problems.length === 0) await writeFile(inStaging(join(p.id, p.card)), bytes);
  }
}

function mostCommonOverHalf(values) {
  const best = mostCommon(values);
  return best && values.filter((v) => v === best).length * 2 > values.length ? best : undefined;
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
async function removeStaleStaging(root) {
  for (const name of readdirSync(root)) {
    const pid = /^\.import-music-(\d+)$/.exec(name)?.[1];
    if (!pid || Number(pid) === process.pid) continue;
    let alive = true;
    try {
      process.kill(Number(pid), 0);
    } catch {
      alive = false;
    }
    if (!alive) await rm(join(root, name), { recursive: true, force: true });
  }
}
