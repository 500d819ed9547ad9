/*
 * Describes a drawer as plain read-only data: header texts, styling and an ordered list of items.
 * The kind tag on each item lets the renderer narrow the union to a tile or a divider.
 */
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { ColorScheme, IconStyle, TextTheme } from '../../../toolkit/theme/theme_data';

export class DrawerTile {
  readonly kind = 'tile';
  constructor(
    readonly model: BaseActivityModel,
    readonly flagA = true,
    readonly flagB = false,
  ) {}
}

/**
 * The height includes the line: the renderer puts half of height minus thickness above and below,
 * (10 - 1) / 2 = 4.5 pixels by default.
 */
export class DrawerDivider {
  readonly kind = 'divider';
  constructor(
    readonly height = 10,
    readonly thickness = 1,
    readonly indent = 15,
  ) {}
}

/**
 * A new kind needs its own branch in the drawer's list, which treats whatever is not a tile as a
 * divider.
 */
export type DrawerItem = DrawerTile | DrawerDivider;

/** The side panel's configuration; the screen frames attach it for "drawer" activities. */
export class AppDrawerConfig {
  constructor(
    readonly items: readonly DrawerItem[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
    readonly colorScheme: ColorScheme,
    readonly textTheme: TextTheme,
    readonly iconTheme: IconStyle,
  ) {}
}
