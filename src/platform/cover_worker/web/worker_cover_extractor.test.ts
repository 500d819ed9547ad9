import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extractCoverOnWorker } from '../cover_extraction';
import { JPEG, trackFile } from '../../../audio_utilities/testing/id3_builder';
import type { CoverReply, CoverRequest } from '../cover_worker';
import { WorkerCoverExtractor } from './worker_cover_extractor';

/** A worker stand-in that answers like the real shell, or not at all. */
class FakeWorker {
  onmessage: ((event: MessageEvent<CoverReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  transferred: Transferable[][] = [];
  constructor(private readonly _answers: boolean) {}
  postMessage(request: CoverRequest, transfer: Transferable[]) {
    this.transferred.push(transfer);
    // What a real transfer does to the sender's view.
    const bytes = new Uint8Array(request.buffer.slice(0), request.offset, request.length);
    // Detaches the buffer, so the caller's views drop to length 0. The copy above must be taken
    // first, or there would be no bytes left to extract from.
    structuredClone(request.buffer, { transfer: [request.buffer] });
    if (!this._answers) return;
    const picture = extractCoverOnWorker(bytes);
    // Answers from a timer because a real reply also arrives after postMessage has returned.
    setTimeout(() =>
      this.onmessage?.({
        data: { id: request.id, ok: true, buffer: picture?.buffer as ArrayBuffer },
      } as MessageEvent<CoverReply>),
    );
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WorkerCoverExtractor', () => {
  it('transfers the bytes and returns the picture', async () => {
    const worker = new FakeWorker(true);
    const extractor = new WorkerCoverExtractor({ createWorker: () => worker as unknown as Worker });
    const input = trackFile('x', JPEG);
    const result = extractor.extract(input);
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toEqual(JPEG);
    expect(worker.transferred[0]).toEqual([input.buffer]);
    expect(input.byteLength).toBe(0);
  });

  it('fails a call that runs out of time, and replaces the stuck worker', async () => {
    const workers = [new FakeWorker(false), new FakeWorker(true)];
    let made = 0;
    const extractor = new WorkerCoverExtractor({
      timeoutMs: 5000,
      createWorker: () => workers[made++] as unknown as Worker,
    });
    const stuck = extractor.extract(trackFile('x', JPEG));
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening.
    const failed = expect(stuck).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(workers[0].terminated).toBe(true);
    const next = extractor.extract(trackFile('y', JPEG));
    await vi.advanceTimersByTimeAsync(0);
    await expect(next).resolves.toEqual(JPEG);
    expect(made).toBe(2);
  });

  it('fails pending calls when the worker itself fails', async () => {
    const worker = new FakeWorker(false);
    const extractor = new WorkerCoverExtractor({ createWorker: () => worker as unknown as Worker });
    const call = extractor.extract(trackFile('x', JPEG));
    // Extract installs onerror synchronously, so it is already set here while the call is pending.
    worker.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
    await expect(call).rejects.toThrow('boom');
    expect(worker.terminated).toBe(true);
  });
});
