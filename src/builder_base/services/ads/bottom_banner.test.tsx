// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AdmobBanner } from './admob/admob_banner';
import { BannerManager } from './banner_manager';
import { BottomBanner } from './bottom_banner';
import { adStackFakes, audioModel, BANNER_UNIT, resetAdStack } from './testing';

let fakes: ReturnType<typeof adStackFakes>;

beforeEach(() => {
  fakes = adStackFakes();
});
// Unmounting comes first, so that the widgets' effect cleanups dispose of their ads before the
// fakes are reset.
afterEach(() => {
  cleanup();
  resetAdStack();
});

/**
 * Does by hand the banner wiring that `startAds` does, on the shared manager instance. Without
 * `_listener` the ads would still show, but their impressions would not be logged.
 */
function wireBanners(...units: string[]) {
  for (const unit of units) {
    const c = new AdmobBanner(unit);
    c._listener = BannerManager._instance;
    BannerManager._instance.controllers.push(c);
  }
}

const strip = (container: HTMLElement) =>
  container.querySelector('aside[aria-label="Advertisement"]')!;
const slot = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-banner-slot]');
/** The ads the strip holds: StrictMode's rehearsal releases the one it made first. */
const liveBanners = () => fakes.sdk.banners.filter((ad) => !ad.disposed);

describe('BottomBanner', () => {
  it('without controllers: the bordered strip with an empty centre', () => {
    const { container } = render(<BottomBanner model={audioModel()} />);
    expect(strip(container)).toBeTruthy();
    expect(slot(container)).toBeNull();
    expect(fakes.sdk.banners).toHaveLength(0);
  });

  it('an activity without "adMobBanner" shows the empty strip', () => {
    // A controller is available here, so the empty strip can only come from the activity's own
    // network list.
    wireBanners(BANNER_UNIT);
    const { container } = render(<BottomBanner model={audioModel({ bannerNetworks: [] })} />);
    expect(strip(container)).toBeTruthy();
    expect(slot(container)).toBeNull();
  });

  it('reserves 320 x 50 while loading, shows the ad once loaded, logs each impression once, releases on removal', () => {
    wireBanners(BANNER_UNIT);
    const { container, unmount } = render(<BottomBanner model={audioModel()} />);
    expect(liveBanners()).toHaveLength(1);
    const [ad] = liveBanners();
    expect([ad.adUnitId, ad.size, ad.request, ad.loads]).toEqual([
      BANNER_UNIT,
      { width: 320, height: 50 },
      {},
      1,
    ]);
    // The size is checked before the ad has loaded: the box takes its space from the start, so the
    // page does not shift when the ad arrives.
    expect(slot(container)!.style.cssText).toContain('width: 320px; height: 50px');
    // A web ad network places its slot in the element it is given with the load.
    expect(ad.containers).toEqual([slot(container)]);
    expect(slot(container)!.hasAttribute('data-fake-banner')).toBe(false);
    // The SDK callbacks set React state, so they are fired inside `act` to have the new render
    // applied before the checks.
    act(() => ad.loaded());
    expect(slot(container)!.getAttribute('data-fake-banner')).toBe(BANNER_UNIT);
    act(() => ad.impression());
    // The event travels from the ad's callback through the widget's `onImpression` to the
    // controller's listener, the banner manager, which logs it.
    expect(fakes.agent.names()).toEqual(['v3-imp-banner-ad']);
    expect(fakes.log.developerLines).toContain(
      `Admob banner imp FakeBannerAd(${BANNER_UNIT}) loaded: FakeAdapter`,
    );
    unmount();
    expect(ad.disposed).toBe(true);
  });

  it('a failed load collapses the box and releases the ad; the strip stays', () => {
    wireBanners(BANNER_UNIT);
    const { container } = render(<BottomBanner model={audioModel()} />);
    const [ad] = liveBanners();
    // The failure makes the widget render null, which removes only its box; the strip around it
    // belongs to `BottomBanner`.
    act(() => ad.failed());
    expect(slot(container)).toBeNull();
    expect(strip(container)).toBeTruthy();
    expect(ad.disposed).toBe(true);
    expect(fakes.agent.events).toEqual([]);
    expect(fakes.log.consoleLines).toEqual([]);
  });

  it('a rebuild picks again but keeps the first ad and its unit', () => {
    wireBanners('unit-a', 'unit-b');
    const model = audioModel();
    const { rerender } = render(<BottomBanner model={model} />);
    const [first] = liveBanners();
    // The number is remembered instead of assumed to be 1, because a StrictMode rehearsal may
    // already have made an extra ad that was released.
    const made = fakes.sdk.banners.length;
    // If each rebuild draws afresh between the two units, ten draws would all repeat the first
    // with a chance of only 1 in 1024. The ad survives a different pick because the widget keeps
    // its first unit in a ref and its effect runs only on mount.
    for (let i = 0; i < 10; i++) rerender(<BottomBanner model={model} />);
    expect(fakes.sdk.banners).toHaveLength(made);
    expect(liveBanners()).toEqual([first]);
  });

  it('an answer after the screen is gone changes nothing', () => {
    wireBanners(BANNER_UNIT);
    const { unmount } = render(<BottomBanner model={audioModel()} />);
    const [ad] = liveBanners();
    unmount();
    // Once the effect cleanup has run, the widget's own `released` flag makes both callbacks
    // return early, so neither state nor the usage log is touched.
    expect(() => {
      ad.disposed = false; // an SDK that answers a released ad anyway
      ad.loaded();
      ad.impression();
    }).not.toThrow();
    expect(fakes.agent.events).toEqual([]);
  });
});
