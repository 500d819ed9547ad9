import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromSeconds } from '../../../toolkit/time_span';
import type { PlaybackEngineError } from '../playback_engine';
import { StandInAudio } from '../testing/stand_in_audio';
import { HtmlAudioEngine } from './html_audio_engine';

let elements: StandInAudio[];
let engine: HtmlAudioEngine;
let errors: PlaybackEngineError[];
const sources = ['a', 'b', 'c'].map((name) => ({ uri: `https://x.test/${name}.mp3` }));
/**
 * Finds just the first unpaused element; tests where two may sound together count them with filter
 * instead.
 */
const playingElement = () => elements.find((e) => !e.paused);

async function loadAndPlay() {
  const loading = engine.setAudioSources(sources);
  // Must come before the await: the load settles on this element's metadata event, which nothing
  // else would fire.
  elements[0].loaded(30);
  await loading;
  elements[1].loaded(30);
  await engine.play();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  elements = [];
  engine = new HtmlAudioEngine({
    resolveUri: (uri) => uri,
    createElement: () => {
      const el = new StandInAudio();
      elements.push(el);
      return el as unknown as HTMLAudioElement;
    },
  });
  errors = [];
  // Subscribed before any load, since errorStream doesn't replay earlier errors to a late
  // listener.
  engine.errorStream.subscribe((e) => errors.push(e));
});
afterEach(async () => {
  // Disposed while the fake clock is still installed, so that the engine's timers are cleared by
  // the clock that made them.
  await engine.dispose();
  vi.useRealTimers();
});

describe('HtmlAudioEngine', () => {
  it('loads the start item in one element and prepares the next in the other', async () => {
    await loadAndPlay();
    expect(elements.map((e) => e.src)).toEqual([sources[0].uri, sources[1].uri]);
    expect(engine.duration).toBe(fromSeconds(30));
    expect(playingElement()).toBe(elements[0]);
  });

  it('at the end of an item plays the prepared element and prepares the one after', async () => {
    await loadAndPlay();
    elements[0].end();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.currentIndex).toBe(1);
    expect(playingElement()).toBe(elements[1]);
    expect(elements[0].src).toBe(sources[2].uri);
    expect(errors).toEqual([]);
  });

  it('gives a broken read one fresh load at the same position, then reports the next one', async () => {
    await loadAndPlay();
    elements[0].currentTime = 12;
    elements[0].fail(2);
    expect(errors).toEqual([]);
    expect(elements[0].src).toBe(sources[0].uri);
    elements[0].loaded(30);
    expect(elements[0].currentTime).toBe(12);
    // The retry is remembered per item, so a second network error on item 0 is reported instead of
    // loaded again.
    elements[0].fail(2);
    expect(errors.map((e) => e.code)).toEqual([2]);
  });

  it('reports an unplayable source at once', async () => {
    await loadAndPlay();
    await engine.seekToNext();
    elements[1].fail(4);
    expect(errors.map((e) => [e.code, e.index])).toEqual([[4, 1]]);
  });

  it('starts the next item ahead of the end by the start latency it has learnt', async () => {
    await loadAndPlay();
    // The device takes 60 ms from play() to sound: learnt at the first change.
    elements[0].end();
    // 200 ms after the playing event the element's clock reads 0.14 s, so it began 60 ms after
    // play().
    await vi.advanceTimersByTimeAsync(300);
    elements[0].loaded(30);
    expect(HtmlAudioEngine.startLatencyMs).toBeCloseTo(60, 0);

    await engine.seek(fromSeconds(28));
    elements[1].dispatchEvent(new Event('seeked'));
    // 2000 ms remain at 28 s of 30; less the 60 ms head start, the change is due at 1940 ms,
    // between the checks at 1930 and 1950.
    await vi.advanceTimersByTimeAsync(1930);
    expect(engine.currentIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(engine.currentIndex).toBe(2);
    // Both sound for the last moments of item 1; then only the new one.
    expect(elements.filter((e) => !e.paused)).toHaveLength(2);
    elements[1].end();
    expect(playingElement()).toBe(elements[0]);
    expect(elements.filter((e) => !e.paused)).toHaveLength(1);
  });

  it('pausing during those last moments silences both', async () => {
    await loadAndPlay();
    await engine.seek(fromSeconds(29.9));
    elements[0].dispatchEvent(new Event('seeked'));
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.currentIndex).toBe(1);
    expect(elements.filter((e) => !e.paused)).toHaveLength(2);
    await engine.pause();
    expect(elements.filter((e) => !e.paused)).toHaveLength(0);
  });

  it('asks the element its time at its events and every second, not at every report', async () => {
    await loadAndPlay();
    const reports: number[] = [];
    engine.positionStream.subscribe((p) => reports.push(p));
    // Counted from after the subscription, which itself asks for the position.
    const reads = elements[0].timeReads;
    await vi.advanceTimersByTimeAsync(2000);
    // 30 s items: a report every 37.5 ms.
    expect(reports.length).toBeGreaterThan(50);
    // One reading serves for up to 1000 ms, so about two are due; the other two are slack.
    expect(elements[0].timeReads - reads).toBeLessThanOrEqual(2000 / 1000 + 2);
    // Run on from the reading, the reports still move on with the element.
    expect(Math.abs(reports.at(-1)! - fromSeconds(elements[0].currentTime))).toBeLessThan(40_000);
  });
});

describe('HtmlAudioEngine on a hidden page', () => {
  it('rests its position reports while nobody can see the page, and reports at once when shown', async () => {
    vi.useFakeTimers();
    const visible = new BehaviorSubject(true);
    const made: StandInAudio[] = [];
    // Passed in at construction, hence an engine of its own here besides the one from beforeEach.
    const hidden = new HtmlAudioEngine({
      resolveUri: (uri) => uri,
      createElement: () => {
        const el = new StandInAudio();
        made.push(el);
        return el as unknown as HTMLAudioElement;
      },
      pageVisible: visible,
    });
    const loading = hidden.setAudioSources(sources);
    made[0].loaded(30);
    await loading;
    await hidden.play();
    const reports: number[] = [];
    hidden.positionStream.subscribe((p) => reports.push(p));
    await vi.advanceTimersByTimeAsync(1000);
    const shown = reports.length;
    visible.next(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports.length).toBe(shown);
    visible.next(true);
    // Exactly one more: the restarted timer first ticks a whole interval later.
    expect(reports.length).toBe(shown + 1);
    // 6000 ms since play() less the 60 ms start-up gives 5.94 s: playback went on while the
    // reports rested.
    expect(reports.at(-1)).toBeGreaterThan(fromSeconds(5.9));
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports.length).toBeGreaterThan(shown + 20);
    await hidden.dispose();
  });
});
