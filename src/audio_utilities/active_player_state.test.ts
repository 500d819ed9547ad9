/*
 * Pins down when two player states count as equal and what `copyWith` may change. The state tests
 * derive a copy from one shared `base` and compare it with `base`, by `equals` or by identity. The
 * two tables are the contract: the first lists changes that equality ignores, the second lists
 * changes it must notice.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivePlayerState,
  ActivePlayerStatus,
  ErrorState,
  type ActivePlayerStateFields,
} from './active_player_state';
import { PlayableItem } from '../platform/media_session/playable_item';

const item = (id: string, extra: Partial<ConstructorParameters<typeof PlayableItem>[0]> = {}) =>
  new PlayableItem({ id, title: id.toUpperCase(), ...extra });
/**
 * Both queues, the current item and the cover are filled in, so the content comparisons run on
 * real values instead of stopping at undefined or empty lists.
 */
const base = ActivePlayerState.initial().copyWith({
  queue: [item('a'), item('b')],
  inactiveQueue: [item('a'), item('b')],
  currentMediaItem: item('a'),
  coverImage: new Uint8Array([1, 2, 3]),
});

describe('ActivePlayerState equality', () => {
  // A new title, art or duration on an item that keeps its id doesn't count as a change.
  it.each<[string, Partial<ActivePlayerStateFields>]>([
    ['no change at all', {}],
    ['a cover with the same bytes in another list', { coverImage: new Uint8Array([1, 2, 3]) }],
    [
      'a queue rebuilt from new objects with the same ids',
      { queue: [item('a', { title: 'other' }), item('b')] },
    ],
    [
      'the current item replaced by its copy with new art',
      { currentMediaItem: base.currentMediaItem!.copyWith({ artAddress: 'file:///x' }) },
    ],
    [
      'the current item replaced by its copy with a duration',
      { currentMediaItem: base.currentMediaItem!.copyWith({ duration: 5 }) },
    ],
  ])('is equal after %s', (_, changes) => {
    expect(base.copyWith(changes).equals(base)).toBe(true);
  });

  // The error case comes out different although the texts match, because errors compare by
  // identity; the subtitle case does so although the item id is still `a`.
  it.each<[string, Partial<ActivePlayerStateFields>]>([
    ['an error object with the same texts', { errorState: new ErrorState('', '') }],
    ['another cover', { coverImage: new Uint8Array([1, 2, 4]) }],
    ['a reordered queue', { queue: [item('b'), item('a')] }],
    ['another current item', { currentMediaItem: item('b') }],
    ['another position', { position: 1 }],
    ['another status', { activePlayerStatus: ActivePlayerStatus.imageLoading }],
    ['another inactive queue', { inactiveQueue: [item('a')] }],
    [
      'a display subtitle on the current item',
      { currentMediaItem: item('a', { displaySubtitle: 's' }) },
    ],
  ])('differs after %s', (_, changes) => {
    expect(base.copyWith(changes).equals(base)).toBe(false);
  });

  it('keeps optional fields when copied with them absent: they can be replaced, never cleared', () => {
    const copy = base.copyWith({
      currentMediaItem: undefined,
      coverImage: undefined,
      position: 0,
      playing: false,
    });
    // `toBe` checks identity, so the copy must carry the very same objects, not equal clones.
    expect(copy.currentMediaItem).toBe(base.currentMediaItem);
    expect(copy.coverImage).toBe(base.coverImage);
    expect(copy.errorState).toBe(base.errorState);
  });

  it('an error record equals only itself', () => {
    const e = new ErrorState('t', 'm');
    expect(e.equals(e)).toBe(true);
    expect(e.equals(new ErrorState('t', 'm'))).toBe(false);
  });
});
