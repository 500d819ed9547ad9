import { combineLatest, type Subscription } from 'rxjs';
import type { PlayableItem } from '../playable_item';
import { assetPathOf, type PackedAssets } from '../../assets/assets';
import { pathOfFileAddress, type TemporaryDirectory } from '../../temp_dir/temp_dir';
import { bytesDigest } from '../../../toolkit/bytes_digest';
import { fromSeconds, inSeconds, type TimeSpan } from '../../../toolkit/time_span';
import type { MediaSessionHandler, MediaSessionService } from '../media_session';
import {
  AudioProcessingState,
  type AudioServiceConfig,
  type PlaybackState,
} from '../media_session_types';

export interface WebMediaSessionOptions {
  tempDir: TemporaryDirectory;
  assets: PackedAssets;
  mediaSession?: MediaSession;
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
}

type Action = MediaSessionAction;
const ACTIONS: Action[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

/**
 * The browser's Media Session as the media-session service: the handler's published values
 * become the notification's metadata, artwork, playback state and position state, and the
 * notification's actions become the handler's commands.
 */
export class WebMediaSessionService implements MediaSessionService {
  private readonly _session: MediaSession;
  private readonly _createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  private _handler?: MediaSessionHandler;
  private _subscriptions: Subscription[] = [];
  private _metadataKey?: string;
  private _metadataToken = 0;
  private _artworkUrl?: string;
  private _previousArtworkUrl?: string;
  private _duration?: TimeSpan;
  private _lastPositionKey?: string;
  private _config?: AudioServiceConfig;
  /** Nothing shown: the handler has not started, or it has stopped. */
  private _cleared = true;

  constructor(private readonly _options: WebMediaSessionOptions) {
    this._session = _options.mediaSession ?? navigator.mediaSession;
    this._createMetadata = _options.createMetadata ?? ((init) => new MediaMetadata(init));
  }

  get config(): AudioServiceConfig | undefined {
    return this._config;
  }

  async init<H extends MediaSessionHandler>(
    config: AudioServiceConfig,
    builder: () => H,
  ): Promise<H> {
    const handler = builder();
    this._config = config;
    this._bind(handler);
    return handler;
  }

  private _bind(handler: MediaSessionHandler): void {
    for (const s of this._subscriptions) s.unsubscribe();
    this._handler = handler;
    this._clear();
    this._duration = undefined;
    this._subscriptions = [
      handler.currentItem.subscribe((item) => this._showItem(item)),
      handler.playback.subscribe((playback) => this._showPlayback(playback)),
      combineLatest([handler.durationStream, handler.currentItem]).subscribe(([duration, item]) => {
        const known = duration ?? item?.duration;
        if (known === this._duration) return;
        this._duration = known;
        this._updatePositionState(handler.playback.value);
      }),
    ];
  }

  private _setActions(on: boolean): void {
    for (const action of ACTIONS) {
      try {
        this._session.setActionHandler(
          action,
          on ? (details) => this._onAction(action, details) : null,
        );
      } catch {
        // An action this browser doesn't know.
      }
    }
  }

  /**
   * A handler that has stopped (or not started) shows nothing: no notification, and no
   * controls through which the system could restart a playlist no screen shows as playing.
   */
  private _clear(): void {
    this._metadataToken++;
    this._metadataKey = undefined;
    this._lastPositionKey = undefined;
    this._session.metadata = null;
    this._session.playbackState = 'none';
    try {
      this._session.setPositionState?.();
    } catch {
      // Nothing to clear.
    }
    this._setActions(false);
    this._cleared = true;
  }

  private _onAction(action: Action, details: MediaSessionActionDetails): void {
    const h = this._handler;
    if (!h) return;
    const run = (): Promise<void> => {
      switch (action) {
        case 'play':
          return h.play();
        case 'pause':
          return h.pause();
        case 'stop':
          return h.stop();
        case 'previoustrack':
          return h.skipToPrevious();
        case 'nexttrack':
          return h.skipToNext();
        case 'seekto':
          return details.seekTime === undefined || details.seekTime === null
            ? Promise.resolve()
            : h.seek(fromSeconds(details.seekTime));
        case 'seekbackward':
          return h.rewind();
        case 'seekforward':
          return h.fastForward();
        default:
          return Promise.resolve();
      }
    };
    run().catch(() => undefined);
  }

  /**
   * Every new item record is looked at (a picture file may have been rewritten under the same
   * address), but the metadata is replaced only when its texts or picture bytes changed.
   */
  private _showItem(item: PlayableItem | undefined): void {
    if (this._cleared) return;
    const token = ++this._metadataToken;
    if (!item) {
      this._metadataKey = '';
      this._session.metadata = null;
      this._setArtworkUrl(undefined);
      return;
    }
    void this._artwork(item.artAddress).then((art) => {
      if (token !== this._metadataToken) return;
      const key = JSON.stringify([item.title, item.artist, item.album, art?.key]);
      if (key === this._metadataKey) return;
      this._metadataKey = key;
      const url = art?.bytes
        ? URL.createObjectURL(new Blob([art.bytes as Uint8Array<ArrayBuffer>], { type: art.type }))
        : art?.url;
      this._session.metadata = this._createMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork: url
          ? [{ src: url, sizes: '512x512', ...(art?.type ? { type: art.type } : {}) }]
          : [],
      });
      // Only now is the old picture no longer shown.
      this._setArtworkUrl(art?.bytes ? url : undefined);
    });
  }

  /**
   * The browser fetches artwork on its own schedule and may still ask for the picture it was
   * given last, so a replaced picture is revoked only at the change after.
   */
  private _setArtworkUrl(url: string | undefined): void {
    if (url === this._artworkUrl) return;
    if (this._previousArtworkUrl && this._previousArtworkUrl !== url)
      URL.revokeObjectURL(this._previousArtworkUrl);
    this._previousArtworkUrl = this._artworkUrl;
    this._artworkUrl = url;
  }

  private async _artwork(
    address?: string,
  ): Promise<{ key: string; url?: string; bytes?: Uint8Array; type?: string } | undefined> {
    if (!address) return undefined;
    try {
      if (address.startsWith('file:')) {
        const bytes = await this._options.tempDir.readFile(pathOfFileAddress(address));
        return {
          key: `${address}#${bytes.length}:${bytesDigest(bytes)}`,
          bytes,
          type: sniffImageType(bytes),
        };
      }
      const path = assetPathOf(address);
      const url = path !== undefined ? this._options.assets.url(path) : address;
      return { key: url, url };
    } catch {
      return undefined;
    }
  }

  private _showPlayback(playback: PlaybackState): void {
    if (playback.processingState === AudioProcessingState.idle && !playback.playing) {
      if (!this._cleared) this._clear();
      return;
    }
    if (this._cleared) {
      this._cleared = false;
      this._setActions(true);
      this._showItem(this._handler?.currentItem.value);
    }
    const sounding =
      playback.playing && playback.processingState !== AudioProcessingState.completed;
    this._session.playbackState = sounding ? 'playing' : 'paused';
    this._updatePositionState(playback);
  }

  /**
   * Position state is set when playing, pausing, seeking, the speed, the item or the duration
   * change; between those the browser extrapolates, so position reports don't touch it.
   */
  private _updatePositionState(playback: PlaybackState): void {
    const duration = this._duration;
    if (this._cleared || !this._session.setPositionState || duration === undefined || duration <= 0)
      return;
    const key = [
      playback.playing,
      playback.speed,
      playback.queueIndex,
      playback.updatePosition,
      duration,
    ].join();
    if (key === this._lastPositionKey) return;
    this._lastPositionKey = key;
    const seconds = inSeconds(duration);
    try {
      this._session.setPositionState({
        duration: seconds,
        playbackRate: playback.speed || 1,
        position: Math.min(Math.max(inSeconds(playback.updatePosition), 0), seconds),
      });
    } catch {
      // A state the browser refuses (for example during a change of item).
    }
  }
}

function sniffImageType(b: Uint8Array): string | undefined {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  return undefined;
}
