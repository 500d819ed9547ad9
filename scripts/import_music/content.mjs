// The content file the configuration reads, the names of the files it points to, and
// putting a new content in place of the current one.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../assets/outputs.mjs';

export { DEFAULT_COVER } from '../assets/shared.mjs';

export const CONTENT_FILE = 'src/builder/tracklists.json';
export const ASSETS_DIR = 'public/downloaded_assets';
/** The dashboard's link card keeps the key and picture it has in the demo. */
export const LINK_CARD_PICTURE =
  'downloaded_assets/linkcard_1625973216_640cb91d1a/file_1729354053349.jpg';

const ACTIVITY_PATH = /^\/audioplayer_\d{10}_[0-9a-f]{10}$/;

/** The content in place under `root`, or undefined when there is none that can be read. */
export function readContent(root) {
  try {
    return JSON.parse(readFileSync(join(root, CONTENT_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Activity paths for playlists by title: a playlist keeps the path it had in the current
 * content (so its address and its files' addresses stay the same on the phone), a new one
 * gets a path of its own: creation time in Unix seconds and ten random hex digits.
 * @param {string[]} titles
 * @param {{ playlists?: { path: string, title: string }[] } | undefined} current
 * @param {number} now
 */
export function activityPaths(titles, current, now) {
  const earlier = new Map();
  for (const p of current?.playlists ?? []) {
    if (ACTIVITY_PATH.test(p.path) && !earlier.has(p.title)) earlier.set(p.title, p.path);
  }
  const taken = new Set();
  return titles.map((title) => {
    let path = earlier.get(title);
    while (!path || taken.has(path)) {
      const seconds = String(Math.floor(now / 1000))
        .padStart(10, '0')
        .slice(-10);
      path = `/audioplayer_${seconds}_${randomBytes(5).toString('hex')}`;
    }
    taken.add(path);
    return path;
  });
}

/**
 * Names of the files of one folder: "file_" and a thirteen-digit millisecond time (the source
 * file's modification time, so a file that has not changed keeps its name from one import to
 * the next), one up where two files of the folder share a time.
 */
export function fileNamer() {
  const taken = new Set();
  return (timeMs, extension) => {
    let ms = Math.min(Math.max(0, Math.floor(timeMs)), 9_999_999_999_999);
    let name;
    while (taken.has((name = `file_${String(ms).padStart(13, '0')}${extension}`))) ms++;
    taken.add(name);
    return name;
  };
}

/** The content file's text: one line per track, as the demo's is laid out. */
export function formatContent(content) {
  const { playlists, ...rest } = content;
  const head = JSON.stringify(rest, null, 2).slice(0, -2);
  const lists = playlists.map((p) => {
    const tracks = p.tracks.map((t) => `        [${t.map((v) => JSON.stringify(v)).join(', ')}]`);
    return (
      `    {\n      "path": ${JSON.stringify(p.path)},\n      "title": ${JSON.stringify(p.title)},\n` +
      `      "tracks": [\n${tracks.join(',\n')}\n      ]\n    }`
    );
  });
  return `${head},\n  "playlists": [\n${lists.join(',\n')}\n  ]\n}\n`;
}

/**
 * Puts the staged assets folder and content in place of the current ones. The old folder is
 * moved aside first and comes back if the content cannot be written.
 * @param {string} root the project
 * @param {string} staging a folder on the same file system, holding `downloaded_assets/`
 * @param {string} text the content file's new text
 */
export function swapIn(root, staging, text) {
  const assets = join(root, ASSETS_DIR);
  const aside = join(staging, 'previous');
  const hadAssets = existsSync(assets);
  if (hadAssets) renameSync(assets, aside);
  try {
    renameSync(join(staging, 'downloaded_assets'), assets);
    try {
      writeFileAtomic(join(root, CONTENT_FILE), text);
    } catch (error) {
      renameSync(assets, join(staging, 'downloaded_assets'));
      throw error;
    }
  } catch (error) {
    if (hadAssets) renameSync(aside, assets);
    throw error;
  }
  rmSync(aside, { recursive: true, force: true });
}
