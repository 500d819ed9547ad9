// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AboutModel } from '../about_activity/about_model';
import { appCodePort } from '../platform/app_code/app_code';
import { FakeAppCode } from '../platform/app_code/fake';
import { crashReporterPort } from '../platform/crash/crash';
import { RecordingCrashReporter } from '../platform/crash/fake';
import { ManualOfflineSupport, OfflineState } from '../platform/offline/offline';
import { renderApp, TestActivity } from '../test_support/render_app';
import { lazyWithRetry } from '../builder_base/helpers/lazy_with_retry';
import { useRouteStack } from '../toolkit/route_stack/route_stack_view';
import * as config from './config';

/** A screen's code that arrives, or fails, when the test says. */
class ScreenCode {
  /**
   * Counts calls of the loader, which lets a test tell a load that was tried again from one that
   * never began.
   */
  loads = 0;
  /**
   * Set when the loader is called, so `arrive` and `fail` may be used only after the screen has
   * been opened. A further load replaces it.
   */
  private _settle?: { ok: () => void; fail: (e: unknown) => void };
  /**
   * Made once per instance: a lazy component created anew during rendering would count as a
   * different component and start loading again.
   */
  readonly Screen = lazyWithRetry<object>(() => {
    this.loads++;
    return new Promise<{ default: ComponentType<object> }>((resolve, reject) => {
      this._settle = {
        ok: () => resolve({ default: () => <p>the slow screen</p> }),
        fail: reject,
      };
    });
  });
  async arrive() {
    // The asynchronous `act` lets the settled promise and the updates that follow it finish, so a
    // test can check the screen straight afterwards.
    await act(async () => this._settle!.ok());
  }
  async fail() {
    await act(async () => this._settle!.fail(new TypeError('Failed to fetch module')));
  }
}

/**
 * The screen at the bottom of the stack, with one button that pushes the slow route and one that
 * opens a dialog which cannot be drawn.
 */
function StartScreen() {
  const routeStack = useRouteStack();
  return (
    <>
      <button onClick={() => void routeStack.pushNamed('/slow')}>open</button>
      <button
        onClick={() =>
          void routeStack.pushModal('dialog', () => {
            // Thrown while the dialog is being drawn, not in the click handler, so it is an error
            // for the boundary around the dialog to catch.
            throw new Error('broken dialog');
          })
        }
      >
        dialog
      </button>
    </>
  );
}

/**
 * Borrows its base fields from a configured model; `path` and `title` come after the spread so
 * that they replace the borrowed ones.
 */
const model = (path: string) =>
  new AboutModel({
    ...config.aboutModel1729701888594147().baseFields(),
    publisherName: '',
    developerPageUrl: '',
    path,
    title: path,
  });

let code: FakeAppCode;
let crashes: RecordingCrashReporter;
// New fakes for each test, so the counts of reloads and captured crashes start from zero.
beforeEach(() => {
  appCodePort.install((code = new FakeAppCode()));
  crashReporterPort.install((crashes = new RecordingCrashReporter()));
});
afterEach(() => {
  // Unmounts the tree while the ports are still installed, so that anything running on unmount
  // still finds them.
  cleanup();
  appCodePort.reset();
  crashReporterPort.reset();
});

/**
 * Starts the app on `/start` and clicks through to `/slow`, so there is a page below to go back
 * to. It returns with the screen's code still pending if that code has not settled.
 */
async function openSlowScreen(slow: ComponentType<object>, offline = new ManualOfflineSupport()) {
  const app = await renderApp({
    extraActivities: [
      new TestActivity(model('/start'), () => <StartScreen />),
      new TestActivity(model('/slow'), () => {
        // JSX takes a lowercase tag for an HTML element, so the component needs a capitalized name
        // to be rendered.
        const Slow = slow;
        return <Slow />;
      }),
    ],
    initialRoute: '/start',
    offline,
  });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'open' })));
  return app;
}

