/*
 * Describes an audio screen by the content source of its playlist, on top of the base activity
 * model. Instances are not changed after construction; a variant is made by copying.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
  SearchType,
} from '../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import type { AudiosListContentSource } from '../content_source/content_source';

export interface AudioPlayerModelFields extends BaseActivityModelFields {
  contentSource: AudiosListContentSource;
}

export class AudioPlayerModel extends BaseActivityModel {
  readonly modelType = 'AudioPlayerModel';
  readonly semanticsLabel = 'Audio player page';
  readonly contentSource: AudiosListContentSource;

  constructor(fields: AudioPlayerModelFields) {
    super(fields);
    this.contentSource = fields.contentSource;
  }

  /** The copy the frame is given: the same model with these app-bar actions. */
  copyWithAppBarActions(appBarActions: readonly AppBarAction[]): AudioPlayerModel {
    // The later keys win over the spread base fields, so the copy always has search turned off,
    // whatever search type this model was given.
    return new AudioPlayerModel({
      ...this.baseFields(),
      contentSource: this.contentSource,
      appBarActions,
      searchType: SearchType.none,
    });
  }

  /**
   * Sources are compared by identity: two sources listing the same tracks make unequal models.
   */
  protected override equalsOwnFields(other: BaseActivityModel): boolean {
    return other instanceof AudioPlayerModel && other.contentSource === this.contentSource;
  }
}
