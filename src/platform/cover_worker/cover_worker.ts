import { createPort } from '../port';

/**
 * Runs the cover extraction away from the event loop. The bytes are handed over (the caller
 * must not use them afterwards); completes with the picture's bytes or undefined, and fails
 * when the worker fails or runs out of time.
 */
export interface CoverWorker {
  extract(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}

export const coverWorkerPort = createPort<CoverWorker>('cover worker');

/** One message each way. */
export interface CoverRequest {
  id: number;
  buffer: ArrayBuffer;
  offset: number;
  length: number;
}

export type CoverReply =
  { id: number; ok: true; buffer?: ArrayBuffer } | { id: number; ok: false; message: string };
