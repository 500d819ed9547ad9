import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import type { MediaSessionHandler } from '../../platform/media_session/media_session';
import {
  PlaybackState,
  type AudioServiceRepeatMode,
} from '../../platform/media_session/media_session_types';
import type { TimeSpan } from '../../toolkit/time_span';
import type { ErrorState } from '../active_player_state';
import type { PlayableItem } from '../../platform/media_session/playable_item';

export type CustomActionExtras = Readonly<Record<string, unknown>>;

export enum MediaButton {
  media = 'media',
  next = 'next',
  previous = 'previous',
}

/**
 * The base of the app's handlers: the media session's published values (each keeps its
 * latest value and gives it to a new listener) plus the `errors` channel for the controller,
 * which keeps its latest record and replays it to every new listener.
 */
export abstract class AudioHandlerBackgroundTask implements MediaSessionHandler {
  readonly playback = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly queue = new BehaviorSubject<PlayableItem[]>([]);
  readonly currentItem = new BehaviorSubject<PlayableItem | undefined>(undefined);
  readonly errors = new ReplaySubject<ErrorState>(1);

  /** The engine's position reports (see the engine for the rule). */
  abstract readonly positionStream: Observable<TimeSpan>;
  /** The same reports to a function called directly; returns the way to stop. */
  abstract listenToPosition(listener: (position: TimeSpan) => void): () => void;
  /** The engine's duration of the current item, undefined while unknown. */
  abstract readonly durationStream: Observable<TimeSpan | undefined>;

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(position: TimeSpan, index?: number): Promise<void>;
  abstract skipToNext(): Promise<void>;
  abstract skipToPrevious(): Promise<void>;
  abstract skipToQueueItem(index: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  abstract fastForward(): Promise<void>;
  abstract rewind(): Promise<void>;
  abstract addQueueItem(item: PlayableItem): Promise<void>;
  abstract removeQueueItemAt(index: number): Promise<void>;
  abstract customAction(name: string, extras?: CustomActionExtras): Promise<void>;

  async click(button: MediaButton = MediaButton.media): Promise<void> {
    switch (button) {
      case MediaButton.media:
        return this.playback.value.playing ? this.pause() : this.play();
      case MediaButton.next:
        return this.skipToNext();
      case MediaButton.previous:
        return this.skipToPrevious();
    }
  }

  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  async onTaskRemoved(): Promise<void> {}
}
