import type { TimeSpan } from '../toolkit/time_span';

const US_PER_SECOND = 1_000_000;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The seek bar's texts: mm:ss, with whole hours in front from one hour on; fractions are cut
 * off and a negative span shows the minutes and seconds of its absolute value, without the
 * sign. Asked several times at every position report, so it is plain arithmetic.
 */
export function formatPlaybackTime(span: TimeSpan): string {
  if (!Number.isFinite(span)) return '00:00';
  const seconds = Math.floor(Math.abs(Math.trunc(span)) / US_PER_SECOND);
  const mmss = `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
  const hours = Math.floor(seconds / 3600);
  return hours > 0 && span > 0 ? `${hours}:${mmss}` : mmss;
}

/** The sleep timer's running label: "1 hours : 5 min : 3 sec", "9 min : 5 sec". */
export function countdownLabel(remaining: TimeSpan): string {
  const total = Math.max(0, Math.floor(remaining / US_PER_SECOND));
  const hours = Math.floor(total / 3600);
  const seconds = total % 60;
  if (hours >= 1) return `${hours} hours : ${Math.floor((total % 3600) / 60)} min : ${seconds} sec`;
  return `${Math.floor(total / 60)} min : ${seconds} sec`;
}

/** A speed factor with at least one digit after the point, then "x": 1.0x, 0.75x, 2.0x. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The entries of the speed menu, slowest first. */
export const SPEED_ENTRIES: readonly { value: number; label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/** The height of one entry of the speed menu. */
export const SPEED_ENTRY_HEIGHT = 48;

/** A released slider value in milliseconds, rounded to the nearest whole one (halves away from zero). */
export function releasedPosition(valueMs: number): TimeSpan {
  const rounded = Math.sign(valueMs) * Math.round(Math.abs(valueMs));
  return rounded * 1000;
}

/** The title of a playlist row: the title alone without an artist, else "title - artist". */
export function playlistRowText(item: { title: string; artist?: string }): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}
