/*
 * Checks AppLanguageSources against a repository whose list requests the test answers by hand.
 * Each case starts a load, answers or fails it through `availableCalls`, waits with `settle` and
 * reads the source's state. Together they cover life without a shop, the path of a choice to the
 * selection, cart and store, and the lease counting that decides when a list is shared or dropped.
 */
import { describe, expect, it } from 'vitest';
import { EcommerceApiConfig, showsLanguageSelector } from '../../models/ecommerce_api_config';
import { ManualLanguageRepository } from './testing';
import { AppLanguage, AppLanguageSources, type AsyncValue } from './app_language';

const english = new AppLanguage('en', 'English');
const hebrew = new AppLanguage('he', 'עברית');

/**
 * A zero timeout fires after the pending promise callbacks, so a load that was just answered has
 * published its result by then.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));
/**
 * Flattens a state for one-line expectations: the value itself, the error as text such as 'Error:
 * offline', or 'loading'.
 */
const status = <T>(v: AsyncValue<T>) =>
  v.status === 'data' ? v.value : v.status === 'error' ? String(v.error) : 'loading';

describe('app language sources', () => {
  it('without a shop every source fails with the fixed error and nothing is selected', async () => {
    const sources = new AppLanguageSources(undefined);
    const lease = sources.availableLanguageProvider();
    await settle();
    expect(status(lease.source.state)).toBe('Error: AppLanguageRepository is not supported');
    expect(status(sources.loadSelectedLanguageProvider.state)).toBe(
      'Error: AppLanguageRepository is not supported',
    );
    // A failed load is not 'data', so the notifier never takes a value from it.
    expect(sources.selectedAppLanguageProvider.state).toBeUndefined();
    expect(showsLanguageSelector(undefined)).toBe(false);
  });

  it('with a shop: lists, selects the stored language, stores a choice and tells the cart', async () => {
    const repository = new ManualLanguageRepository();
    repository.stored = english;
    const cart: AppLanguage[] = [];
    const sources = new AppLanguageSources(
      new EcommerceApiConfig(true, 'EUR', repository, { languageChanged: (l) => cart.push(l) }),
    );
    // The stored language began loading in the constructor, but the list is requested only here,
    // which queues `availableCalls[0]`.
    const lease = sources.availableLanguageProvider();
    expect(status(lease.source.state)).toBe('loading');
    repository.availableCalls[0]([english, hebrew]);
    await settle();
    expect(status(lease.source.state)).toEqual([english, hebrew]);
    expect(sources.selectedAppLanguageProvider.state).toBe(english);
    await sources.select(hebrew);
    expect([sources.selectedAppLanguageProvider.state, cart, repository.saved]).toEqual([
      hebrew,
      [hebrew],
      [hebrew],
    ]);
  });

  it('a failed list loads again on request; an unused list is dropped and loaded afresh', async () => {
    const repository = new ManualLanguageRepository();
    const sources = new AppLanguageSources(new EcommerceApiConfig(true, 'EUR', repository));
    const first = sources.availableLanguageProvider();
    const second = sources.availableLanguageProvider();
    expect(second.source).toBe(first.source);
    repository.availableCalls[0](new Error('offline'));
    await settle();
    expect(status(first.source.state)).toBe('Error: offline');
    // Reloading publishes 'loading' synchronously and queues a second request, answered below as
    // `availableCalls[1]`.
    first.source.reload();
    expect(status(first.source.state)).toBe('loading');
    repository.availableCalls[1]([english]);
    await settle();
    expect(status(first.source.state)).toEqual([english]);
    first.release();
    second.release();
    // Two leases were taken on one source, so the count goes 2, 1, 0 and only the second release
    // closes it.
    expect(first.source.isClosed).toBe(true);
    const again = sources.availableLanguageProvider();
    expect(again.source).not.toBe(first.source);
    // The first load, the reload and the fresh source made one request each.
    expect(repository.availableCalls).toHaveLength(3);
  });
});
