/*
 * Runs the consent flow and the fallback dialog against the fakes of the ad stack. A case sets the
 * fake's answers, runs the flow and then compares the fake's call log, so the order of the
 * platform calls is checked as well as their presence. Since the flow goes on after `run` has
 * resolved, the cases drain that background part through the fake clock before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsentStatus } from '../../../../platform/consent/consent';
import { adStackFakes, resetAdStack } from '../testing';
import { GdprConsent } from './gdpr_consent';
import { GoogleMobileAdsConsent } from './google_mobile_ads_consent';

let fakes: ReturnType<typeof adStackFakes>;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = adStackFakes(34);
  // Set after `adStackFakes`, which replaces `GdprConsent._instance` with a new object; an id set
  // before it would be lost.
  GdprConsent._instance.testDeviceId = '0123456789ABCDEF0123456789ABCDEF';
});
afterEach(resetAdStack);

/**
 * Advancing by 0 ms lets the queued promise callbacks run, so that the form load and the status
 * query have happened before the assertions.
 */
async function runFlow() {
  await new GoogleMobileAdsConsent().run();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the consent flow', () => {
  // The status is asked for only once the form has loaded, so `status?` is logged in all four rows
  // and only `show` depends on it.
  it.each<[ConsentStatus, boolean]>([
    ['required', true],
    ['unknown', true],
    ['obtained', false],
    ['notRequired', false],
  ])('status %s: form loaded, shown %s', async (status, shown) => {
    fakes.consent.status = status;
    await runFlow();
    expect(fakes.consent.log).toEqual([
      'update',
      'available?',
      'load',
      'status?',
      ...(shown ? ['show'] : []),
    ]);
    expect(fakes.gdpr.calls).toEqual([]);
  });

  it('no form available: the GDPR dialog runs with test mode off and the configured device id', async () => {
    fakes.consent.formAvailable = false;
    await runFlow();
    expect(fakes.consent.log).toEqual(['update', 'available?']);
    expect(fakes.gdpr.calls).toEqual([
      { testMode: false, testDeviceId: '0123456789ABCDEF0123456789ABCDEF' },
    ]);
    expect(fakes.log.consoleLines).toContain('GDPR dialog value is true');
  });

  it.each([
    ['the update fails', () => (fakes.consent.update = 'failure'), ['update']],
    [
      'the form fails to load',
      () => (fakes.consent.formLoad = 'failure'),
      ['update', 'available?', 'load'],
    ],
  ])('%s: nothing more happens', async (_name, arrange, log) => {
    arrange();
    await runFlow();
    expect(fakes.consent.log).toEqual(log);
    expect(fakes.gdpr.calls).toEqual([]);
  });

  // With `pending` the fake holds its answer back until `answerUpdate`, which separates what `run`
  // waits for from what follows it.
  it('completes once the update is asked for, before its answer', async () => {
    fakes.consent.update = 'pending';
    await new GoogleMobileAdsConsent().run();
    expect(fakes.consent.log).toEqual(['update']);
    fakes.consent.answerUpdate('success');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.consent.log).toContain('show');
  });

  it('the form dismissal does nothing further', async () => {
    await runFlow();
    fakes.consent.shown[0].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.consent.log.filter((l) => l === 'show')).toHaveLength(1);
  });
});

describe('GdprConsent', () => {
  // The exact list also proves that no "dialog value" line is written when `activate` throws.
  it('a failing dialog service is logged and answers false', async () => {
    fakes.gdpr.answer = new Error('dialog service down');
    expect(await GdprConsent._instance.run()).toBe(false);
    expect(fakes.log.consoleLines).toEqual(['Error: dialog service down']);
  });

  it('answers the dialog result and logs it', async () => {
    fakes.gdpr.answer = false;
    expect(await GdprConsent._instance.run()).toBe(false);
    expect(fakes.log.consoleLines).toEqual(['GDPR dialog value is false']);
  });
});
