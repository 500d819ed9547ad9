/*
 * Tests the banner choice on managers built for each case, with scripted draws in place of
 * `Math.random` so that the shuffle is predictable. The remaining cases cover the reasons for
 * picking nothing, the spread with real randomness, the impression callback and the answer to
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdmobBanner } from './admob/admob_banner';
import { BannerManager } from './banner_manager';
import { adStackFakes, audioModel, resetAdStack } from './testing';

let fakes: ReturnType<typeof adStackFakes>;
beforeEach(() => (fakes = adStackFakes()));
afterEach(resetAdStack);

/**
 * The draws are used up in order, and any further draw counts as 0.
 */
function managerWith(units: string[], randoms: number[] = []) {
  let i = 0;
  const manager = new BannerManager(() => randoms[i++] ?? 0);
  for (const unit of units) {
    const c = new AdmobBanner(unit);
    c._listener = manager;
    manager.controllers.push(c);
  }
  return manager;
}

describe('pickBanner', () => {
  it.each([
    ['no controllers', [], audioModel()],
    ['banner disabled', ['a'], audioModel({ bannerEnabled: false })],
    [
      'no "adMobBanner" in the activity list',
      ['a'],
      audioModel({ bannerNetworks: ['otherBanner'] }),
    ],
  ])('%s: nothing', (_name, units, model) => {
    expect(managerWith(units).pickBanner(model)).toBeUndefined();
  });

  it.each([
    // Fisher–Yates from the last position down: j = floor(r * (i + 1)).
    [[0.0, 0.0], 'b'],
    [[0.0, 0.99], 'c'],
    [[0.99, 0.0], 'b'],
    [[0.99, 0.99], 'a'],
    [[0.5, 0.5], 'a'],
  ])('three controllers, draws %j pick %s', (randoms, unit) => {
    // Draws 0.5, 0.5: at i = 2, j = floor(1.5) = 1 turns a, b, c into a, c, b; at i = 1, j =
    // floor(1.0) = 1 changes nothing, so a stays first.
    expect(managerWith(['a', 'b', 'c'], randoms).pickBanner(audioModel())?.props.adUnitId).toBe(
      unit,
    );
  });

  it('with two controllers each is picked about half the time', () => {
    const manager = new BannerManager();
    manager.controllers.push(new AdmobBanner('a'), new AdmobBanner('b'));
    let a = 0;
    for (let i = 0; i < 4000; i++)
      if (manager.pickBanner(audioModel())?.props.adUnitId === 'a') a++;
    // For 4000 even picks the mean is 2000 and the standard deviation about 32, so a margin of 200
    // is over six deviations and a chance failure is very unlikely.
    expect(a).toBeGreaterThan(1800);
    expect(a).toBeLessThan(2200);
  });

  it('the impression callback logs one "v3-imp-banner-ad" once the controller has its listener', () => {
    const manager = managerWith(['a']);
    manager.pickBanner(audioModel())!.props.onImpression();
    expect(fakes.agent.events).toEqual([
      { name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } },
    ]);
    // The callback looks the listener up when it is called, so without one the impression is
    // dropped and the count stays at 1.
    manager.controllers[0]._listener = undefined;
    manager.pickBanner(audioModel())!.props.onImpression();
    expect(fakes.agent.events).toHaveLength(1);
  });

  it('never takes a navigation over', async () => {
    expect(await managerWith(['a']).takeOver()).toBe(false);
  });
});
