// The pictures every content needs, demo or imported: the default cover and the app icons.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appIconSvg, musicIconSvg, renderPng } from './art.mjs';
import { ICONS, writeFileAtomic } from './outputs.mjs';

export const DEFAULT_COVER = 'packages/audio_utilities/assets/music-icon.png';

/** Each shared picture's path below the public folder and how it is drawn. */
export const SHARED_PICTURES = [
  { path: DEFAULT_COVER, render: () => renderPng(musicIconSvg(512)) },
  ...ICONS.map((icon) => ({
    path: icon.path,
    render: () => renderPng(appIconSvg(icon.size, icon.shape)),
  })),
];

/** Draws the shared pictures missing from `publicDir`; returns their paths. */
export async function ensureSharedPictures(publicDir) {
  const missing = SHARED_PICTURES.filter((p) => !existsSync(join(publicDir, p.path)));
  await Promise.all(
    missing.map(async (p) => writeFileAtomic(join(publicDir, p.path), await p.render())),
  );
  return missing.map((p) => p.path);
}
