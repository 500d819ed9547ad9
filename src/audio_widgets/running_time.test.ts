// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fromMilliseconds, fromSeconds, type TimeSpan } from '../toolkit/time_span';
import { RunningTime } from './running_time';
import { drawnTime } from './testing/drawn_time';
import { formatPlaybackTime } from './time_format';

/**
 * One recorded call of the stubbed `animate`. `startTime` stays null until the code under test
 * sets it; shownBy turns null into NaN, so a column never given a start shows '?'.
 */
interface Run {
  strip: HTMLElement;
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
  startTime: number | null;
  cancelled: boolean;
}

let runs: Run[];
/**
 * Not zero, so a start time reckoned from zero instead of the timeline's current time shows wrong
 * digits.
 */
const TIMELINE_START = 5_000;

beforeEach(() => {
  runs = [];
  // Without a numeric `currentTime`, `_run` returns before it animates anything. `configurable`
  // lets afterEach delete the property again.
  Object.defineProperty(document, 'timeline', {
    configurable: true,
    value: { currentTime: TIMELINE_START },
  });
  // A plain function, not an arrow, because `this` is the strip being animated.
  Element.prototype.animate = function (keyframes, timing) {
    const run: Run = {
      strip: this as HTMLElement,
      keyframes: keyframes as Keyframe[],
      timing: timing as KeyframeAnimationOptions,
      startTime: null,
      cancelled: false,
    };
    runs.push(run);
    return {
      // The start time is assigned after `animate` has returned, so the setter writes it through
      // to the recorded run.
      set startTime(t: number) {
        run.startTime = t;
      },
      cancel() {
        run.cancelled = true;
      },
    } as unknown as Animation;
  };
});

afterEach(() => {
  delete (document as { timeline?: unknown }).timeline;
  delete (Element.prototype as Partial<Element>).animate;
});

/**
 * The digit a running column shows at `now` (ms on the timeline), worked out as a browser does
 * from its animation: steps at the end of each interval, held at the end when it ends.
 */
function shownBy(run: Run, now: number): string {
  const values = (run.strip.textContent ?? '').split('\n');
  const { duration, iterations } = run.timing as { duration: number; iterations: number };
  const progress = (now - (run.startTime ?? NaN)) / duration;
  // A finished run holds the fraction reached in its last iteration. Counting down from 600 s, the
  // seconds column gets about 60.9999999 iterations: 0.9999999 of ten values is index 9, a '0' in
  // the reversed column. A whole number of iterations would give 1, an index past the last value.
  const into = progress >= iterations ? iterations - Math.ceil(iterations) + 1 : progress % 1;
  return values[Math.floor(into * values.length)] ?? '?';
}

/** The whole text a running time shows at `now`: its standing parts and its columns. */
function shownAt(el: HTMLElement, now: number): string {
  // Strips are reused while the shape stays the same, so a cancelled run could otherwise be found
  // first for its strip.
  const running = runs.filter((r) => !r.cancelled);
  let text = '';
  for (const node of el.firstElementChild?.childNodes ?? []) {
    const run = running.find((r) => r.strip.parentElement === node);
    text += run ? shownBy(run, now) : (node.textContent ?? '');
  }
  return text;
}

function time() {
  const el = document.createElement('span');
  document.body.replaceChildren(el);
  return { el, time: new RunningTime(el) };
}

describe('a running time', () => {
  it.each<[string, TimeSpan, number, number]>([
    ['elapsed from 00:05.3', fromMilliseconds(5_300), 1, 130],
    ['elapsed at twice the speed', fromMilliseconds(5_300), 2, 70],
    ['elapsed past the hour', fromMilliseconds(3_925_500), 1, 700],
    ['remaining from 10:00 exactly', fromSeconds(600), -1, 90],
    ['remaining to the end at half the speed', fromMilliseconds(28_700), -0.5, 90],
    ['remaining past the end, counting up', -fromMilliseconds(400), -1, 70],
  ])('%s shows the text of its span at every moment', (_, span, velocity, seconds) => {
    const { el, time: t } = time();
    t.show(span, velocity, 'course');
    // Starting at 0.013 keeps the samples off the exact turn of a second, where rounding could
    // pick either digit.
    for (let s = 0.013; s < seconds; s += 0.25) {
      // A countdown stands at zero once it is there.
      const now = span + velocity * s * 1e6;
      const expected = formatPlaybackTime(span > 0 && velocity < 0 ? Math.max(0, now) : now);
      expect([s, shownAt(el, TIMELINE_START + s * 1000)]).toEqual([s, expected]);
    }
    expect(el.getAttribute('aria-label')).toBe(formatPlaybackTime(span));
  });

  it('is left running for a course already run and started anew for a new one', () => {
    const { el, time: t } = time();
    t.show(fromSeconds(5), 1, 'a');
    const first = runs.filter((r) => !r.cancelled);
    t.show(fromSeconds(6), 1, 'a');
    expect([runs.filter((r) => !r.cancelled), el.getAttribute('aria-label')]).toEqual([
      first,
      '00:06',
    ]);
    // The shape is still the same, so the columns are kept; the new course alone makes `show`
    // cancel their runs and start others.
    t.show(fromSeconds(42), 1, 'b');
    expect(first.every((r) => r.cancelled)).toBe(true);
    expect(shownAt(el, TIMELINE_START)).toBe('00:42');
  });

  it.each<[string, TimeSpan]>([
    ['a minute and a half', fromMilliseconds(90_900)],
    ['an hour in', fromSeconds(3_805)],
    ['past the end', -fromSeconds(5)],
  ])('that stands (%s) draws its text without running', (_, span) => {
    const { el, time: t } = time();
    // Gives the standing call something to cancel; without it, an empty list of runs would prove
    // less.
    t.show(fromSeconds(7), 1, 'a');
    t.show(span, 0, '');
    expect([runs.filter((r) => !r.cancelled), drawnTime(el)]).toEqual([
      [],
      formatPlaybackTime(span),
    ]);
  });
});
