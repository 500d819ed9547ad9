import { createPort } from '../port';

/**
 * Keeps the app's own page out of reach while something the app does not draw covers it (a
 * full-screen ad): no taps, no keyboard focus, nothing for assistive technology. Releasing
 * gives the page back and returns the focus to where it was.
 */
export interface PageBlocker {
  block(): () => void;
}

/** For tests: counts the blocks still held. */
export class RecordingPageBlocker implements PageBlocker {
  held = 0;
  blocks = 0;
  block(): () => void {
    this.held++;
    this.blocks++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held--;
    };
  }
}

export const pageBlockerPort = createPort<PageBlocker>(
  'page blocker',
  () => new RecordingPageBlocker(),
);
