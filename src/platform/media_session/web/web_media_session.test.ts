/*
 * Runs the web media-session service against a recording session object, with a real audio handler
 * on a fake playback engine. Commands enter through the action handlers the service registered, as
 * the browser's controls would send them, and the results are read from the recorded metadata,
 * playback state and position states. Timers and the date are faked, so the tests advance the
 * clock by zero to let pending asynchronous work finish before they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { audioServiceConfig } from '../../../audio_utilities/background_tasks/audio_service_config';
import { RegularAudioHandler } from '../../../audio_utilities/background_tasks/regular_audio_handler';
import { PlayableItem } from '../playable_item';
import { JPEG, PNG } from '../../../audio_utilities/testing/id3_builder';
import { MemoryPackedAssets } from '../../assets/fake';
import { FakePlaybackEngineFactory, type FakePlaybackEngine } from '../../playback/fake';
import { playbackEnginePort } from '../../playback/playback_engine';
import { MemoryTemporaryDirectory } from '../../temp_dir/fake';
import { fromSeconds } from '../../../toolkit/time_span';
import { WebMediaSessionService } from './web_media_session';

/** What the page's navigator.mediaSession records. */
class RecordingSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, MediaSessionActionHandler>();
  readonly positionStates: MediaPositionState[] = [];
  setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
    // Null unregisters an action, as in the Media Session API, so the size of the map tells how
    // many controls are live.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  /**
   * A call without a state clears the position in the browser. It is counted apart, so a clear
   * can't be mistaken for an update.
   */
  setPositionState(state?: MediaPositionState) {
    if (state) this.positionStates.push(state);
    else this.positionCleared++;
  }
  positionCleared = 0;
  act(action: string, details: Partial<MediaSessionActionDetails> = {}) {
    // An action nobody registered makes this throw, so a missing control fails the test instead of
    // passing silently.
    this.handlers.get(action)!({ action, ...details } as MediaSessionActionDetails);
  }
}

const items = [0, 1].map(
  (i) =>
    new PlayableItem({
      id: `asset:///t${i}.mp3`,
      title: `Track ${i}`,
      album: '',
      artist: 'The Harbor Lights',
    }),
);

let session: RecordingSession;
let tempDir: MemoryTemporaryDirectory;
let service: WebMediaSessionService;
let handler: RegularAudioHandler;
const revoked: string[] = [];

/**
 * Fetches the artwork through its address, which works only while that object URL has not been
 * revoked; without artwork the result is empty.
 */
async function artworkBytes(): Promise<Uint8Array> {
  const src = session.metadata?.artwork?.[0]?.src;
  if (!src) return new Uint8Array();
  return new Uint8Array(await (await fetch(src)).arrayBuffer());
}

beforeEach(async () => {
  // Only timers and the date are faked. Promises and the fetching of blob addresses run as usual.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  // Each track lasts 30 seconds, a length the seek cases and the end-of-playlist test count on.
  playbackEnginePort.install(new FakePlaybackEngineFactory({ defaultDuration: fromSeconds(30) }));
  session = new RecordingSession();
  tempDir = new MemoryTemporaryDirectory();
  const realRevoke = URL.revokeObjectURL;
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
    realRevoke(url);
  });
  service = new WebMediaSessionService({
    tempDir,
    assets: new MemoryPackedAssets(),
    mediaSession: session as unknown as MediaSession,
    // Hands the plain init object through, so the tests can read the metadata without the
    // browser's `MediaMetadata` class.
    createMetadata: (init) => init as MediaMetadata,
  });
  handler = await service.init(
    audioServiceConfig(),
    () => new RegularAudioHandler(new GlobalAudioPlayerCubit(), 0, items),
  );
  // The handler finishes its own start-up first; the zero advance then lets the service publish
  // what came of it.
  await handler.initialised;
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(() => {
  revoked.length = 0;
  vi.useRealTimers();
});

