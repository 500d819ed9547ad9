// Browser-side benchmarks: the silence at an item change, and cover extraction on the worker.
import { FetchPackedAssets } from '../../../src/platform/assets/web/fetch_assets';
import { WorkerCoverExtractor } from '../../../src/platform/cover_worker/web/worker_cover_extractor';
import { HtmlAudioEngine } from '../../../src/platform/playback/web/html_audio_engine';

const RECORDER = `
class Recorder extends AudioWorkletProcessor {
  constructor() { super(); this.frames = 0; this.run = 0; this.longest = 0; this.started = false; }
  process(inputs) {
    const input = inputs[0];
    const ch = input && input[0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        let v = 0;
        for (const c of input) v = Math.max(v, Math.abs(c[i]));
        if (v > 0.01) {
          if (this.started && this.run > this.longest) this.longest = this.run;
          this.started = true;
          this.run = 0;
        } else if (this.started) this.run++;
      }
      this.frames += ch.length;
    }
    this.port.postMessage({ longest: this.longest, run: this.run, frames: this.frames });
    return true;
  }
}
registerProcessor('recorder', Recorder);`;

interface Recording {
  /** Longest run of silent frames between two sounding ones. */
  longestSilenceMs(): number;
  stop(): Promise<void>;
}

async function record(elements: HTMLMediaElement[]): Promise<Recording> {
  const ctx = new AudioContext();
  await ctx.audioWorklet.addModule(
    URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' })),
  );
  const node = new AudioWorkletNode(ctx, 'recorder', { numberOfInputs: 1, channelCount: 2 });
  let latest = { longest: 0, run: 0, frames: 0 };
  node.port.onmessage = (e) => (latest = e.data);
  // The elements' output goes through the recorder instead of straight to the speakers.
  for (const el of elements) ctx.createMediaElementSource(el).connect(node);
  const sink = ctx.createGain();
  sink.gain.value = 0;
  node.connect(sink).connect(ctx.destination);
  return {
    longestSilenceMs: () => (latest.longest / ctx.sampleRate) * 1000,
    stop: () => ctx.close(),
  };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Follows the media clocks: when the outgoing element's clock reaches its end, and when the
 * incoming one's clock started. A media element's clock runs with its audio output, so the
 * difference is the time in which neither element played.
 */
class ClockGap {
  private _end?: number;
  private _timer: ReturnType<typeof setInterval>;
  constructor(private readonly _outgoing: HTMLMediaElement) {
    const src = _outgoing.currentSrc || _outgoing.src;
    this._timer = setInterval(() => {
      const el = this._outgoing;
      if ((el.currentSrc || el.src) !== src) return;
      if (!el.paused && !el.ended && Number.isFinite(el.duration) && el.currentTime > 0) {
        this._end = performance.now() + ((el.duration - el.currentTime) / el.playbackRate) * 1000;
      }
    }, 2);
  }
  /** Call while the incoming element has been playing for a while. */
  gapTo(incoming: HTMLMediaElement): number {
    clearInterval(this._timer);
    const start = performance.now() - (incoming.currentTime / incoming.playbackRate) * 1000;
    return start - (this._end ?? NaN);
  }
}

async function untilEnded(el: HTMLMediaElement): Promise<void> {
  await new Promise<void>((resolve) =>
    el.addEventListener('ended', () => resolve(), { once: true }),
  );
}

interface Gap {
  clockMs: number;
  webAudioMs: number;
}

/** The silence at the change from `a` to `b` through our engine. */
async function engineGap(a: string, b: string, webAudio: boolean): Promise<Gap> {
  const engine = new HtmlAudioEngine({ resolveUri: (u) => u });
  await engine.setAudioSources([{ uri: a }, { uri: b }]);
  const [outgoing, incoming] = engine.elements;
  const rec = webAudio ? await record([...engine.elements]) : undefined;
  const clock = new ClockGap(outgoing);
  await engine.play();
  await new Promise<void>((resolve) => {
    const sub = engine.currentIndexStream.subscribe((i) => {
      if (i === 1) {
        sub.unsubscribe();
        resolve();
      }
    });
  });
  await wait(600);
  const gap = { clockMs: clock.gapTo(incoming), webAudioMs: rec?.longestSilenceMs() ?? NaN };
  await engine.dispose();
  await rec?.stop();
  return gap;
}

/** The same change through one plain element whose src is switched on `ended`. */
async function plainGap(a: string, b: string, webAudio: boolean): Promise<Gap> {
  const el = document.createElement('audio');
  el.src = a;
  const rec = webAudio ? await record([el]) : undefined;
  const clock = new ClockGap(el);
  await el.play();
  await untilEnded(el);
  el.src = b;
  await el.play();
  await wait(600);
  const gap = { clockMs: clock.gapTo(el), webAudioMs: rec?.longestSilenceMs() ?? NaN };
  el.pause();
  await rec?.stop();
  return gap;
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/**
 * Both ways, alternating. Direct output is measured by the media clocks; output routed
 * through Web Audio by counting silent samples (a different path, with its own buffering).
 */
async function gaps(a: string, b: string, runs: number) {
  const direct = { engine: [] as number[], plain: [] as number[] };
  const routed = { engine: [] as number[], plain: [] as number[] };
  // The engine learns the start latency of the path in use: one unrecorded change first,
  // and the two paths measured apart.
  await engineGap(a, b, false);
  for (let i = 0; i < runs; i++) {
    direct.engine.push((await engineGap(a, b, false)).clockMs);
    direct.plain.push((await plainGap(a, b, false)).clockMs);
  }
  await engineGap(a, b, true);
  for (let i = 0; i < runs; i++) {
    routed.engine.push((await engineGap(a, b, true)).webAudioMs);
    routed.plain.push((await plainGap(a, b, true)).webAudioMs);
  }
  return {
    learntStartLatencyMs: HtmlAudioEngine.startLatencyMs,
    engineMs: median(direct.engine),
    plainMs: median(direct.plain),
    engineRuns: direct.engine,
    plainRuns: direct.plain,
    engineWebAudioMs: median(routed.engine),
    plainWebAudioMs: median(routed.plain),
  };
}

/** Reading a packed asset as the cover pipeline does, with and without the extraction. */
async function coverExtraction(path: string, runs: number) {
  const assets = new FetchPackedAssets(document.baseURI);
  const extractor = new WorkerCoverExtractor();
  const longTasks: number[] = [];
  const readLongTasks: number[] = [];
  let phase: 'read' | 'extract' | 'none' = 'none';
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (phase === 'extract') longTasks.push(entry.duration);
      else if (phase === 'read') readLongTasks.push(entry.duration);
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  const read: number[] = [];
  const extract: number[] = [];
  let size = 0;
  for (let i = 0; i < runs + 2; i++) {
    phase = i >= 2 ? 'read' : 'none';
    let t = performance.now();
    await assets.read(path);
    const readMs = performance.now() - t;
    await wait(60);
    phase = i >= 2 ? 'extract' : 'none';
    t = performance.now();
    const bytes = await assets.read(path);
    const cover = await extractor.extract(bytes);
    const extractMs = performance.now() - t;
    await wait(60);
    size = cover?.length ?? 0;
    if (i >= 2) {
      read.push(readMs);
      extract.push(extractMs);
    }
  }
  await wait(100);
  observer.disconnect();
  extractor.dispose();
  return {
    readMs: median(read),
    readAndExtractMs: median(extract),
    pictureBytes: size,
    longestMainThreadTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    longestMainThreadTaskWhileOnlyReadingMs: readLongTasks.length ? Math.max(...readLongTasks) : 0,
  };
}

declare global {
  interface Window {
    engineBench?: { gaps: typeof gaps; coverExtraction: typeof coverExtraction };
  }
}

window.engineBench = { gaps, coverExtraction };
