// The peer pages the player screen is measured beside, all playing the same packed file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const page = (title, body, script = '') => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  html, body { margin: 0; height: 100%; background: #26211e; color: #fff; font: 16px system-ui, sans-serif; }
  main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px; }
  button { width: 96px; height: 56px; font-size: 18px; }
  audio { width: 360px; }
</style>
</head>
<body>
<main>${body}</main>
<script>${script}</script>
</body>
</html>
`;

const playButton = `<button id="play" aria-label="Play">Play</button>`;
const playScript = `document.getElementById('play').addEventListener('click', () => document.querySelector('audio').play());`;

/**
 * Writes the peers under `<root>/bench-peers/`, given the file's URL path:
 * - bare: an <audio> element with no UI, started by a button (the floor);
 * - controls: an <audio controls> element, the browser's own player;
 * - text_4hz: an <audio> element and its position written as text four times a second.
 *   It stands in for the Howler.js (html5 mode) peer, which needs a package not installed
 *   here; it is the floor of such a player, not Howler itself.
 * @returns {Record<string, string>} the URL path of each peer
 */
export function writePeers(root, trackPath) {
  const dir = join(root, 'bench-peers');
  mkdirSync(dir, { recursive: true });
  const src = `../${trackPath}`;
  const files = {
    bare: page(
      'bare audio',
      `<audio src="${src}" preload="auto"></audio>${playButton}`,
      playScript,
    ),
    controls: page(
      'audio controls',
      `<audio src="${src}" preload="auto" controls></audio>${playButton}`,
      playScript,
    ),
    text_4hz: page(
      'audio with a 4 Hz position text',
      `<audio src="${src}" preload="auto"></audio><p id="pos">0:00 / 0:00</p>${playButton}`,
      `${playScript}
const audio = document.querySelector('audio');
const pos = document.getElementById('pos');
const fmt = (s) => Math.floor(s / 60) + ':' + String(Math.floor(s % 60)).padStart(2, '0');
setInterval(() => { pos.textContent = fmt(audio.currentTime) + ' / ' + fmt(audio.duration || 0); }, 250);`,
    ),
  };
  const paths = {};
  for (const [name, html] of Object.entries(files)) {
    writeFileSync(join(dir, `${name}.html`), html);
    paths[name] = `/bench-peers/${name}.html`;
  }
  return paths;
}
