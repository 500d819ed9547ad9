import type { TimeSpan } from '../toolkit/time_span';
import { formatPlaybackTime } from './time_format';

/** A digit of mm:ss: how many seconds one of its steps lasts, and how many values it takes. */
const DIGITS = [
  { unit: 600, base: 6 },
  { unit: 60, base: 10 },
  { unit: 10, base: 6 },
  { unit: 1, base: 10 },
] as const;
/** Where the digits sit in the text's last five characters, mm:ss. */
const PLACES = [0, 1, 3, 4];
/** Keeps a countdown's steps just clear of the second it turns, as the text cuts fractions. */
const EPSILON_S = 1e-6;

type Direction = 'up' | 'down' | 'still';

/**
 * A playback time that runs on by itself: each digit of its mm:ss is a column of its values
 * seen through a one-digit window, and a stepped animation on the compositor moves the column
 * at each turn of that digit. A second that turns draws nothing on the main thread. The words
 * themselves are the element's label; the columns are hidden from assistive technology.
 */
export class RunningTime {
  private _text?: string;
  private _shape?: string;
  private _course?: string;
  private _strips: HTMLElement[] = [];
  private _runs: Animation[] = [];

  constructor(private readonly _el: HTMLElement) {}

  /**
   * Shows `span` (a signed time span) moving on at `velocity` seconds per second. While the
   * same `course` runs, the digits are left running: only the label follows.
   */
  show(span: TimeSpan, velocity: number, course: string): void {
    const text = formatPlaybackTime(span);
    if (text !== this._text) this._el.setAttribute('aria-label', text);
    // The text shows the span's size: it counts down while the span moves towards zero.
    const shrinks = span > 0 ? velocity < 0 : span < 0 && velocity > 0;
    const direction: Direction = velocity === 0 ? 'still' : shrinks ? 'down' : 'up';
    const [hours, digits] = [text.slice(0, -5), text.slice(-5)];
    const shape = `${hours}|${direction}`;
    const runs = direction !== 'still';
    const same = shape === this._shape && (runs ? course === this._course : text === this._text);
    this._text = text;
    if (same) return;
    if (shape !== this._shape) this._build(hours, direction);
    this._shape = shape;
    this._course = runs ? course : undefined;
    for (const run of this._runs) run.cancel();
    this._runs = [];
    const seconds = Math.abs(span) / 1_000_000;
    this._strips.forEach((strip, i) => {
      const { base } = DIGITS[i];
      const digit = Number(digits[PLACES[i]]);
      strip.style.transform = shift(direction === 'down' ? base - 1 - digit : digit, base);
    });
    if (runs) this._run(seconds, Math.abs(velocity), direction === 'down');
  }

  private _build(hours: string, direction: Direction): void {
    const doc = this._el.ownerDocument;
    const cell = (i: number) => {
      const { base } = DIGITS[i];
      const values = Array.from({ length: base }, (_, d) => String(d));
      if (direction === 'down') values.reverse();
      const window = doc.createElement('span');
      // 1.5em where the line height unit is unknown: the line height the text inherits.
      window.style.cssText =
        'display:inline-block;height:1.5em;height:1lh;overflow:hidden;vertical-align:top';
      const strip = doc.createElement('span');
      strip.style.cssText = 'display:block;white-space:pre';
      strip.textContent = values.join('\n');
      window.append(strip);
      return { window, strip };
    };
    const cells = DIGITS.map((_, i) => cell(i));
    this._strips = cells.map((c) => c.strip);
    const columns = doc.createElement('span');
    columns.setAttribute('aria-hidden', 'true');
    columns.append(hours, cells[0].window, cells[1].window, ':', cells[2].window, cells[3].window);
    this._el.replaceChildren(columns);
  }

  /**
   * Runs every column from `seconds` on: one step per turn of its digit, a whole turn of the
   * column per `unit * base` seconds. A countdown ends on zero and stays there.
   */
  private _run(seconds: number, rate: number, down: boolean): void {
    const now = this._el.ownerDocument.timeline?.currentTime;
    if (typeof now !== 'number') return;
    for (const [i, strip] of this._strips.entries()) {
      const { unit, base } = DIGITS[i];
      const turn = unit * base;
      const into = seconds % turn;
      // How far into its turn the column is, counted in the direction it moves.
      const progress = down ? turn - into - EPSILON_S : into;
      const run = strip.animate?.(
        [{ transform: shift(0, base) }, { transform: shift(base, base) }],
        {
          duration: (turn / rate) * 1000,
          easing: `steps(${base}, jump-end)`,
          iterations: down ? (progress + seconds) / turn : Infinity,
          fill: 'forwards',
        },
      );
      if (!run) continue;
      run.startTime = now - (progress / rate) * 1000;
      this._runs.push(run);
    }
  }
}

/** The column moved up by `steps` of its `base` values. */
const shift = (steps: number, base: number) => `translateY(${(-100 * steps) / base}%)`;
