/*
 * Draws a centred title line over an artist line for one track taken from the shared player state.
 * titleArtistRule holds when a track object, the subtitle or the active flag differs between two
 * states, and usePlayerState takes it to decide when the widget draws again. A state field newly
 * read in the widget therefore needs its own comparison in the rule.
 */
import { memo } from 'react';
import { textCss } from '../toolkit/theme/text_css';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { type PlayerRule, usePlayerState } from './player_hooks';

// Items compare by identity here: a copy of the same track may carry other texts.
export const titleArtistRule: PlayerRule = (a, b) =>
  a.currentMediaItem !== b.currentMediaItem ||
  a.currentInactiveMediaItem !== b.currentInactiveMediaItem ||
  a.currentMediaItem?.displaySubtitle !== b.currentMediaItem?.displaySubtitle ||
  a.isPlayerActive !== b.isPlayerActive;

/**
 * An empty paragraph still fills one line, because minHeight equals the line height; a missing
 * title moves nothing below it.
 */
const line = {
  margin: 0,
  padding: '0 16px',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: 1.25,
  minHeight: '1.25em',
} as const;

/** The playing track's title and artist, or the track that play would start from. */
export const TitleArtistWidget = memo(function TitleArtistWidget() {
  const theme = useAppTheme();
  const [state] = usePlayerState(titleArtistRule);
  const item = state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
  // An empty artist counts as missing too and brings in the subtitle line.
  const artist = item?.artist;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
      <p data-testid="track-title" style={{ ...line, ...textCss(theme.textTheme.headlineSmall) }}>
        {item?.title ?? ''}
      </p>
      {artist ? (
        <p data-testid="track-artist" style={{ ...line, ...textCss(theme.textTheme.titleMedium) }}>
          {artist}
        </p>
      ) : (
        <p data-testid="track-artist" style={{ ...line, ...textCss(theme.textTheme.bodyLarge) }}>
          {state.currentMediaItem?.displaySubtitle ?? ''}
        </p>
      )}
    </div>
  );
});
