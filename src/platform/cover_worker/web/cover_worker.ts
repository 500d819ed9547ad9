/// <reference lib="webworker" />
import { extractCoverOnWorker } from '../cover_extraction';
import type { CoverReply, CoverRequest } from '../cover_worker';

// The worker shell: bytes in, picture bytes out, both transferred; nothing ever escapes.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<CoverRequest>) => {
  const { id, buffer, offset, length } = event.data;
  let reply: CoverReply;
  try {
    const picture = extractCoverOnWorker(new Uint8Array(buffer, offset, length));
    const out = picture?.buffer as ArrayBuffer | undefined;
    reply = { id, ok: true, buffer: out };
    scope.postMessage(reply, out ? [out] : []);
  } catch (error) {
    reply = { id, ok: false, message: String(error) };
    scope.postMessage(reply);
  }
};
