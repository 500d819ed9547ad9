// Where Chromium is and how the tests and benchmarks start it.
import { execFileSync } from 'node:child_process';

/** Chromium from CHROME_PATH, else the first of the usual names on PATH. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: set CHROME_PATH or put chromium on PATH');
}

/** Real audio without a gesture, and none of the background traffic a closed network refuses. */
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];
