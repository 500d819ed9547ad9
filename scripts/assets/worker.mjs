// Synthesises and encodes one track per message; the main thread tags and writes it.
import { parentPort } from 'node:worker_threads';
import { encodeMp3 } from './encode.mjs';
import { makeTrackPlan, renderTrack } from './music.mjs';

parentPort.on('message', ({ index, title }) => {
  try {
    const plan = makeTrackPlan(index, { title });
    const { samples, peak, rms } = renderTrack(plan);
    const mp3 = encodeMp3(samples, plan.sampleRate);
    parentPort.postMessage({ index, mp3, peak, rms, seconds: plan.durationSec }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({
      index,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
});
