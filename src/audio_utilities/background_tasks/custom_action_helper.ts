import type { BehaviorSubject } from 'rxjs';
import type { PlaybackEngine } from '../../platform/playback/playback_engine';
import type { PlayableItem, PlayableItemFields } from '../../platform/media_session/playable_item';
import type { CustomActionExtras } from './audio_handler_background_task';

/** The engine's current index as an index into the published queue (playing order). */
export function currentQueueIndex(engine: PlaybackEngine): number | undefined {
  const index = engine.currentIndex;
  if (index === undefined || !engine.shuffleModeEnabled) return index;
  const at = engine.effectiveIndices.indexOf(index);
  return at < 0 ? undefined : at;
}

/**
 * Replaces the current queue element by a copy with `changes`, in the published list itself,
 * and publishes the list and the copy. Nothing happens without a current index or queue.
 */
export function replaceCurrentQueueItem(
  engine: PlaybackEngine,
  queue: BehaviorSubject<PlayableItem[]>,
  currentItem: BehaviorSubject<PlayableItem | undefined>,
  changes: Partial<PlayableItemFields>,
): void {
  const index = currentQueueIndex(engine);
  const list = queue.value;
  if (index === undefined || list.length === 0 || index >= list.length) return;
  const copy = list[index].copyWith(changes);
  list[index] = copy;
  queue.next(list);
  currentItem.next(copy);
}

/** Carries out one "updateTrackDuration" action. */
export class CustomActionHelper {
  constructor(
    private readonly _engine: PlaybackEngine,
    private readonly _queue: BehaviorSubject<PlayableItem[]>,
    private readonly _currentItem: BehaviorSubject<PlayableItem | undefined>,
  ) {}

  /** The "duration" extra in whole milliseconds, as a number or as its digits. */
  updateTrackDuration(extras?: CustomActionExtras): void {
    if (!extras) return;
    const text = String(extras['duration']).trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const milliseconds = Number.parseInt(text, 10);
    replaceCurrentQueueItem(this._engine, this._queue, this._currentItem, {
      duration: milliseconds * 1000,
    });
  }
}
