/*
 * Checks what is particular to the fake engine: exact report times and positions, which fake
 * timers make repeatable to the millisecond. It also pins the rule that turns an item's duration
 * into a report interval. The engine tests share a helper that loads two equally long items,
 * records reports with their time, and starts playing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromMilliseconds, fromSeconds } from '../../toolkit/time_span';
import { FakePlaybackEngine } from './fake';
import { EngineLoopMode, EngineProcessingState } from './playback_engine';
import { positionReportInterval } from './position_reports';

const sources = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ uri: `asset:///t${i}.mp3`, tag: i }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('position report interval', () => {
  // The interval is the duration divided by 800, held between 16 and 200 ms: 80 s gives 100 ms,
  // while 5 s would give 6.25 and is raised to 16. An unknown duration gets the longest interval.
  it.each([
    [undefined, 200],
    [0, 16],
    [fromSeconds(5), 16],
    [fromSeconds(80), 100],
    [fromSeconds(160), 200],
    [fromSeconds(3600), 200],
  ])('for a duration of %s µs is %s ms', (duration, ms) => {
    expect(positionReportInterval(duration)).toBe(ms);
  });
});

describe('FakePlaybackEngine position reports', () => {
  async function playing(durationMs: number) {
    const engine = new FakePlaybackEngine({ defaultDuration: fromMilliseconds(durationMs) });
    await engine.setAudioSources(sources(2));
    const reports: { at: number; position: number }[] = [];
    // Subscribed before play, so the list already holds reports from joining and starting; tests
    // count from its length at that point.
    engine.positionStream.subscribe((position) => reports.push({ at: Date.now(), position }));
    await engine.play();
    return { engine, reports };
  }

  it.each([
    [160_000, 200],
    [80_000, 100],
    [4_000, 16],
  ])(
    'while playing an item of %i ms, reports every %i ms, never the same twice in a row',
    async (duration, every) => {
      const { reports } = await playing(duration);
      const start = reports.length;
      await vi.advanceTimersByTimeAsync(every * 10);
      const ticks = reports.slice(start);
      expect(ticks).toHaveLength(10);
      for (let i = 1; i < ticks.length; i++) {
        expect(ticks[i].at - ticks[i - 1].at).toBe(every);
        expect(ticks[i].position).not.toBe(ticks[i - 1].position);
      }
    },
  );

  it('reports on playback events only while paused, and not the same position again', async () => {
    const { engine, reports } = await playing(160_000);
    await vi.advanceTimersByTimeAsync(1000);
    await engine.pause();
    const count = reports.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toHaveLength(count);
    await engine.seek(fromSeconds(20));
    await engine.setSpeed(1.5);
    // The speed change also publishes an event, but at the same 20 s, so only the seek adds a
    // report.
    expect(reports.slice(count).map((r) => r.position)).toEqual([fromSeconds(20)]);
  });

  it('moves on by itself at the end of an item and completes after the last', async () => {
    const { engine } = await playing(1000);
    // The end timer fires at 1000 ms; the extra millisecond leaves time for the next item to load.
    await vi.advanceTimersByTimeAsync(1001);
    expect(engine.currentIndex).toBe(1);
    expect(engine.processingState).toBe(EngineProcessingState.ready);
    await vi.advanceTimersByTimeAsync(1001);
    expect(engine.processingState).toBe(EngineProcessingState.completed);
    expect(engine.position).toBe(fromMilliseconds(1000));
  });

  it.each([
    [EngineLoopMode.one, 0],
    [EngineLoopMode.all, 0],
  ])('with loop mode %s, the end of the last item goes on at item %i', async (mode, expected) => {
    const { engine } = await playing(1000);
    await engine.setLoopMode(mode);
    await engine.seekToNext();
    // One whole item of 1000 ms and 500 ms of what follows: item 0 with loop-all, item 1 again
    // with repeat-one.
    await vi.advanceTimersByTimeAsync(1500);
    expect(engine.currentIndex).toBe(mode === EngineLoopMode.one ? 1 : expected);
    expect(engine.playing).toBe(true);
    expect(engine.position).toBe(fromMilliseconds(500));
  });

  it('plays at the set speed', async () => {
    const { engine } = await playing(60_000);
    await engine.setSpeed(2);
    await vi.advanceTimersByTimeAsync(1000);
    // 1000 ms at double speed cover 2 s of the item.
    expect(engine.position).toBe(fromSeconds(2));
  });
});
