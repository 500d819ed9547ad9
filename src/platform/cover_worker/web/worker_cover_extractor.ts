/*
 * Turns messages to and from a worker into promises: extract posts the bytes under a fresh id, and
 * the reply finds its caller by that id. The worker is created on first use and shared by later
 * calls until a timeout, a worker error or dispose terminates it, which rejects whatever is still
 * pending. Replies, failed posts and restarts all go through _settle, so a call's timer is cleared
 * and its entry removed before its promise is settled.
 */
import type { CoverReply, CoverRequest, CoverWorker } from '../cover_worker';

interface Pending {
  resolve(bytes: Uint8Array | undefined): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface WorkerCoverExtractorOptions {
  /** How long one extraction may take before the worker is replaced. */
  timeoutMs?: number;
  createWorker?: () => Worker;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./cover_worker.ts', import.meta.url), { type: 'module' });
}

/** The cover extraction on a module worker, with a time bound on every call. */
export class WorkerCoverExtractor implements CoverWorker {
  private _worker?: Worker;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _timeoutMs: number;
  private readonly _createWorker: () => Worker;

  constructor(options: WorkerCoverExtractorOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? 10_000;
    this._createWorker = options.createWorker ?? defaultWorker;
  }

  extract(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A stuck worker may hold other calls too: fail them all and start afresh.
        this._restart(new Error('Cover extraction timed out'));
      }, this._timeoutMs);
      // Registered before posting, so that the catch below finds the entry when postMessage
      // throws.
      this._pending.set(id, { resolve, reject, timer });
      const request: CoverRequest = {
        id,
        buffer: bytes.buffer as ArrayBuffer,
        offset: bytes.byteOffset,
        length: bytes.byteLength,
      };
      try {
        // The transfer detaches the caller's whole buffer, even when bytes is a view of just a
        // part of it; the caller cannot read it afterwards.
        worker.postMessage(request, [request.buffer]);
      } catch (error) {
        this._settle(id)?.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  dispose(): void {
    this._restart(new Error('Cover worker disposed'));
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    worker.onmessage = (event: MessageEvent<CoverReply>) => {
      const reply = event.data;
      const pending = this._settle(reply.id);
      // An id that is already settled has no entry, so its reply is dropped.
      if (!pending) return;
      if (reply.ok) pending.resolve(reply.buffer ? new Uint8Array(reply.buffer) : undefined);
      else pending.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this._restart(new Error(`Cover worker failed: ${event.message ?? 'error'}`));
    };
    this._worker = worker;
    return worker;
  }

  private _settle(id: number): Pending | undefined {
    const pending = this._pending.get(id);
    if (!pending) return undefined;
    clearTimeout(pending.timer);
    this._pending.delete(id);
    return pending;
  }

  private _restart(error: Error): void {
    this._worker?.terminate();
    this._worker = undefined;
    // The keys are copied first because _settle deletes from the map during the loop.
    for (const id of [...this._pending.keys()]) this._settle(id)?.reject(error);
  }
}
