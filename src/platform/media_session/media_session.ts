import type { BehaviorSubject, Observable } from 'rxjs';
import type { PlayableItem } from './playable_item';
import type { TimeSpan } from '../../toolkit/time_span';
import { createPort } from '../port';
import type { AudioServiceConfig, PlaybackState } from './media_session_types';

/** What the media-session service needs of a handler: its published values and commands. */
export interface MediaSessionHandler {
  readonly playback: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<PlayableItem[]>;
  readonly currentItem: BehaviorSubject<PlayableItem | undefined>;
  /** The engine's duration of the current item, undefined while unknown. */
  readonly durationStream: Observable<TimeSpan | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: TimeSpan, index?: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

export interface MediaSessionService {
  /** Builds the new handler and puts it in charge of the system controls; fails if it can't. */
  init<H extends MediaSessionHandler>(config: AudioServiceConfig, builder: () => H): Promise<H>;
}

export const mediaSessionPort = createPort<MediaSessionService>('media-session service');
