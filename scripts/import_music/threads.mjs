// More of libuv's threads for an import: the copy reads and writes on them, and sharp holds
// one for each picture it makes, which would otherwise keep the copy waiting.
import { availableParallelism } from 'node:os';

/** Call before anything uses the thread pool: its size is read when it starts. */
export function widenThreadPool() {
  process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(8, availableParallelism())));
}
