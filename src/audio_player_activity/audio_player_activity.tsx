/*
 * Draws the audio player page from its resolved model, behind a lazily loaded widget.
 */
import { loadAudioPlatform } from '../platform/audio_platform';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { ResolvedModel } from '../builder_base/activities/resolved_model';
import { lazyWithRetry } from '../builder_base/helpers/lazy_with_retry';
import type { AudioPlayerModel } from './audio_player_model';

const AudioPlayerActivityWidget = lazyWithRetry(async () => {
  // Both loads start together, so the wait is the longer one, not the sum. The screen cannot
  // render before the audio platform is there, and a failure of either rejects the load.
  const [screen] = await Promise.all([
    import('./audio_player_activity_widget'),
    loadAudioPlatform(),
  ]);
  return screen;
});

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  getActivity() {
    return (
      <ResolvedModel model={this.model} render={(m) => <AudioPlayerActivityWidget model={m} />} />
    );
  }
}