describe('WebMediaSessionService', () => {
  it('fails when the handler cannot be built', async () => {
    // The builder's own error must come out of `init`, not a generic one.
    await expect(
      service.init(audioServiceConfig(), () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
  });

  it('shows the current item, with its picture file as artwork, replaced when the picture changes', async () => {
    expect(session.metadata).toMatchObject({
      title: 'Track 0',
      artist: 'The Harbor Lights',
      album: '',
    });
    await tempDir.writeFile('/cache/music.png', PNG);
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/music.png' });
    await vi.advanceTimersByTimeAsync(0);
    const first = session.metadata!.artwork![0].src;
    expect(first).toMatch(/^blob:/);
    expect(await artworkBytes()).toEqual(PNG);

    // Same address and bytes again: nothing to replace.
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/music.png' });
    // An update of the duration must leave the artwork address alone as well.
    await handler.customAction('updateTrackDuration', { duration: 30000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(session.metadata!.artwork![0].src).toBe(first);

    // The same file written again with another picture (two tracks of one title).
    await tempDir.writeFile('/cache/music.png', JPEG);
    // The address is the same as before, so the service has to notice the new contents and can't
    // go by the path.
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/music.png' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await artworkBytes()).toEqual(JPEG);
    // The file is still named .png, so the type has to come from its bytes.
    expect(session.metadata!.artwork![0].type).toBe('image/jpeg');
    // The replaced picture stays fetchable until the next change.
    expect(revoked).toEqual([]);
    await tempDir.writeFile('/cache/music.png', PNG);
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/music.png' });
    await vi.advanceTimersByTimeAsync(0);
    // This is the second replacement, so only the first address is released; the JPEG's stays
    // valid for one more change.
    expect(revoked).toEqual([first]);
  });

  it('sets the position state on play, pause, seek, speed and item changes, not while playing on', async () => {
    // The number of position states so far. The test compares counts because too many updates are
    // as much a failure as too few.
    const at = () => session.positionStates.length;
    const start = at();
    expect(session.positionStates.at(-1)).toMatchObject({
      duration: 30,
      position: 0,
      playbackRate: 1,
    });
    session.act('play');
    await vi.advanceTimersByTimeAsync(0);
    expect(session.playbackState).toBe('playing');
    expect(at()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds of plain playing add nothing: the browser extrapolates from the last position
    // and rate by itself.
    expect(at()).toBe(start + 1);
    session.act('seekto', { seekTime: 12 });
    await vi.advanceTimersByTimeAsync(0);
    expect(session.positionStates.at(-1)).toMatchObject({ position: 12 });
    await handler.setSpeed(1.5);
    expect(session.positionStates.at(-1)).toMatchObject({ playbackRate: 1.5 });
    session.act('pause');
    await vi.advanceTimersByTimeAsync(0);
    expect(session.playbackState).toBe('paused');
    session.act('nexttrack');
    await vi.advanceTimersByTimeAsync(0);
    expect(session.metadata?.title).toBe('Track 1');
    expect(session.positionStates.at(-1)).toMatchObject({ position: 0, duration: 30 });
    // A loose bound for the whole test: it leaves room for more than one update per command, but
    // not for a steady stream of them.
    expect(at()).toBeLessThan(start + 10);
  });

  // Each step is 10 seconds: 25 - 10 = 15 and 5 + 10 = 15, while 25 + 10 = 35 is cut to the
  // track's 30.
  it.each([
    ['seekbackward', 25, 15],
    ['seekforward', 5, 15],
    ['seekforward', 25, 30],
  ])('%s at %i s goes to %i s', async (actionName, from, to) => {
    await handler.seek(fromSeconds(from));
    session.act(actionName);
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.engine.position).toBe(fromSeconds(to));
  });

  it('stop clears the notification and the system controls; the next start brings them back', async () => {
    session.act('play');
    await vi.advanceTimersByTimeAsync(0);
    // Start-up may already have cleared the position, so only the increase caused by stop is
    // checked.
    const cleared = session.positionCleared;
    session.act('stop');
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.engine.playing).toBe(false);
    expect((handler.engine as FakePlaybackEngine).calls.at(-1)).toBe('stop');
    // No metadata, no playback state and no registered action may remain, or the system would go
    // on showing controls for a stopped player.
    expect([session.metadata, session.playbackState, session.handlers.size]).toEqual([
      null,
      'none',
      0,
    ]);
    expect(session.positionCleared).toBe(cleared + 1);

    // The new handler starts at index 1, so the title Track 1 shows that the session follows it
    // and not the stopped one.
    const next = await service.init(
      audioServiceConfig(),
      () => new RegularAudioHandler(new GlobalAudioPlayerCubit(), 1, items),
    );
    await next.initialised;
    await vi.advanceTimersByTimeAsync(0);
    expect(session.metadata?.title).toBe('Track 1');
    expect(session.playbackState).toBe('paused');
    session.act('play');
    await vi.advanceTimersByTimeAsync(0);
    expect([session.playbackState, next.engine.playing]).toEqual(['playing', true]);
  });

  it('the end of the playlist shows as paused', async () => {
    // Moves to the second of two tracks, so that its end is also the end of the playlist.
    session.act('nexttrack');
    session.act('play');
    // One millisecond past the track's 30 seconds, so the end has surely been reached.
    await vi.advanceTimersByTimeAsync(30_001);
    expect(handler.engine.processingState).toBe('completed');
    // A completed engine must not leave the system controls showing playback.
    expect(session.playbackState).toBe('paused');
    expect(session.metadata?.title).toBe('Track 1');
  });
});
