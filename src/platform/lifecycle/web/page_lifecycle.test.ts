// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../lifecycle';
import { PageLifecycle } from './page_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// An own property on the document hides the one jsdom provides and reads the variable on each
// access. Changing the variable fires nothing, so a test must dispatch `visibilitychange` itself.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  visibility = 'visible';
});

function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  // The plain `Event` constructor ignores `persisted`, so it is attached afterwards for the
  // listeners to read.
  return Object.assign(new Event(type), { persisted });
}

describe('PageLifecycle', () => {
  it('maps visibility and page session events to lifecycle states', () => {
    const lifecycle = new PageLifecycle(document, window);
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((s) => seen.push(s));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    // Emptied in place because the observer keeps pushing to this same array.
    seen.length = 0;
    window.dispatchEvent(pageEvent('pagehide', true));
    window.dispatchEvent(pageEvent('pageshow', true));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    seen.length = 0;
    // Visibility still reads visible here, so `pagehide` alone must carry the app through to
    // detached.
    window.dispatchEvent(pageEvent('pagehide', false));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
  });

  it('a page that starts hidden starts paused', () => {
    visibility = 'hidden';
    expect(new PageLifecycle(document, window).state).toBe('paused');
  });
});
