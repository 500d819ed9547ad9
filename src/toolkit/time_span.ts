/** Time spans are whole microseconds, the resolution the player state works in. */
export type TimeSpan = number;

export function fromMilliseconds(ms: number): TimeSpan {
  return Math.round(ms * 1000);
}

export function fromSeconds(s: number): TimeSpan {
  return Math.round(s * 1_000_000);
}

/** Whole milliseconds, truncated (whole division of the microseconds by 1000). */
export function inMilliseconds(span: TimeSpan): number {
  return Math.trunc(span / 1000);
}

/** Seconds with their fraction, as media elements and the media session count. */
export function inSeconds(span: TimeSpan): number {
  return span / 1_000_000;
}