/**
 * Waits for the box to appear, as `findByRole` keeps looking until it is there or the time runs
 * out.
 */
const failureBox = () => screen.findByRole('alertdialog');

describe('a screen whose code loads on demand', () => {
  it('shows a spinner in its place while the rest of the app keeps updating', async () => {
    const slow = new ScreenCode();
    const offline = new ManualOfflineSupport();
    await openSlowScreen(slow.Screen, offline);
    expect(screen.getByRole('progressbar', { name: 'Loading the page' })).toBeTruthy();
    // Changes state elsewhere in the app while the page is still loading: the text can appear only
    // if the pending screen holds up nothing but its own place.
    act(() => offline.set(new OfflineState('downloading', 3, 10)));
    expect(screen.getByText('Saving for offline use: 3 of 10')).toBeTruthy();
    await slow.arrive();
    expect(screen.getByText('the slow screen')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading the page' })).toBeNull();
  });

  it('shows the failure box in place when its code cannot come, and loads it on "Try again"', async () => {
    // Has to be set before the screen is opened, because availability is checked ahead of the
    // loader; that is why `loads` is still 0 below.
    code.available = false;
    const slow = new ScreenCode();
    await openSlowScreen(slow.Screen);
    const box = await failureBox();
    expect(within(box).getByText('This page could not be loaded')).toBeTruthy();
    expect(slow.loads).toBe(0);
    code.available = true;
    await act(async () => fireEvent.click(within(box).getByRole('button', { name: 'Try again' })));
    expect(screen.getByRole('progressbar', { name: 'Loading the page' })).toBeTruthy();
    await slow.arrive();
    expect(screen.getByText('the slow screen')).toBeTruthy();
    // Being offline is no crash.
    expect(crashes.captured).toEqual([]);
  });

  it('reports a fetch that failed, and mends it by loading the app afresh', async () => {
    const slow = new ScreenCode();
    await openSlowScreen(slow.Screen);
    await slow.fail();
    const box = await failureBox();
    expect(crashes.captured).toHaveLength(1);
    await act(async () => fireEvent.click(within(box).getByRole('button', { name: 'Try again' })));
    // Unlike the unavailable case above, the loader is not called a second time: one reload is
    // requested and `loads` stays at 1.
    expect(code.reloads).toBe(1);
    expect(slow.loads).toBe(1);
  });

  it('leaves the rest of the app working: back returns to the screen below', async () => {
    code.available = false;
    const { history } = await openSlowScreen(new ScreenCode().Screen);
    await failureBox();
    act(() => void history.userBack());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
  });
});

describe('a screen that fails while drawing', () => {
  it('shows the failure box in its place, reported, and draws again on "Try again"', async () => {
    // Read on each draw, so clearing it later lets the same component succeed when the boundary
    // draws it again.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('draw failed');
      return <p>drawn</p>;
    }
    await openSlowScreen(Fragile);
    const box = await failureBox();
    expect(within(box).getByText('Something went wrong')).toBeTruthy();
    // Comparing the whole list also proves that the error is reported once, even if React attempts
    // the drawing more than once.
    expect(crashes.captured.map((c) => String(c.error))).toEqual(['Error: draw failed']);
    broken = false;
    await act(async () => fireEvent.click(within(box).getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});

describe('a dialog that fails while drawing', () => {
  it('closes, is reported, and leaves its screen as it was', async () => {
    // The start screen is used for `/slow` as well, so both pages on the stack have the same
    // buttons. Looking up a single "dialog" button works only because the covered page is not
    // found by role.
    await openSlowScreen(() => <StartScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'dialog' })));
    expect(crashes.captured.map((c) => String(c.error))).toEqual(['Error: broken dialog']);
    // Exactly one "open" button means that the page which opened the dialog is reachable again,
    // with no failure box in its place and no second page showing.
    expect(screen.getAllByRole('button', { name: 'open' })).toHaveLength(1);
  });
});
