/*
 * Describes a track as an immutable value whose identity is its id alone. `copyWith` merges the
 * changes over `fields()` and builds a new item, so a copy with the same id still equals the
 * original even if its title or duration differs. Code that must notice such changes has to
 * compare the fields themselves.
 */
import type { TimeSpan } from '../../toolkit/time_span';

export interface PlayableItemFields {
  id: string;
  title: string;
  album?: string;
  artist?: string;
  duration?: TimeSpan;
  artAddress?: string;
  displaySubtitle?: string;
  playable?: boolean;
}

/** The media-session record of one playable item; two items are equal when their ids are. */
export class PlayableItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: TimeSpan;
  readonly artAddress?: string;
  readonly displaySubtitle?: string;
  readonly playable: boolean;

  constructor(fields: PlayableItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artAddress = fields.artAddress;
    this.displaySubtitle = fields.displaySubtitle;
    // Items are playable unless told otherwise; an explicit false is kept.
    this.playable = fields.playable ?? true;
  }

  copyWith(changes: Partial<PlayableItemFields>): PlayableItem {
    // Passing undefined for an optional field clears it, because the spread copies the key over
    // the old value.
    return new PlayableItem({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof PlayableItem && other.id === this.id;
  }

  fields(): PlayableItemFields {
    return {
      id: this.id,
      title: this.title,
      album: this.album,
      artist: this.artist,
      duration: this.duration,
      artAddress: this.artAddress,
      displaySubtitle: this.displaySubtitle,
      playable: this.playable,
    };
  }

  toString(): string {
    return `PlayableItem(id: ${this.id}, title: ${this.title})`;
  }
}

export function itemsEqual(a?: PlayableItem, b?: PlayableItem): boolean {
  if (a === b) return true;
  // Two missing items already matched above, so here at most one is missing.
  if (a === undefined || b === undefined) return false;
  return a.equals(b);
}
