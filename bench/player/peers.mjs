// The peer pages the player screen is measured beside, all playing the same packed file.
// Each page has a button named "Play" (APlayer: its own play button) and sets
// `window.__benchReady()`, true once its audio can play through, so every page is tapped
// in the same state.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Howler and APlayer are the bench package's own (bench/package.json).
const require = createRequire(fileURLToPath(import.meta.url));
const packageFile = (name, file) =>
  join(dirname(require.resolve(`${name}/package.json`)), 'dist', file);

const page = (title, body, script = '', head = '') => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
${head}
<style>
  html, body { margin: 0; height: 100%; background: #26211e; color: #fff; font: 16px system-ui, sans-serif; }
  main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px; }
  button { width: 96px; height: 56px; font-size: 18px; }
  audio { width: 360px; }
  .aplayer { width: 360px; color: #000; }
</style>
</head>
<body>
<main>${body}</main>
<script>${script}</script>
</body>
</html>
`;

const playButton = `<button id="play" aria-label="Play">Play</button>`;
const elementScript = `const audio = document.querySelector('audio');
document.getElementById('play').addEventListener('click', () => audio.play());
window.__benchReady = () => audio.readyState >= 3;`;
/** m:ss, as a player's position text reads. */
const formatTime = `const fmt = (s) => Math.floor(s / 60) + ':' + String(Math.floor(s % 60)).padStart(2, '0');`;

/**
 * Writes the peers under `<root>/bench-peers/`, given the file's URL path:
 * - bare: an `<audio preload=auto>` element with no UI, started by a button (the floor);
 * - controls: an `<audio controls>` element, the browser's own player;
 * - howler: Howler 2.2.4 in html5 mode (a streamed media element), with the position written
 *   as text four times a second, as a player UI built on it would;
 * - aplayer: APlayer 1.10.1, a complete player UI (cover, title, time, progress bar),
 *   started with its own play button;
 * and the report floor (`REPORT_FLOOR`).
 * @returns {Record<string, { path: string, play: string }>} each peer's URL path, and a
 *   selector of the element a person taps to start it
 */
export function writePeers(root, trackPath) {
  const dir = join(root, 'bench-peers');
  mkdirSync(dir, { recursive: true });
  copyFileSync(packageFile('howler', 'howler.min.js'), join(dir, 'howler.min.js'));
  copyFileSync(packageFile('aplayer', 'APlayer.min.js'), join(dir, 'APlayer.min.js'));
  copyFileSync(packageFile('aplayer', 'APlayer.min.css'), join(dir, 'APlayer.min.css'));
  const src = `../${trackPath}`;
  const files = {
    bare: page(
      'bare audio',
      `<audio src="${src}" preload="auto"></audio>${playButton}`,
      elementScript,
    ),
    controls: page(
      'audio controls',
      `<audio src="${src}" preload="auto" controls></audio>${playButton}`,
      elementScript,
    ),
    howler: page(
      'Howler (html5) with a 4 Hz position text',
      `<p id="pos">0:00 / 0:00</p>${playButton}<script src="howler.min.js"></script>`,
      `const sound = new Howl({ src: [${JSON.stringify(src)}], html5: true, preload: true });
document.getElementById('play').addEventListener('click', () => sound.play());
window.__benchReady = () =>
  sound.state() === 'loaded' && sound._sounds.every((s) => s._node && s._node.readyState >= 3);
${formatTime}
const pos = document.getElementById('pos');
setInterval(() => { pos.textContent = fmt(sound.seek() || 0) + ' / ' + fmt(sound.duration()); }, 250);`,
    ),
    aplayer: page(
      'APlayer',
      `<div id="player"></div><script src="APlayer.min.js"></script>`,
      `const ap = new APlayer({
  container: document.getElementById('player'),
  preload: 'auto',
  audio: [{ name: 'Track 1', artist: 'The Harbor Lights', url: ${JSON.stringify(src)} }],
});
window.__benchReady = () => ap.audio.readyState >= 3;`,
      '<link rel="stylesheet" href="APlayer.min.css">',
    ),
  };
  const play = { bare: '#play', controls: '#play', howler: '#play', aplayer: '.aplayer-play' };
  writeFileSync(
    join(dir, 'report_floor.html'),
    page(
      'bare audio read at the report interval',
      `<audio src="${src}" preload="auto"></audio>${playButton}`,
      `${elementScript}
let timer;
let read = 0;
const every = () => Math.min(200, Math.max(16, (audio.duration * 1000) / 800 || 200));
const retime = () => {
  clearInterval(timer);
  if (!audio.paused) timer = setInterval(() => { read += audio.currentTime; }, every());
};
for (const type of ['playing', 'pause', 'durationchange']) audio.addEventListener(type, retime);`,
    ),
  );
  const peers = {};
  for (const [name, html] of Object.entries(files)) {
    writeFileSync(join(dir, `${name}.html`), html);
    peers[name] = { path: `/bench-peers/${name}.html`, play: play[name] };
  }
  return peers;
}

/**
 * Not a peer: the bare element with a timer at the app's position-report interval that only
 * reads the element's clock. What the report rule costs a page before any listener runs.
 */
export const REPORT_FLOOR = { path: '/bench-peers/report_floor.html', play: '#play' };
