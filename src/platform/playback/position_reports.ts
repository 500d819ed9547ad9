import { Observable, Subscription, type Subscriber } from 'rxjs';
import { inMilliseconds, type TimeSpan } from '../../toolkit/time_span';

export interface PositionSource {
  readonly position: TimeSpan;
  readonly playbackEventStream: Observable<unknown>;
  readonly playingStream: Observable<boolean>;
  readonly durationStream: Observable<TimeSpan | undefined>;
  /** Whether anyone can see the page; absent means always. */
  readonly pageVisibleStream?: Observable<boolean>;
}

/** The current item's duration / 800, held between 16 and 200 ms (200 while unknown). */
export function positionReportInterval(duration: TimeSpan | undefined): number {
  if (duration === undefined) return 200;
  return Math.min(200, Math.max(16, inMilliseconds(duration) / 800));
}

/** Who hears the reports: an RxJS subscriber, or a listener called directly. */
interface Hearer {
  next(position: TimeSpan): void;
  complete?(): void;
}

export interface PositionReports {
  readonly stream: Observable<TimeSpan>;
  /**
   * The same reports to a function, called directly: what hears every report pays no
   * wrapping of each value by RxJS. Returns the way to stop.
   */
  listen(listener: (position: TimeSpan) => void): () => void;
}

/**
 * The position on every playback event and, while playing, at the report interval; a value
 * equal to the one reported just before is left out, and a new listener hears the position at
 * once. One timer serves every listener, and runs only while someone listens and the engine
 * plays: a report costs one reading of the clock, however many listen. While nobody can see
 * the page there is nothing to draw, so the timer rests; shown again, the page hears the
 * position at once.
 */
export function positionReports(source: PositionSource): PositionReports {
  const listeners = new Set<Hearer>();
  // Who hears the reports, as an array made again only when listeners come and go.
  let hearing: Hearer[] = [];
  let last: TimeSpan | undefined;
  let playing = false;
  let visible = true;
  let duration: TimeSpan | undefined;
  let every = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let following: Subscription | undefined;

  let reports = 0;
  const report = () => {
    const position = source.position;
    if (position === last) return;
    last = position;
    // A listener may move the engine (the end of a playlist rewinds it): the report that
    // causes goes to everyone, and this older one to nobody after it.
    const report = ++reports;
    const told = hearing;
    for (let i = 0; i < told.length && report === reports; i++) {
      try {
        told[i].next(position);
      } catch (error) {
        // A listener's fault is its own, as with RxJS: the others still hear the report, and
        // the error is thrown where the page's error handlers see it.
        setTimeout(() => {
          throw error;
        });
      }
    }
  };
  const retime = () => {
    const next = playing && visible ? positionReportInterval(duration) : 0;
    if (next === every) return;
    clearInterval(timer);
    timer = undefined;
    every = next;
    if (every > 0) timer = setInterval(report, every);
  };
  const stop = () => {
    following?.unsubscribe();
    following = undefined;
    clearInterval(timer);
    timer = undefined;
    every = 0;
  };
  const follow = () => {
    following = new Subscription();
    following.add(
      source.playingStream.subscribe((p) => {
        playing = p;
        retime();
      }),
    );
    following.add(
      source.durationStream.subscribe((d) => {
        duration = d;
        retime();
      }),
    );
    if (source.pageVisibleStream) {
      following.add(
        source.pageVisibleStream.subscribe((v) => {
          visible = v;
          retime();
          if (v) report();
        }),
      );
    }
    following.add(
      source.playbackEventStream.subscribe({
        next: report,
        complete: () => {
          stop();
          const ended = hearing;
          listeners.clear();
          hearing = [];
          for (const hearer of ended) hearer.complete?.();
        },
      }),
    );
  };
  const add = (hearer: Hearer): (() => void) => {
    const position = source.position;
    hearer.next(position);
    if (listeners.size === 0) last = position;
    listeners.add(hearer);
    hearing = [...listeners];
    if (!following) follow();
    return () => {
      if (!listeners.delete(hearer)) return;
      hearing = [...listeners];
      if (listeners.size === 0) stop();
    };
  };

  return {
    stream: new Observable<TimeSpan>((subscriber: Subscriber<TimeSpan>) => add(subscriber)),
    listen: (listener) => add({ next: listener }),
  };
}
