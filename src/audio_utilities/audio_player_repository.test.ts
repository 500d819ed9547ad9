/*
 * Checks how a list of audio models turns into playable items. The tests go through
 * `AudioPlayerRepository.forContentSource` rather than the concrete class, so the factory is
 * exercised too. They fix the id format, the item order and fields, object identity across
 * fetches, and the failing and empty cases.
 */
import { describe, expect, it } from 'vitest';
import { AudioMetaModel, AudioModel, AudioSourceType } from './audio_model';
import { AudiosListContentSource } from '../content_source/content_source';
import { AudioPlayerRepository } from './audio_player_repository';

const track = (type: AudioSourceType, path: string, title = 'T') =>
  new AudioModel(type, path, new AudioMetaModel(title, 'The Harbor Lights'));
const fetch = (...audios: AudioModel[]) =>
  AudioPlayerRepository.forContentSource(new AudiosListContentSource(audios)).fetchTracks();

describe('AudioPlayerAudiosListRepository.fetchTracks', () => {
  it.each([
    [
      AudioSourceType.assets,
      '  downloaded_assets/a/file_1.mp3 ',
      'asset:///downloaded_assets/a/file_1.mp3',
    ],
    [AudioSourceType.assets, '   ', 'asset:///'],
    [AudioSourceType.remote, ' https://example.com/a.mp3\n', 'https://example.com/a.mp3'],
    [AudioSourceType.remote, '  ', ''],
  ])('a %s track at %j gets the id %j', async (type, path, id) => {
    const response = await fetch(track(type, path));
    expect(response.data.map((i) => i.id)).toEqual([id]);
  });

  it('keeps the order and fills the item fields; no duration, no art, no meta', async () => {
    const response = await fetch(
      track(AudioSourceType.assets, 'x', 'One'),
      track(AudioSourceType.assets, 'y', 'Two'),
    );
    expect(
      response.data.map((i) => [i.title, i.album, i.artist, i.playable, i.duration, i.artAddress]),
    ).toEqual([
      ['One', '', 'The Harbor Lights', true, undefined, undefined],
      ['Two', '', 'The Harbor Lights', true, undefined, undefined],
    ]);
    expect(response.meta).toBeUndefined();
    // The text form writes the undefined `meta` as null and shows each item by its id and title.
    expect(String(response)).toBe(
      'ContentSourceResponse{data: [PlayableItem(id: asset:///x, title: One), PlayableItem(id: asset:///y, title: Two)], meta: null}',
    );
  });

  it('builds new, equal objects on every fetch and for a track listed twice', async () => {
    // One model object is listed twice, so the two items in a response differ in identity only
    // because the mapping builds one per list entry.
    const same = track(AudioSourceType.assets, 'x');
    const repo = AudioPlayerRepository.forContentSource(new AudiosListContentSource([same, same]));
    const [first, second] = [await repo.fetchTracks(), await repo.fetchTracks()];
    expect(first.data[0]).not.toBe(second.data[0]);
    expect(first.data[0].equals(second.data[0])).toBe(true);
    expect(first.data[0]).not.toBe(first.data[1]);
    expect(first.data[0].equals(first.data[1])).toBe(true);
  });

  it('fails the whole fetch with "Wrong audio type" for a track of an unknown kind', async () => {
    // The cast gets a value outside the enum past the type checker. The valid first track doesn't
    // save the fetch: the promise rejects and no partial list comes back.
    await expect(
      fetch(track(AudioSourceType.assets, 'x'), track('cd' as AudioSourceType, 'y')),
    ).rejects.toThrow('Wrong audio type');
  });

  it('answers an empty list for an empty source', async () => {
    expect((await fetch()).data).toEqual([]);
  });
});
