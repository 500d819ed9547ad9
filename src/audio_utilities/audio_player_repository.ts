/*
 * Turns the audio models of a content source into playable items wrapped in a response. Callers
 * get a repository from `forContentSource` and await `fetchTracks`, which maps `source.audios` in
 * order at the time of the call.
 */
import { AudioSourceType } from './audio_model';
import { PlayableItem } from '../platform/media_session/playable_item';
import type { AudiosListContentSource } from '../content_source/content_source';
import { FormatError } from '../content_source/content_source_errors';
import {
  ContentSourceResponse,
  type EmptyMetaPayload,
} from '../content_source/content_source_response';

/** Produces the media items for a content source. */
export abstract class AudioPlayerRepository {
  static forContentSource(source: AudiosListContentSource): AudioPlayerRepository {
    return new AudioPlayerAudiosListRepository(source);
  }

  abstract fetchTracks(): Promise<ContentSourceResponse<PlayableItem, EmptyMetaPayload>>;
}

export class AudioPlayerAudiosListRepository extends AudioPlayerRepository {
  constructor(readonly source: AudiosListContentSource) {
    super();
  }

  /** New item objects on every call; nothing is cached. */
  async fetchTracks(): Promise<ContentSourceResponse<PlayableItem, EmptyMetaPayload>> {
    const items = this.source.audios.map((audio) => {
      const path = audio.audioPath.trim();
      let id: string;
      switch (audio.sourceType) {
        case AudioSourceType.assets:
          id = 'asset:///' + path;
          break;
        case AudioSourceType.remote:
          id = path;
          break;
        default:
          // Thrown inside an async method, so the caller sees a rejected promise, and one such
          // track fails the whole list.
          throw new FormatError('Wrong audio type');
      }
      return new PlayableItem({
        id,
        title: audio.metadata.title,
        album: '',
        artist: audio.metadata.artist,
        playable: true,
      });
    });
    return new ContentSourceResponse<PlayableItem, EmptyMetaPayload>(items);
  }
}
