// Makes the MP3s of a folder's playlist folders the app's content:
//
//   npm run import-music -- DIR
//
// DIR holds one folder per playlist (1 to 12); each holds the playlist's MP3 files and maybe
// its picture (cover.jpg, cover.png or folder.jpg). `npm run assets` brings the demo back.
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ImportFailed, importMusic } from './import.mjs';
import { progressBar } from './progress.mjs';

/**
 * Taken from this script's own location, so the chdir below does not move it.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);

if (args.length !== 1 || args[0] === '--help' || args[0] === '-h') {
  console.log(
    'usage: npm run import-music -- DIR\n\n' +
      'DIR holds one folder per playlist (1 to 12), named as the playlist is to be titled;\n' +
      "each holds the playlist's MP3 files and may hold its picture: cover.jpg, cover.png or\n" +
      'folder.jpg. Tracks take their titles, artists and covers from their ID3 tags.\n' +
      '`npm run assets` brings the demo back.',
  );
  // Asking for help exits with 0; a missing or extra argument prints the same text but exits with
  // 2, the usual code for wrong usage.
  process.exit(args.length === 1 ? 0 : 2);
}

// npm runs scripts in the project's folder; a relative DIR means one below where it was called.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
const source = args[0];
/**
 * The process id keeps two imports running at once out of each other's folder. The name is fixed
 * before the import starts, so the SIGINT handler can delete the folder at any point.
 */
const staging = join(root, `.import-music-${process.pid}`);
process.on('SIGINT', () => {
  rmSync(staging, { recursive: true, force: true });
  console.error('\nimport-music: stopped; nothing was changed.');
  // 130 is the shell convention for a run ended by Ctrl-C: 128 plus SIGINT's number, 2.
  process.exit(130);
});

/**
 * Keyed by the `kind` of a fallback. The order here is the order of the report, and a kind without
 * a label is left out of it.
 */
const LABELS = {
  title: 'Titles from file names',
  artist: 'Artists from their folder',
  tag: 'Damaged or unread tags',
  cover: 'Embedded pictures not used',
  card: 'Card pictures drawn',
};
const SHOWN_PER_KIND = 5;

const megabytes = (n) => `${(n / 1e6).toFixed(1)} MB`;
/**
 * Rounds to whole seconds before splitting, so 59.6 gives 1:00 and not 0:60. Minutes are padded
 * only after an hour: 65 gives 1:05, 3725 gives 1:02:05.
 */
function duration(seconds) {
  const s = Math.round(seconds);
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(h ? 2 : 1, '0');
  return `${h ? `${h}:` : ''}${mm}:${String(s % 60).padStart(2, '0')}`;
}
// Control characters and direction overrides, which would steer the terminal or reorder a line.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
/** Names as they are, but no control characters reach the terminal. */
const printable = (text) => text.replace(UNPRINTABLE, '?');

/**
 * The bar goes to stderr, so redirecting stdout captures the report alone.
 */
const bar = progressBar(process.stderr);
const started = performance.now();
try {
  const summary = await importMusic({ source, root, staging, onProgress: (p) => bar.update(p) });
  bar.done();
  const out = [];
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  out.push(
    `Imported ${summary.playlists.length} playlist${summary.playlists.length === 1 ? '' : 's'} ` +
      `with ${summary.tracks} track${summary.tracks === 1 ? '' : 's'} ` +
      `(${duration(summary.seconds)}, ${megabytes(summary.bytes)}) from ${source} in ${seconds} s:`,
  );
  // Measured on the raw titles, which works because `printable` swaps one character for one.
  // Padding stops at 40, so a longer title is shown whole and pushes its own columns right.
  const width = Math.max(...summary.playlists.map((p) => p.title.length));
  summary.playlists.forEach((p, i) => {
    out.push(
      `  ${String(i + 1).padStart(2)}. ${printable(p.title).padEnd(Math.min(width, 40))}  ` +
        `${String(p.tracks).padStart(3)} track${p.tracks === 1 ? ' ' : 's'}  ${duration(p.seconds).padStart(8)}  ${megabytes(p.bytes).padStart(9)}`,
    );
  });
  out.push(`The dashboard is titled "${printable(summary.performer)}".`);
  const kinds = Object.keys(LABELS).filter((k) => summary.fallbacks.some((f) => f.kind === k));
  if (kinds.length) out.push('', 'Fell back to defaults:');
  for (const kind of kinds) {
    const items = summary.fallbacks.filter((f) => f.kind === kind);
    out.push(`  ${LABELS[kind]} (${items.length}):`);
    for (const f of items.slice(0, SHOWN_PER_KIND))
      out.push(`    ${printable(`${f.subject}: ${f.detail}`)}`);
    // With 8 items, five are listed and this line says "... and 3 more".
    if (items.length > SHOWN_PER_KIND)
      out.push(`    ... and ${items.length - SHOWN_PER_KIND} more`);
  }
  if (summary.warnings.length) out.push('', 'Warnings:');
  for (const w of summary.warnings) out.push(`  ${printable(w)}`);
  if (summary.ignored.length) {
    out.push(
      '',
      `Not audio, so left out (${summary.ignored.length}): ${printable(summary.ignored.slice(0, SHOWN_PER_KIND).join(', '))}${summary.ignored.length > SHOWN_PER_KIND ? ', ...' : ''}`,
    );
  }
  out.push(
    '',
    'Run `npm start` to serve the app with this music; `npm run assets` brings the demo back.',
  );
  console.log(out.join('\n'));
} catch (error) {
  // A rejected import skips the `done` above, so the bar is ended here before the message. An
  // error thrown while building the report arrives after `done` has already run, so it has to bear
  // a second call.
  bar.done();
  // An ImportFailed lists its problems for the user to correct; anything else is unexpected and
  // prints its stack.
  if (error instanceof ImportFailed) {
    console.error(
      `import-music: nothing was changed. Fix ${error.problems.length === 1 ? 'this' : `these ${error.problems.length} problems`} and import again:`,
    );
    for (const problem of error.problems) console.error(`  - ${printable(problem)}`);
  } else {
    console.error(
      `import-music: failed, nothing was changed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
  }
  // Setting the code instead of calling `process.exit` lets pending output to stderr finish.
  process.exitCode = 1;
}
