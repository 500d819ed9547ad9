// One thread of the copier: copies a track chunk by chunk, walking the frames of each chunk
// while it is still in the processor's cache, so that its bytes are read once for both.
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { FrameScanner } from './mp3.mjs';

/**
 * Small enough to stay in the processor's cache from the read to the write, large enough that
 * the calls are few.
 */
const CHUNK = 512 * 1024;
/** Progress is told at most this often, in bytes. */
const REPORT_EVERY = 1 << 20;

const buffer = Buffer.allocUnsafe(CHUNK);

/** A failure of the file read or of the copy written, which the import reports as it is. */
class Failed {
  /** @param {'read' | 'write'} side */
  constructor(side, error) {
    this.failure = { side, code: error.code, message: error.message };
  }
}

/** What `io` returns; its failure as one on `side`. */
function on(side, io) {
  try {
    return io();
  } catch (error) {
    throw new Failed(side, error);
  }
}

/**
 * Copies `source` to `target` (a new file; none when only checking) and walks the frames
 * between `start` and `end`, telling the bytes done as it goes.
 */
function copy({ source, target, start, end }) {
  let from;
  let to;
  try {
    from = on('read', () => openSync(source, 'r'));
    if (target) to = on('write', () => openSync(target, 'wx'));
    const scanner = new FrameScanner(start, end);
    let offset = 0;
    let told = 0;
    for (;;) {
      const bytesRead = on('read', () => readSync(from, buffer, 0, CHUNK, offset));
      if (bytesRead === 0) break;
      scanner.push(buffer.subarray(0, bytesRead), offset);
      if (to !== undefined) on('write', () => writeAll(to, bytesRead, offset));
      offset += bytesRead;
      if (offset - told >= REPORT_EVERY) {
        parentPort.postMessage({ bytes: offset - told });
        told = offset;
      }
    }
    if (offset > told) parentPort.postMessage({ bytes: offset - told });
    return { walked: scanner.finish().walked(offset) };
  } catch (error) {
    if (error instanceof Failed) return { failed: error.failure };
    throw error;
  } finally {
    if (from !== undefined) closeSync(from);
    if (to !== undefined) closeSync(to);
  }
}

/** Writes the first `length` bytes of the buffer at `offset`, however many calls that takes. */
function writeAll(fd, length, offset) {
  for (let written = 0; written < length;) {
    written += writeSync(fd, buffer, written, length - written, offset + written);
  }
}

parentPort.on('message', (job) => parentPort.postMessage({ done: copy(job) }));
parentPort.postMessage({ ready: true });
