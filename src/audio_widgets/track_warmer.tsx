import { memo } from 'react';
import { assetPathOf, packedAssetsPort } from '../platform/assets/assets';
import { type PlayerRule, sameItem, usePlayerState } from './player_hooks';

const warmerRule: PlayerRule = (a, b) =>
  a.isPlayerActive !== b.isPlayerActive ||
  (!b.isPlayerActive && !sameItem(a.currentInactiveMediaItem, b.currentInactiveMediaItem));

function urlOf(id: string): string {
  const path = assetPathOf(id);
  return path === undefined ? id : packedAssetsPort.get().url(path);
}

/**
 * Loads the track that play would start from into the browser's media cache while this
 * screen's playlist is not playing, so that a press on play finds its data already there.
 * It never plays and is silent; nothing else changes.
 */
export const TrackWarmer = memo(function TrackWarmer() {
  const [state] = usePlayerState(warmerRule);
  const item = state.currentInactiveMediaItem;
  if (state.isPlayerActive || !item) return null;
  return <audio aria-hidden data-testid="track-warmer" src={urlOf(item.id)} preload="auto" muted />;
});
