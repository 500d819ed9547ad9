import {
  EMPTY,
  combineLatest,
  defer,
  distinctUntilChanged,
  interval,
  map,
  merge,
  switchMap,
  type Observable,
} from 'rxjs';
import { inMilliseconds, type TimeSpan } from '../../toolkit/time_span';

export interface PositionSource {
  readonly position: TimeSpan;
  readonly playbackEventStream: Observable<unknown>;
  readonly playingStream: Observable<boolean>;
  readonly durationStream: Observable<TimeSpan | undefined>;
}

/** The current item's duration / 800, held between 16 and 200 ms (200 while unknown). */
export function positionReportInterval(duration: TimeSpan | undefined): number {
  if (duration === undefined) return 200;
  return Math.min(200, Math.max(16, inMilliseconds(duration) / 800));
}

/**
 * The position on every playback event and, while playing, at the report interval; a value
 * equal to the one reported just before is left out. Each subscriber gets its own timer.
 */
export function positionReports(source: PositionSource): Observable<TimeSpan> {
  return defer(() => {
    const ticks = combineLatest([source.playingStream, source.durationStream]).pipe(
      map(([playing, duration]) => (playing ? positionReportInterval(duration) : 0)),
      distinctUntilChanged(),
      switchMap((every) => (every > 0 ? interval(every) : EMPTY)),
    );
    return merge(source.playbackEventStream, ticks).pipe(
      map(() => source.position),
      distinctUntilChanged(),
    );
  });
}
