/*
 * Carries what the About page shows on top of the base activity model, as read-only fields copied
 * once in the constructor. It also supplies the part of the equality check that concerns those
 * fields.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../builder_base/models/app_bar_action';

export interface AboutModelFields extends BaseActivityModelFields {
  publisherName: string;
  developerPageUrl: string;
}

export class AboutModel extends BaseActivityModel {
  readonly modelType = 'AboutModel';
  readonly semanticsLabel = 'About page';
  readonly publisherName: string;
  readonly developerPageUrl: string;
  private readonly _ownAppBarActions: readonly AppBarAction[];

  constructor(fields: AboutModelFields) {
    super(fields);
    this.publisherName = fields.publisherName;
    this.developerPageUrl = fields.developerPageUrl;
    this._ownAppBarActions = fields.appBarActions;
  }

  /** About answers the app-bar actions from its own field. */
  override get appBarActions(): readonly AppBarAction[] {
    return this._ownAppBarActions;
  }

  /**
   * App-bar actions are not compared here, so two models that differ only in those count as equal
   * in this part; the instanceof test also rejects other model types.
   */
  protected override equalsOwnFields(other: BaseActivityModel): boolean {
    return (
      other instanceof AboutModel &&
      other.publisherName === this.publisherName &&
      other.developerPageUrl === this.developerPageUrl
    );
  }
}
