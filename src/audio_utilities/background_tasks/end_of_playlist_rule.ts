import { distinctUntilChanged, filter, map, type Subscription } from 'rxjs';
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
 * again only after playback has started again. An end reached without a report in its last
 * 200 ms (a report held up in a busy moment) rewinds all the same.
 */
export class EndOfPlaylistRule {
  private _ended = false;
  private _duration: TimeSpan = 0;
  private readonly _subscriptions: Subscription[];

  constructor(private readonly _handler: AudioHandlerBackgroundTask) {
    const playback = _handler.playback;
    this._subscriptions = [
      _handler.durationStream.subscribe((d) => (this._duration = d ?? 0)),
      playback
        .pipe(
          map((p) => p.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this._ended = false;
        }),
      _handler.positionStream.subscribe((position) => this._check(position)),
      playback
        .pipe(filter((p) => p.processingState === AudioProcessingState.completed))
        .subscribe(() => this._check(this._duration)),
    ];
  }

  private _check(position: TimeSpan): void {
    const h = this._handler;
    if (this._ended || h.playback.value.repeatMode !== AudioServiceRepeatMode.none) return;
    const duration = inMilliseconds(this._duration);
    const at = inMilliseconds(position);
    if (duration === 0 || at === 0 || at < duration - END_MARGIN_MS) return;
    const queue = h.queue.value;
    const current = h.currentItem.value;
    // The very object, as the queue may hold the same id twice.
    if (current === undefined || queue.indexOf(current) !== queue.length - 1) return;
    this._ended = true;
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
    for (const s of this._subscriptions) s.unsubscribe();
  }
}
