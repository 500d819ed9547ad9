import { chromiumPath } from '../scripts/chromium.mjs';

/** Unpacks the packaged browser once, before the test files start in parallel. */
export default function setup(): void {
  chromiumPath();
}
