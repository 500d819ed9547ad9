// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ConsentStatus } from '../consent';
import { MemoryTextStorage } from '../../preferences/preferences';
import { parseInPageConsentSettings, InPageConsentPlatform } from './in_page_consent_platform';
import { showConsentForm } from './consent_form_view';

// The form tests below wait on the real clock, so fake timers must not outlive a test; clearing
// the body keeps a leftover dialog from matching the next query.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Needs fake timers. The request is started first, then the clock moves 200 ms, past the
 * platform's 150 ms latency; awaiting the result before advancing would hang.
 */
async function update(platform: InPageConsentPlatform): Promise<'ok' | 'failed'> {
  const result = new Promise<'ok' | 'failed'>((resolve) =>
    platform.requestConsentInfoUpdate(
      {},
      () => resolve('ok'),
      () => resolve('failed'),
    ),
  );
  await vi.advanceTimersByTimeAsync(200);
  return result;
}

describe('TestConsentPlatform', () => {
  beforeEach(() => vi.useFakeTimers());

  // Columns are setting, update outcome, form availability and status afterwards. 'unknown'
  // appears for two reasons: as the region after a successful update, and in the update-fail row
  // because no update succeeded, although that setting's region is notRequired.
  it.each<[string | undefined, 'ok' | 'failed', boolean, ConsentStatus]>([
    [undefined, 'ok', true, 'notRequired'],
    ['required', 'ok', true, 'required'],
    ['obtained', 'ok', true, 'obtained'],
    ['unknown', 'ok', true, 'unknown'],
    ['required,no-form', 'ok', false, 'required'],
    ['update-fail', 'failed', false, 'unknown'],
  ])(
    'setting %j: update %s, form available %s, status %s',
    async (setting, outcome, available, status) => {
      const platform = new InPageConsentPlatform(
        parseInPageConsentSettings(setting),
        new MemoryTextStorage(),
        () => Promise.resolve('consent'),
      );
      // Before a successful update the status is unknown whatever the setting says.
      expect(await platform.getConsentStatus()).toBe('unknown');
      expect(await update(platform)).toBe(outcome);
      expect(await platform.isConsentFormAvailable()).toBe(available);
      expect(await platform.getConsentStatus()).toBe(status);
    },
  );

  it('a completed form is remembered: the status is then obtained', async () => {
    const storage = new MemoryTextStorage();
    // The answer is a refusal on purpose: a completed form counts as obtained whichever button was
    // pressed.
    const first = new InPageConsentPlatform(parseInPageConsentSettings('required'), storage, () =>
      Promise.resolve('doNotConsent'),
    );
    await update(first);
    const dismissed = vi.fn();
    first.loadConsentForm(
      (form) => form.show(dismissed),
      () => {},
    );
    // The async advance also runs promise callbacks, so loading, showing and storing the answer
    // are all done before the check.
    await vi.advanceTimersByTimeAsync(200);
    // No argument means no error: a form that fails to show passes one to the same callback.
    expect(dismissed).toHaveBeenCalledWith();
    // Only the storage is shared with the first platform, so 'obtained' can come from nowhere
    // else.
    const next = new InPageConsentPlatform(parseInPageConsentSettings('required'), storage);
    await update(next);
    expect(await next.getConsentStatus()).toBe('obtained');
  });

  it.each([['load-fail'], ['no-form']])('with %s the form load fails', async (setting) => {
    const platform = new InPageConsentPlatform(
      parseInPageConsentSettings(`required,${setting}`),
      new MemoryTextStorage(),
    );
    // Loading also fails with code 1 before any update, so without this step the test would pass
    // whatever the setting.
    await update(platform);
    const [ok, failed] = [vi.fn(), vi.fn()];
    platform.loadConsentForm(ok, failed);
    await vi.advanceTimersByTimeAsync(200);
    expect(ok).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ errorCode: 1 }));
  });
});

describe('the consent form', () => {
  it.each([
    ['Consent', 'consent'],
    ['Do not consent', 'doNotConsent'],
  ])('"%s" closes it with %s and removes its layer', async (button, choice) => {
    const answer = showConsentForm();
    // The form's view is loaded on demand, which can take a while on a busy test machine.
    const dialog = await screen.findByRole(
      'dialog',
      { name: 'This app asks for your consent to use your personal data to:' },
      { timeout: 10000 },
    );
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(choice);
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    // The overlay's host element carries this attribute; it is separate from the portalled dialog,
    // so its removal is checked on its own.
    expect(document.querySelector('[data-sdk-dialog]')).toBeNull();
  });
});
