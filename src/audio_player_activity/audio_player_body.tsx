/*
 * Turns one player state into what stands below the app bar. The tracks status alone picks the
 * branch: a spinner, a failure box with a retry, or the full player. Only the narrow values that
 * the player layout needs are passed on to it, so that its memo can skip redraws. The title,
 * timeline, cover, speed and timer widgets get no props from here and have to follow the player by
 * themselves.
 */
import { memo, type ReactNode, useId } from 'react';
import { type ActivePlayerState, TracksStatus } from '../audio_utilities/active_player_state';
import type { PlayableItem } from '../platform/media_session/playable_item';
import type { AnimationController } from '../audio_widgets/animation_controller';
import { AudioPlaylistWidget } from '../audio_widgets/audio_playlist_widget';
import { AudioTimeline } from '../audio_widgets/audio_timeline';
import { CoverImage } from '../audio_widgets/cover_image';
import { PlaybackControlButtons } from '../audio_widgets/playback_control_buttons';
import { PlaybackSpeedButton } from '../audio_widgets/playback_speed_button';
import { COVER_SIDE, usePlayerCubit } from '../audio_widgets/player_hooks';
import { SleepTimerButton } from '../audio_widgets/sleep_timer_button';
import { TitleArtistWidget } from '../audio_widgets/title_artist_widget';
import { ContentFailureDialog } from '../builder_base/widgets/content_failure_dialog';
import { Glyph } from '../toolkit/glyph';
import { Spinner } from '../toolkit/spinner';
import { css, withOpacity } from '../toolkit/theme/color';
import { LeftToRight, useAppTheme } from '../toolkit/theme/theme_scope';
import type { AudioPlayerModel } from './audio_player_model';

/** A stateless view of one state: spinner, failure box or the player layout. */
export function AudioPlayerBody({
  state,
  playlist,
  model,
}: {
  state: ActivePlayerState;
  playlist: AnimationController;
  model: AudioPlayerModel;
}) {
  // Player errors do not lead to the failure box: a broken track changes another status, so the
  // layout stays up as long as the tracks themselves are loaded.
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return (
        <PlayerLayout
          isPlayerActive={state.isPlayerActive}
          inactiveQueue={state.inactiveQueue}
          playlist={playlist}
          model={model}
        />
      );
    // An empty playlist is treated like a failed load, and both take their texts from the state's
    // error, which must therefore be filled in for either status.
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <Centered>
          <FailureBox
            title={state.errorState.title}
            message={state.errorState.message}
            model={model}
          />
        </Centered>
      );
    // Any status not named above, such as one from before or during loading, shows the spinner, so
    // a newly added status would spin until it gets a case here.
    default:
      return (
        <Centered>
          <Spinner aria-label="Loading tracks" />
        </Centered>
      );
  }
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}

function FailureBox({
  title,
  message,
  model,
}: {
  title: string;
  message: string;
  model: AudioPlayerModel;
}) {
  // The retry reloads on the same controller instead of making a new one, so whatever follows that
  // controller sees the new loading state and its outcome.
  const cubit = usePlayerCubit();
  return (
    <ContentFailureDialog
      title={title}
      message={message}
      onRetry={() => void cubit.loadContent(model.contentSource)}
    />
  );
}

/**
 * The memo compares props by identity, so a state object with new contents but the same queue
 * array, model and active flag does not redraw the layout. Passing the whole state instead would
 * defeat this. The cover is drawn over the placeholder note only while this playlist is the active
 * one; its box is capped by the art area less 32px, so an area 300px high leaves at most 268px.
 */
const PlayerLayout = memo(function PlayerLayout({
  isPlayerActive,
  inactiveQueue,
  playlist,
  model,
}: {
  isPlayerActive: boolean;
  inactiveQueue: readonly PlayableItem[];
  playlist: AnimationController;
  model: AudioPlayerModel;
}) {
  const theme = useAppTheme();
  // The panel and the control buttons get the same id, which lets the toggle refer to the panel it
  // opens. It is generated per layout, so two mounted player screens do not clash.
  const panelId = useId();
  // Held sideways (where nothing locks the orientation) the art area and the controls stand
  // side by side, so the cover and the playlist keep a usable height.
  return (
    <div className="player-layout">
      <div
        data-testid="art-area"
        style={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative', overflow: 'hidden' }}
      >
        <Glyph
          name="musicNote"
          data-testid="placeholder-note"
          style={{
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            width: 'min(200px, 80%)',
            height: 'min(200px, 80%)',
            color: css(withOpacity(theme.colorScheme.onBackground, 0.2)),
          }}
        />
        {isPlayerActive && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                height: `min(${COVER_SIDE}, calc(100% - 32px))`,
                width: 'calc(100% - 32px)',
                margin: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CoverImage />
            </div>
          </div>
        )}
        <AudioPlaylistWidget playlist={playlist} id={panelId} />
      </div>
      <div data-testid="player-controls" className="player-controls">
        <div style={{ paddingTop: 8 }}>
          <TitleArtistWidget />
        </div>
        {/* Playback progress runs left to right in every locale. */}
        <LeftToRight>
          <AudioTimeline />
        </LeftToRight>
        <PlaybackControlButtons
          playlist={playlist}
          model={model}
          inactiveQueue={inactiveQueue}
          panelId={panelId}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            padding: '4px 0 8px',
          }}
        >
          <PlaybackSpeedButton />
          <SleepTimerButton />
          <div style={{ width: 48 }} />
        </div>
      </div>
    </div>
  );
});
