// Which files the generator makes, whether they are all there, and how they are written.
// Only node: built-ins here, so the `--if-missing` check starts fast.
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { threadId } from 'node:worker_threads';

export const ALBUM = 'Lanterns on the Water';
export const TRACKS_PER_PLAYLIST = 8;

// Maskable icons and the Apple one fill the whole square (launchers crop them); the
// plain ones are a rounded tile on transparency.
export const ICONS = [
  { path: 'icons/icon-192.png', size: 192, shape: 'tile' },
  { path: 'icons/icon-512.png', size: 512, shape: 'tile' },
  { path: 'icons/maskable-192.png', size: 192, shape: 'maskable' },
  { path: 'icons/maskable-512.png', size: 512, shape: 'maskable' },
  { path: 'icons/apple-touch-icon.png', size: 180, shape: 'apple' },
];

/**
 * Every output, relative to the public folder, derived from the track lists: tracks (the
 * last of each playlist without a cover), card pictures, the default cover and the icons.
 */
export function expectedOutputs(tracklists) {
  const tracks = [];
  tracklists.playlists.forEach((playlist, p) => {
    if (playlist.tracks.length !== TRACKS_PER_PLAYLIST) {
      throw new Error(
        `playlist ${playlist.path} has ${playlist.tracks.length} tracks, expected ${TRACKS_PER_PLAYLIST}`,
      );
    }
    const folder = playlist.path.replace(/^\//, '');
    playlist.tracks.forEach(([title, file], t) => {
      tracks.push({
        index: tracks.length,
        playlist: p,
        position: t + 1,
        title,
        path: `downloaded_assets/${folder}/${file}`,
        hasCover: t < TRACKS_PER_PLAYLIST - 1,
      });
    });
  });
  const cards = tracklists.cards.map((path, index) => ({
    index,
    path,
    wide: index === tracklists.cards.length - 1,
  }));
  return {
    artist: tracklists.artist,
    tracks,
    cards,
    defaultCover: tracklists.defaultCover,
    icons: ICONS,
    all: [
      ...tracks.map((t) => t.path),
      ...cards.map((c) => c.path),
      tracklists.defaultCover,
      ...ICONS.map((i) => i.path),
    ],
  };
}

/**
 * The files any content needs, relative to the public folder: its tracks and card pictures
 * (the demo's or imported ones), the default cover and the icons.
 */
export function contentOutputs(tracklists) {
  return [
    ...tracklists.playlists.flatMap((p) =>
      p.tracks.map(([, file]) => `downloaded_assets/${p.path.replace(/^\//, '')}/${file}`),
    ),
    ...tracklists.cards,
    tracklists.defaultCover,
    ...ICONS.map((i) => i.path),
  ];
}

/** Removes the files below `root`/`folder` that are not among `keep`, and emptied folders. */
export function removeOthers(root, folder, keep) {
  const kept = new Set(keep);
  const visit = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        visit(path);
        if (readdirSync(path).length === 0) rmSync(path, { recursive: true });
      } else if (!kept.has(relative(root, path).split(sep).join('/')))
        rmSync(path, { force: true });
    }
  };
  visit(join(root, folder));
}

/** The outputs under `root` that are absent or empty. */
export function missingOutputs(root, paths) {
  return paths.filter((p) => {
    try {
      return statSync(join(root, p)).size === 0;
    } catch {
      return true;
    }
  });
}

const TEMP_PATTERN = /^\..+\.\d+-\d+\.partial$/;

/** Writes through a hidden temporary file and a rename, so no reader sees half a file. */
export function writeFileAtomic(path, bytes) {
  const dir = dirname(path);
  mkdirSync(dir, { recursive: true });
  const temp = join(dir, `.${basename(path)}.${process.pid}-${threadId}.partial`);
  try {
    writeFileSync(temp, bytes);
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** Removes temporary files an interrupted run left in `dirs`. */
export function removeStaleTemporaries(dirs) {
  for (const dir of dirs) {
    let names;
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) if (TEMP_PATTERN.test(name)) rmSync(join(dir, name), { force: true });
  }
}
