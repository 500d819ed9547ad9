// Copying and checking the tracks on threads of their own. An import gets libuv's four threads
// and no more (an ES module starts them before its first line runs, too late to ask for more),
// and sharp holds one of them for each picture it makes: copies made there would wait for the
// pictures, and walking their frames on the main thread would hold up the pictures' steps.
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const THREAD = fileURLToPath(new URL('./copier_thread.mjs', import.meta.url));

/**
 * @typedef {{
 *   size: number, seconds: number, frames: number, damagedBytes: number, leadingBytes: number,
 *   missingBytes: number, announcedFrames?: number, firstDamageAt?: number,
 * }} Walked what the walk of a file's frames found, and the bytes it read
 * @typedef {{ side: 'read' | 'write', code?: string, message: string }} Failure
 * @typedef {{ walked: Walked } | { failed: Failure }} Done
 * @typedef {{ source: string, target?: string, start: number, end: number }} Job
 */

const closedError = () => new Error('the copier was closed');

export class Copier {
  /** @param {number} threads */
  constructor(threads) {
    /** @type {Worker[]} */
    this._idle = [];
    /** @type {{ job: Job, onBytes: (bytes: number) => void, resolve: (done: Done) => void, reject: (error: Error) => void }[]} */
    this._waiting = [];
    /** The task each busy thread is on. */
    this._running = new Map();
    /** @type {Map<Worker, Promise<void>>} settled once the thread has loaded its code, or ended */
    this._loaded = new Map();
    /** @type {Promise<unknown> | undefined} */
    this._closed = undefined;
    this._workers = Array.from({ length: threads }, () => this._start());
  }

  /**
   * Copies `job.source` to `job.target`, a file that must not exist yet (or only reads it when
   * there is no target), walking the frames between `job.start` and `job.end`.
   * @param {Job} job
   * @param {(bytes: number) => void} onBytes told the bytes done as they are
   * @returns {Promise<Done>}
   */
  copy(job, onBytes) {
    if (this._closed) return Promise.reject(closedError());
    return new Promise((resolve, reject) => {
      this._waiting.push({ job, onBytes, resolve, reject });
      this._next();
    });
  }

  /**
   * Stops the threads, and the copies waiting for one; a copy under way ends as soon as its
   * current chunk is written.
   * @returns {Promise<unknown>} settled once no thread runs any more
   */
  close() {
    if (!this._closed) {
      for (const task of this._waiting.splice(0)) task.reject(closedError());
      // Node crashes the whole process when a thread is stopped while it still loads its
      // modules, so each is stopped only once it has loaded them.
      this._closed = Promise.all(
        this._workers.map((worker) => this._loaded.get(worker).then(() => worker.terminate())),
      );
    }
    return this._closed;
  }

  _start() {
    // Loaded by `require`, which reads modules in place: the loader of an ES module worker
    // would wait for libuv's threads, as the copies would.
    const worker = new Worker(`require(${JSON.stringify(THREAD)})`, { eval: true });
    let loaded;
    this._loaded.set(worker, new Promise((resolve) => (loaded = resolve)));
    worker.on('message', ({ ready, bytes, done }) => {
      if (ready) {
        loaded();
        return;
      }
      const task = this._running.get(worker);
      if (bytes) {
        task.onBytes(bytes);
        return;
      }
      this._running.delete(worker);
      this._idle.push(worker);
      task.resolve(done);
      this._next();
    });
    // A thread that fails or is stopped takes its task along, and the waiting ones when it
    // was the last.
    const end = (error) => {
      loaded();
      this._running.get(worker)?.reject(error);
      this._running.delete(worker);
      this._workers = this._workers.filter((w) => w !== worker);
      this._idle = this._idle.filter((w) => w !== worker);
      if (this._workers.length > 0) return;
      for (const task of this._waiting.splice(0)) task.reject(error);
    };
    worker.on('error', end);
    worker.on('exit', () => end(closedError()));
    this._idle.push(worker);
    return worker;
  }

  _next() {
    while (this._idle.length > 0 && this._waiting.length > 0) {
      const worker = this._idle.pop();
      const task = this._waiting.shift();
      this._running.set(worker, task);
      worker.postMessage(task.job);
    }
  }
}
