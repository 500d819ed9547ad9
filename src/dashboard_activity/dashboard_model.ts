/*
 * Holds a dashboard's settings and turns its card references into the cards themselves. The model
 * stores only paths and keys, and cards() looks them up in the activity list on first use, so the
 * activities need not exist when the model is built. Equality looks at the references, not at the
 * resolved cards.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/activities/base_activity_model';
import { type BaseActivity, findActivityByPath } from '../builder_base/activities/base_activity';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { devLog } from '../platform/devlog/devlog';

/** A reference to a card that another activity carries for this dashboard. */
export class DashboardWidgetFactory {
  /**
   * The path finds the activity, and the key then picks one entry from its dashboardElements.
   */
  constructor(
    readonly activityPath: string,
    readonly elementKey: string,
  ) {}
}

export interface DashboardModelFields extends BaseActivityModelFields {
  expandedAppBarHeight: number;
  dashboardWidgetFactories: readonly DashboardWidgetFactory[];
  columnCount: number;
}

export class DashboardModel extends BaseActivityModel {
  readonly modelType = 'DashboardModel';
  readonly semanticsLabel = 'Dashboard page';
  readonly expandedAppBarHeight: number;
  readonly dashboardWidgetFactories: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
  /**
   * Undefined until cards() has run. An empty array counts as resolved too, and equality ignores
   * this field.
   */
  private _resolved?: readonly DashboardWidget[];

  constructor(fields: DashboardModelFields) {
    super(fields);
    this.expandedAppBarHeight = fields.expandedAppBarHeight;
    this.dashboardWidgetFactories = fields.dashboardWidgetFactories;
    this.columnCount = fields.columnCount;
  }

  /** The cards, resolved on first call and then kept for the life of the process. */
  cards(activityList: readonly BaseActivity[]): readonly DashboardWidget[] {
    // Once resolved, the argument is ignored and callers get the same array back.
    if (this._resolved) return this._resolved;
    const cards: DashboardWidget[] = [];
    // Cards keep the order of the references. An unknown path and an unknown key both end as
    // undefined, so three references with a bad second one give two cards and no gap.
    for (const ref of this.dashboardWidgetFactories) {
      const card = findActivityByPath(activityList, ref.activityPath)?.dashboardElements.get(
        ref.elementKey,
      );
      // The generator cannot produce a dangling reference; a hand-made one is skipped.
      if (card) cards.push(card);
      else devLog.developer(`Dashboard card not found: ${ref.activityPath} / ${ref.elementKey}`);
    }
    // Skipped references are settled here as well: they are not looked up again on later calls.
    return (this._resolved = cards);
  }

  /**
   * Order matters, as references are compared position by position. The length check must come
   * before every(), which would otherwise accept a shorter list that matches the start of this
   * one, and an empty list outright.
   */
  protected override equalsOwnFields(other: BaseActivityModel): boolean {
    return (
      other instanceof DashboardModel &&
      other.expandedAppBarHeight === this.expandedAppBarHeight &&
      other.columnCount === this.columnCount &&
      other.dashboardWidgetFactories.length === this.dashboardWidgetFactories.length &&
      other.dashboardWidgetFactories.every(
        (f, i) =>
          f.activityPath === this.dashboardWidgetFactories[i].activityPath &&
          f.elementKey === this.dashboardWidgetFactories[i].elementKey,
      )
    );
  }
}
