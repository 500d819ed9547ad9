import { distinctUntilChanged, filter, map, type Subscription, take } from 'rxjs';
import { devLog } from '../../platform/devlog/devlog';
import {
  AudioProcessingState,
  AudioServiceRepeatMode,
} from '../../platform/media_session/media_session_types';
import { inMilliseconds, type TimeSpan } from '../../toolkit/time_span';
import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';

/** The playlist ends this long before the engine would reach the end of its last item. */
export const END_MARGIN_MS = 200;

/**
 * Ends the playlist of one handler paused at the start of its first item, at speed 1.0, about
 * 200 ms before its last item would end; never with repeat-one. Once it has ended, it ends
 * again only after playback has started again.
 *
 * It wakes by itself when the end is due, by the playback state, and then reads the engine's
 * position, so it needs no position reports: those rest while the page is hidden and may be
 * held up in a busy moment. An engine that completed first rewinds all the same.
 */
export class EndOfPlaylistRule {
  private _ended = false;
  private _duration: TimeSpan = 0;
  private _due?: ReturnType<typeof setTimeout>;
  private readonly _subscriptions: Subscription[];

  constructor(private readonly _handler: AudioHandlerBackgroundTask) {
    const playback = _handler.playback;
    this._subscriptions = [
      _handler.durationStream.subscribe((d) => {
        this._duration = d ?? 0;
        this._wakeWhenDue();
      }),
      playback
        .pipe(
          map((p) => p.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this._ended = false;
        }),
      playback
        .pipe(filter((p) => p.processingState === AudioProcessingState.completed))
        .subscribe(() => this._check(this._duration)),
      // Every change of item, position, speed or state says anew when the end is due.
      playback.subscribe(() => this._wakeWhenDue()),
    ];
  }

  private _onLastItem(): boolean {
    const queue = this._handler.queue.value;
    const current = this._handler.currentItem.value;
    // The very object, as the queue may hold the same id twice.
    return current !== undefined && queue.indexOf(current) === queue.length - 1;
  }

  /** `again`: the last wake came too soon (a clock that moved); wait a little at least. */
  private _wakeWhenDue(again = false): void {
    clearTimeout(this._due);
    this._due = undefined;
    const p = this._handler.playback.value;
    const duration = inMilliseconds(this._duration);
    if (this._ended || duration === 0 || !p.playing) return;
    if (p.processingState !== AudioProcessingState.ready) return;
    if (p.repeatMode !== AudioServiceRepeatMode.none || !this._onLastItem()) return;
    const now = Date.now();
    const left = duration - END_MARGIN_MS - inMilliseconds(p.position(now));
    this._due = setTimeout(
      () => {
        this._check(this._position());
        if (!this._ended) this._wakeWhenDue(true);
      },
      Math.max(again ? 16 : 0, left / (p.speed || 1)),
    );
  }

  /** The engine's own position: a new listener of its reports hears it at once. */
  private _position(): TimeSpan {
    let position: TimeSpan = 0;
    this._handler.positionStream.pipe(take(1)).subscribe((p) => (position = p));
    return position;
  }

  private _check(position: TimeSpan): void {
    const h = this._handler;
    if (this._ended || h.playback.value.repeatMode !== AudioServiceRepeatMode.none) return;
    const duration = inMilliseconds(this._duration);
    const at = inMilliseconds(position);
    if (duration === 0 || at === 0 || at < duration - END_MARGIN_MS) return;
    if (!this._onLastItem()) return;
    this._ended = true;
    clearTimeout(this._due);
    this._rewind().catch((error) => devLog.developer(String(error)));
  }

  private async _rewind(): Promise<void> {
    const h = this._handler;
    h.pause().catch(() => undefined);
    await h.skipToQueueItem(0);
    h.setSpeed(1.0).catch(() => undefined);
    await h.seek(0);
  }

  dispose(): void {
    clearTimeout(this._due);
    for (const s of this._subscriptions) s.unsubscribe();
  }
}
