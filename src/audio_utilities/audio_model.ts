/**
 * Plain value types that describe one audio track by source kind, path and metadata; only the
 * metadata can be compared by content.
 */
export enum AudioSourceType {
  assets = 'assets',
  remote = 'remote',
}

export class AudioMetaModel {
  constructor(
    readonly title: string,
    readonly artist: string,
  ) {}

  equals(other: AudioMetaModel): boolean {
    return this.title === other.title && this.artist === other.artist;
  }
}

export class AudioModel {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly audioPath: string,
    readonly metadata: AudioMetaModel,
  ) {}
}
