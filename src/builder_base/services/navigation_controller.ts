import { crashReporterPort } from '../../platform/crash/crash';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { logUsageEvent } from './usage_events';

/** Something that hears of navigations and may take one over (to show an ad first). */
export interface NavigationListener {
  /** True means the listener runs `continuation` itself later. */
  takeOver(model: BaseActivityModel, continuation: () => void): Promise<boolean>;
  /** Called just before the route is pushed (or, going back, after the pop). */
  navigated(model: BaseActivityModel): void;
}

/** The route stack a navigation pushes onto. */
export interface NamedRouteStack {
  pushNamed(name: string): Promise<unknown>;
  pop(): boolean;
}

/** The activity kind named in crash hints. */
export function activityKindOf(model: BaseActivityModel): string {
  switch (model.modelType) {
    case 'DashboardModel':
      return 'dashboard_activity';
    case 'AudioPlayerModel':
      return 'audio_player_activity';
    case 'EcommerceProductModel':
      return 'ecommerce_product_activity';
    default:
      return 'about_activity';
  }
}

function checkUnchanged(listeners: readonly NavigationListener[], count: number): void {
  if (listeners.length !== count)
    throw new Error('Navigation listeners changed while being walked');
}

/** Every user-started move between activities passes through here. */
export class NavigationController {
  private static _instance?: NavigationController;

  static get instance(): NavigationController {
    return (NavigationController._instance ??= new NavigationController());
  }

  /** Tests start from a fresh controller. */
  static resetForTests(): void {
    NavigationController._instance = undefined;
  }

  private readonly _listeners: NavigationListener[] = [];

  get listeners(): readonly NavigationListener[] {
    return this._listeners;
  }

  /**
   * Always appends: a listener that arrives while a navigation walks the list (analytics
   * finishing its start) fails that navigation's step, never its own registration.
   */
  addListener(listener: NavigationListener): void {
    this._listeners.push(listener);
  }

  /** Navigates to the model's route on the given stack, after the listeners have had their say. */
  navigateTo(model: BaseActivityModel, routeStack: NamedRouteStack): Promise<void> {
    return this.runNavigation(model, () => {
      void routeStack.pushNamed(model.path);
    });
  }

  /** The drawer's variant: close the drawer first. */
  navigateFromDrawer(
    model: BaseActivityModel,
    routeStack: NamedRouteStack,
    closeDrawer: () => void,
  ): Promise<void> {
    closeDrawer();
    return this.navigateTo(model, routeStack);
  }

  async runNavigation(model: BaseActivityModel, continuation: () => void): Promise<void> {
    const finish = this._finishingStep(model, continuation);
    try {
      let takenOver = false;
      const listeners = this._listeners;
      const count = listeners.length;
      for (let i = 0; i < count; i++) {
        if (await listeners[i].takeOver(model, finish)) takenOver = true;
        checkUnchanged(listeners, count);
      }
      if (!takenOver) finish();
    } catch (error) {
      await crashReporterPort
        .get()
        .captureException(error, { exception: `Error when navigating to ${activityKindOf(model)}` })
        .catch(() => undefined);
      finish();
    }
  }

  /**
   * The step that completes a navigation: log, tell the listeners, push. If it fails half-way
   * and is run again, it resumes where it stopped, so the event is logged once and the route
   * is pushed once.
   */
  private _finishingStep(model: BaseActivityModel, continuation: () => void): () => void {
    let logged = false;
    let told = 0;
    let done = false;
    return () => {
      if (done) return;
      if (!logged) {
        logged = true;
        logUsageEvent('v3-navigation', { to: model.modelType });
      }
      const listeners = this._listeners;
      const count = listeners.length;
      while (told < count) {
        listeners[told++].navigated(model);
        checkUnchanged(listeners, count);
      }
      done = true;
      continuation();
    };
  }
}
