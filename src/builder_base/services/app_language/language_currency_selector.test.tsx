// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AboutModel } from '../../../about_activity/about_model';
import * as config from '../../../builder/config';
import { renderApp, TestActivity } from '../../../test_support/render_app';
import { BaseActivityWidget } from '../../activities/base_activity_widget';
import { EcommerceApiConfig } from '../../models/ecommerce_api_config';
import { FixedLanguageRepository, shopLanguages } from './testing';

// Unmounts what a test rendered, because the role queries below search the whole document and
// would find a leftover control.
afterEach(cleanup);

/**
 * A minimal screen at '/shop' with a single paragraph as its body, so the title heading and the
 * selector can only come from the frame around it. The base fields are borrowed from a configured
 * screen, and just the ones that matter here are replaced.
 */
const framed = new TestActivity(
  new AboutModel({
    ...config.aboutModel1729701888594147().baseFields(),
    path: '/shop',
    title: 'Shop screen',
    publisherName: '',
    developerPageUrl: '',
  }),
  (m) => (
    <BaseActivityWidget model={m}>
      <p>products</p>
    </BaseActivityWidget>
  ),
);

/**
 * Starts the app on the given route, with or without a shop. Language sources are cached per
 * configuration object, so a test that passes a new EcommerceApiConfig also starts with fresh
 * language state.
 */
async function open(
  initialRoute: string,
  shop?: EcommerceApiConfig,
): Promise<ReturnType<typeof renderApp>> {
  return renderApp({ extraActivities: [framed], initialRoute, ecommerceApiConfig: shop });
}

/**
 * The query form returns null when there is no match instead of throwing, which lets a test assert
 * that the control is absent.
 */
const selector = () => screen.queryByRole('button', { name: 'Language and currency' });

describe('the language and currency selector', () => {
  it.each([
    ['the dashboard', config.initialRoute, 'The Harbor Lights'],
    ['a framed screen', '/shop', 'Shop screen'],
  ])('is not on %s without a shop configuration asking for it', async (_n, route, title) => {
    await open(route);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(selector()).toBeNull();
    // The first app has to go before the second is rendered, or both would be in the document at
    // once.
    cleanup();
    // Here a shop exists but its first argument is false, so having a configuration is not enough
    // to show the control.
    await open(route, new EcommerceApiConfig(false, 'EUR', new FixedLanguageRepository([])));
    expect(selector()).toBeNull();
  });

  it.each([
    ['the dashboard', config.initialRoute, 'The Harbor Lights'],
    ['a framed screen', '/shop', 'Shop screen'],
  ])('takes the title’s place on %s', async (_n, route, title) => {
    // An empty language list will do, since the list is not requested until the panel opens.
    await open(route, new EcommerceApiConfig(true, 'EUR', new FixedLanguageRepository([])));
    const control = await screen.findByRole('button', { name: 'Language and currency' });
    // The language part is an icon without text, so the separator and the currency are all the
    // text there is to check.
    expect(control.textContent).toContain(' / EUR');
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
  });

  it('shows a spinner while the stored language loads, then opens a panel to choose one', async () => {
    // The 300 ms delay applies to the stored language and to the list alike. It keeps the first
    // spinner up long enough to be seen, and the panel then waits for a load of its own.
    const repository = new FixedLanguageRepository(shopLanguages(), 300);
    // This must be set before the app renders, because the sources read the stored language as
    // soon as they are created.
    repository.stored = shopLanguages()[0];
    const { history } = await open('/shop', new EcommerceApiConfig(true, 'EUR', repository));
    const control = await screen.findByRole('button', { name: 'Language and currency' });
    expect(within(control).getByRole('progressbar', { name: 'Loading language' })).toBeTruthy();
    await waitFor(() => expect(within(control).queryByRole('progressbar')).toBeNull());
    fireEvent.click(control);
    const panel = await screen.findByRole('dialog', { name: 'Language and currency' });
    expect(within(panel).getByText('Language:')).toBeTruthy();
    expect(within(panel).getByText('Currency:')).toBeTruthy();
    const field = await within(panel).findByRole('combobox');
    // The stored code 'en' picks the matching entry, so the field shows that language's name
    // without any choice being made.
    expect(field.textContent).toBe('English');
    // The MUI select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(field);
    // The options are rendered in a popup outside the panel's element, so they are looked up on
    // the whole screen and not within `panel`.
    fireEvent.click(await screen.findByRole('option', { name: 'עברית' }));
    await waitFor(() => expect(repository.stored?.code).toBe('he'));
    // The back button closes the panel, which is a route of the stack.
    act(() => void history.userBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('offers "Try load again" when the languages fail to load, and loads them again', async () => {
    // The third argument makes only the first list request fail; the repository then clears the
    // flag, so the retry succeeds. Loading the stored language is not affected.
    const repository = new FixedLanguageRepository(shopLanguages(), 0, true);
    await open('/shop', new EcommerceApiConfig(true, 'EUR', repository));
    fireEvent.click(await screen.findByRole('button', { name: 'Language and currency' }));
    const panel = await screen.findByRole('dialog', { name: 'Language and currency' });
    fireEvent.click(await within(panel).findByRole('button', { name: 'Try load again' }));
    // The drop-down replaces the button in the same open panel, because the retry reloads the
    // source that the panel already watches.
    expect(await within(panel).findByRole('combobox')).toBeTruthy();
  });

  it('closes when the copy of the control on top of the panel is tapped', async () => {
    await open('/shop', new EcommerceApiConfig(true, 'EUR', new FixedLanguageRepository([])));
    fireEvent.click(await screen.findByRole('button', { name: 'Language and currency' }));
    await screen.findByRole('dialog', { name: 'Language and currency' });
    // The modal's content is placed at the end of the document body, after the app, so the last
    // match is the panel's copy whether or not the covered control is matched too.
    const copies = screen.getAllByRole('button', { name: 'Language and currency' });
    fireEvent.click(copies[copies.length - 1]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
