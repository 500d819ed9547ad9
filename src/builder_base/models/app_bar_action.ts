import type { ReactNode } from 'react';
import type { RouteStack } from '../../toolkit/route_stack/route_stack';

/** What an app-bar action's operations are given: the route stack of the screen. */
export interface ScreenContext {
  readonly routeStack: RouteStack;
}

export interface AppBarMenuItem {
  readonly label: string;
  readonly height: number;
  /** The entry's value: the operation to run with the app bar's context. */
  readonly value: (context: ScreenContext) => void;
}

/** An extra app-bar action: the control for the toolbar and its overflow-menu entry. */
export interface AppBarAction {
  readonly key: string;
  iconButton(context: ScreenContext): ReactNode;
  readonly menuItem: AppBarMenuItem;
}
