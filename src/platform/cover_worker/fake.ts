import { extractCoverOnWorker } from './cover_extraction';
import type { CoverWorker } from './cover_worker';

/** Runs the real extraction in-process, one macrotask later, and records every call. */
export class InlineCoverWorker implements CoverWorker {
  readonly calls: number[] = [];
  /** When set, the next call fails with it. */
  failNext?: Error;
  /** How long an extraction takes, on the clock. */
  delayMs = 0;

  async extract(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    this.calls.push(bytes.length);
    const failure = this.failNext;
    this.failNext = undefined;
    if (this.delayMs > 0) await new Promise((done) => setTimeout(done, this.delayMs));
    if (failure) throw failure;
    return extractCoverOnWorker(bytes);
  }
}
