// Reading the layout of the folder to import: one folder per playlist, each with its files
// and maybe its picture. Hidden names are left out, links are followed only while they stay
// inside the folder, and names that differ only in case are refused. The reads are a few small
// ones per file, done in place: through libuv's four threads each would wait for a thread and
// then for its answer, longer than the read takes.
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { ImportFailed, naturalOrder } from './findings.mjs';

export const MAX_PLAYLISTS = 12;
/** A folder's own picture, by name whatever the case, first match first. */
export const PICTURE_NAMES = ['cover.jpg', 'cover.jpeg', 'cover.png', 'folder.jpg', 'folder.jpeg'];
/** Longer texts are cut here: a title is not a place for a book. */
const MAX_TEXT = 255;

/** A name or tag text as a title: composed, without control characters, trimmed. */
export function cleanText(text) {
  const clean = (text ?? '')
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const characters = [...clean];
  return characters.length > MAX_TEXT ? characters.slice(0, MAX_TEXT).join('').trimEnd() : clean;
}

/**
 * @typedef {{ name: string, rel: string, abs: string, kind: 'folder' | 'file' | 'other', size: number, mtimeMs: number }} Entry
 * @typedef {{ folder: Entry, title: string, files: Entry[], picture?: Entry }} PlaylistFolder
 */

/**
 * The playlist folders of the folder `findings` names, in natural order, with their files
 * (pictures of the given names aside). Stops at once when there are none or too many.
 * @param {import('./findings.mjs').Findings} findings
 * @returns {{ dir: string, playlists: PlaylistFolder[] }}
 */
export function readLayout(findings) {
  const { source } = findings;
  const dir = resolve(source);
  let realDir;
  try {
    if (!statSync(dir).isDirectory()) {
      throw new ImportFailed([
        `${source}: not a folder. Name the folder that holds one folder per playlist.`,
      ]);
    }
    realDir = realpathSync(dir);
  } catch (error) {
    if (error instanceof ImportFailed) throw error;
    throw new ImportFailed([
      error?.code === 'ENOENT'
        ? `${source}: no such folder. Name the folder that holds one folder per playlist.`
        : `${source}: cannot be read (${error?.code ?? error}). Check its permissions.`,
    ]);
  }
  const read = (rel, top = false) => readEntries({ dir, realDir, rel, top, findings });

  const top = read('', true);
  const folders = top.filter((e) => e.kind === 'folder');
  for (const e of top) {
    if (e.kind === 'file' && /\.mp3$/i.test(e.name)) {
      findings.warnings.push(
        `${findings.shown(e.rel)}: lies outside any playlist folder, so it is not imported.`,
      );
    }
  }
  if (folders.length === 0 && !findings.problems.length) {
    findings.problems.push(
      `${source}: holds no playlist folders. Put the MP3 files of each playlist into a folder ` +
        `of its own inside ${source}; the folder's name becomes the playlist's title.`,
    );
  }
  if (folders.length > MAX_PLAYLISTS) {
    findings.problems.push(
      `${source}: holds ${folders.length} playlist folders, more than the ${MAX_PLAYLISTS} the ` +
        `app shows. Merge or move out ${folders.length - MAX_PLAYLISTS} of them.`,
    );
  }
  if (folders.length === 0 || folders.length > MAX_PLAYLISTS) findings.stopIfFailed();

  const playlists = [];
  for (const [index, folder] of folders.entries()) {
    const files = [];
    let picture;
    for (const e of read(folder.rel)) {
      if (e.kind === 'folder') {
        findings.warnings.push(
          `${findings.shown(e.rel)}: folders inside a playlist folder are not read. Move its ` +
            `MP3 files up into ${findings.shown(folder.rel)} to include them.`,
        );
      } else if (e.kind === 'other') {
        if (/\.mp3$/i.test(e.name) && !findings.hasProblemAt(e.rel)) {
          findings.problems.push(
            `${findings.shown(e.rel)}: not a regular file. Put the MP3 file itself in its place.`,
          );
        }
      } else if (PICTURE_NAMES.includes(e.name.toLowerCase())) {
        const rank = PICTURE_NAMES.indexOf(e.name.toLowerCase());
        if (!picture || rank < PICTURE_NAMES.indexOf(picture.name.toLowerCase())) picture = e;
      } else files.push(e);
    }
    const title = cleanText(folder.name) || `Playlist ${index + 1}`;
    playlists.push({ folder, title, files, picture });
  }
  return { dir, playlists };
}

/**
 * The entries of one folder that are not hidden, in natural order. A link that leads outside
 * the folder being imported, or a name that another differs from only in case, is a problem;
 * such entries come back as 'other'.
 * @returns {Entry[]}
 */
function readEntries({ dir, realDir, rel, top, findings }) {
  let dirents;
  try {
    dirents = readdirSync(join(dir, rel), { withFileTypes: true });
  } catch (error) {
    findings.problems.push(
      `${findings.shown(rel)}: cannot be read (${error.code ?? error}). Check its permissions.`,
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
        findings.warnings.push(
          `${findings.shown(entryRel)}: hidden (its name starts with a dot), so it is left ` +
            'out. Rename it to include it.',
        );
      }
      continue;
    }
    const abs = join(dir, entryRel);
    try {
      if (dirent.isSymbolicLink()) {
        const target = realpathSync(abs);
        if (target !== realDir && !target.startsWith(realDir + sep)) {
          findings.problems.push(
            `${findings.shown(entryRel)}: a link that leads outside ${findings.source} (to ` +
              `${target}). Copy what it links to into the folder instead.`,
          );
          continue;
        }
      }
      const info = statSync(abs);
      const kind = info.isDirectory() ? 'folder' : info.isFile() ? 'file' : 'other';
      found.push({ name, rel: entryRel, abs, kind, size: info.size, mtimeMs: info.mtimeMs });
    } catch (error) {
      findings.problems.push(
        `${findings.shown(entryRel)}: cannot be read (${error.code ?? error}). ` +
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
    findings.problems.push(
      `${same.map((e) => findings.shown(e.rel)).join(' and ')}: names that differ only in ` +
        'case. Rename all but one, or remove the extra ones.',
    );
    for (const e of same) e.kind = 'other';
  }
  return found.sort((a, b) => naturalOrder(a.name, b.name));
}
