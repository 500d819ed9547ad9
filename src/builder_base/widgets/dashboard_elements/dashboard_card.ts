/*
 * Describes dashboard cards as data plus a tap, without drawing them. The base class copies its
 * fields, works out the grid footprint and offers no tap; each subclass overrides the getter to
 * return a function, one navigating through the controller, the other opening a link. The screen
 * context arrives with the tap, so a card holds no route stack and is not tied to a screen.
 */
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { ScreenContext } from '../../models/app_bar_action';
import { openLink } from '../../helpers/open_link';
import { NavigationController } from '../../services/navigation_controller';
import type { Color } from '../../../toolkit/theme/color';
import type { IconStyle, RoundedShape, TextStyle } from '../../../toolkit/theme/theme_data';
import type { DashboardWidget, GridFootprint } from './dashboard_widget';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DashboardCardFields {
  key?: string;
  columnSpan: number;
  margin: EdgeInsets;
  shape: RoundedShape;
  image?: string;
  title: string;
  titleStyle: TextStyle;
  secondStyle: TextStyle;
  iconTheme: IconStyle;
}

let keys = 0;

/** A picture card with a caption; its tap is what the subclass makes of it. */
export class DashboardCard implements DashboardWidget {
  readonly key: string;
  readonly columnSpan: number;
  readonly rowSpan = 1;
  readonly gridFootprint: GridFootprint;
  readonly margin: EdgeInsets;
  readonly shape: RoundedShape;
  readonly cardColor: Color = 0x00b5daea;
  readonly image?: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly secondStyle: TextStyle;
  readonly captionColor: Color = 0x00f1f7f5;
  readonly iconTheme: IconStyle;

  constructor(fields: DashboardCardFields) {
    // The first card without a key becomes card-1, the next card-2. The counter belongs to the
    // module and is never reset, so a card built again without a key gets a new one, and a list
    // keyed by it would treat it as another item.
    this.key = fields.key ?? `card-${++keys}`;
    this.columnSpan = fields.columnSpan;
    // A column span of 2 gives a footprint of two columns by one cell, matching the fixed row span
    // of 1.
    this.gridFootprint = { columns: fields.columnSpan, cells: 1 };
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.image = fields.image;
    this.title = fields.title;
    this.titleStyle = fields.titleStyle;
    this.secondStyle = fields.secondStyle;
    this.iconTheme = fields.iconTheme;
  }

  /** What a tap does; absent makes the card inert. */
  get onTap(): ((context: ScreenContext) => void | Promise<void>) | undefined {
    return undefined;
  }
}

/** Opens its activity through the navigation controller. */
export class ActivityCard extends DashboardCard {
  constructor(
    fields: DashboardCardFields,
    readonly activityModel: BaseActivityModel,
  ) {
    super(fields);
  }

  override get onTap() {
    return (context: ScreenContext) =>
      NavigationController.instance.navigateTo(this.activityModel, context.routeStack);
  }
}

/** Opens its link in an external application. */
export class LinkCard extends DashboardCard {
  constructor(
    fields: Omit<DashboardCardFields, 'columnSpan'>,
    readonly link: string,
  ) {
    // The spread comes first, so the span of 2 wins even if the object passed at run time carries
    // another.
    super({ ...fields, columnSpan: 2 });
  }

  override get onTap() {
    return () => openLink(this.link);
  }
}
