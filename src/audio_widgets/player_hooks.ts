import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import { itemsEqual } from '../platform/media_session/playable_item';
import { useLookup } from '../toolkit/lookup/lookup';
import { type BuildWhen, useHolderState } from '../toolkit/use_holder';

export type PlayerRule = BuildWhen<ActivePlayerState>;

/** The screen's player controller. */
export function usePlayerCubit(): ActivePlayerCubit {
  return useLookup(ActivePlayerCubit);
}

/**
 * The controller's state, redrawn only for the states the control's rule accepts. Position
 * reports come many times a second and only the timeline draws them: a control hears them
 * only when it says so.
 */
export function usePlayerState(
  rule: PlayerRule,
  options: { drawsPosition?: boolean } = {},
): [ActivePlayerState, ActivePlayerCubit] {
  const cubit = usePlayerCubit();
  return [useHolderState(cubit, rule, { minor: options.drawsPosition ?? false }), cubit];
}

/** Media items as the state compares them: by id. */
export const sameItem = itemsEqual;

/** Encoded pictures compare byte by byte; the same array is the cheap common case. */
export function sameBytes(a?: Uint8Array, b?: Uint8Array): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The toolkit's screen width divided by 1.3, the side of the cover square. */
export const COVER_SIDE = 'calc(100vw / 1.3)';
