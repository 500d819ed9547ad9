// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { InertPageBlocker } from './inert_page_blocker';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('InertPageBlocker', () => {
  it('makes the page inert but not a layer added after it, and gives the focus back', () => {
    const app = document.body.appendChild(document.createElement('main'));
    const alreadyInert = document.body.appendChild(document.createElement('div'));
    alreadyInert.inert = true;
    const button = app.appendChild(document.createElement('button'));
    // Focus is taken before `block()` so that the release has a place to return it to.
    button.focus();
    const release = new InertPageBlocker().block();
    // Added after the block, as a covering layer would be, and so expected to stay usable.
    const layer = document.body.appendChild(document.createElement('div'));
    // `Boolean` turns an unset `inert` into false, so a missing property compares equal too.
    expect([app.inert, Boolean(layer.inert)]).toEqual([true, false]);
    layer.appendChild(document.createElement('button')).focus();
    release();
    // The second call checks that releasing twice does no harm.
    release();
    expect(app.inert).toBe(false);
    // What was inert before the block is not the blocker's to free.
    expect(alreadyInert.inert).toBe(true);
    expect(document.activeElement).toBe(button);
  });
});
