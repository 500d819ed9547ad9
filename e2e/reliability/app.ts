import type { Browser } from 'playwright-core';
import tracklists from '../../src/builder/tracklists.json';
import { openPhone, type Phone, type PhoneOptions } from '../support';

export type { InitScript } from '../support';

export const DASHBOARD_ROUTE = '/dashboard_1625972931_3586a34bff';
export const ABOUT_ROUTE = '/about';
export const PLAYLISTS = tracklists.playlists;
/** The packed file of a track, as the app asks for it. */
export const trackPath = (playlist: number, track: number) =>
  `downloaded_assets/${PLAYLISTS[playlist].path.slice(1)}/${PLAYLISTS[playlist].tracks[track][1]}`;

export interface OpenOptions extends PhoneOptions {
  query?: string;
  waitForDashboard?: boolean;
  /**
   * A returning user: the first visit saves the app for offline use, and the page is opened
   * again under the service worker, as on every visit after the first.
   */
  returning?: boolean;
}

/** The app open on a phone; `appErrors` is the phone's `errors`. */
export type AppUnderTest = Phone & { appErrors(): string[] };

export async function openApp(
  browser: Browser,
  baseUrl: string,
  options: OpenOptions = {},
): Promise<AppUnderTest> {
  const phone = await openPhone(browser, options);
  const { page } = phone;
  try {
    await page.goto(`${baseUrl}/${options.query ?? '?ads=nofill'}`);
    if (options.returning) {
      await page.getByText('Ready to work offline').waitFor({ timeout: 60_000 });
      await page.reload();
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
        throw new Error('The page is not under the service worker on the second visit');
    }
    if (options.waitForDashboard !== false)
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  } catch (error) {
    await phone.close();
    throw error;
  }
  return { ...phone, appErrors: phone.errors };
}

/** The folder of a playlist's files, as `playing()` names it. */
export const folderOf = (playlist: number) => PLAYLISTS[playlist].path.slice(1);
