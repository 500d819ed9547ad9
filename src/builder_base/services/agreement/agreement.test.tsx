// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appExitPort, RecordingAppExit } from '../../../platform/app_exit/app_exit';
import {
  MemoryTextStorage,
  preferencesPort,
  TextStoragePreferences,
} from '../../../platform/preferences/preferences';
import { renderApp } from '../../../test_support/render_app';
import { AgreementConfig } from '../../models/agreement_config';
import { AGREEMENT_ACCEPTED_KEY } from './agreement';

let exit: RecordingAppExit;
let storage: MemoryTextStorage;
// Exit recorder and storage are new for each test but are shared by all starts within one, which
// the "not asked again" case relies on.
beforeEach(() => {
  exit = new RecordingAppExit();
  appExitPort.install(exit);
  storage = new MemoryTextStorage();
  preferencesPort.install(new TextStoragePreferences(() => storage));
});
afterEach(() => {
  cleanup();
  appExitPort.reset();
  preferencesPort.reset();
});

/**
 * `terms(true, false)` is required yet switched off; the gate looks at `enabled` first, so no
 * dialog appears.
 */
const terms = (required: boolean, enabled = true) =>
  new AgreementConfig(enabled, required, 'Terms of use', 'Be kind to the harbour.');

/**
 * The start check awaits several answers in a row. One real timer turn inside `act` lets it finish
 * and React apply the result. The dialog's code is imported on demand and may come later, so cases
 * that expect the dialog wait with `findByRole`.
 */
async function start(agreementConfig?: AgreementConfig) {
  const view = await renderApp({ app: { agreementConfig } });
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 0));
  });
  return view;
}

/**
 * Returns null instead of throwing when the dialog is absent, so it can also assert that it has
 * gone.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Terms of use' });

describe('the terms agreement gate', () => {
  it.each([
    ['absent', undefined],
    ['switched off', terms(true, false)],
  ])('%s, opens straight to the dashboard with no dialog', async (_name, config) => {
    await start(config);
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['asked', false],
    ['required', true],
  ])('%s: a modal dialog that a tap outside does not close', async (_name, required) => {
    await start(terms(required));
    const shown = await screen.findByRole('dialog', { name: 'Terms of use' });
    expect(within(shown).getByText('Be kind to the harbour.')).toBeTruthy();
    // Backdrop and Escape are both tried, as either could dismiss a modal that allows it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(shown, { key: 'Escape' });
    expect(dialog()).not.toBeNull();
  });

  it.each([
    ['asked', false, 'the back button'],
    ['asked', false, 'Decline'],
    ['required', true, 'the back button'],
    ['required', true, 'Decline'],
  ])('%s, closed with %s', async (_name, required, how) => {
    const { history } = await start(terms(required));
    await screen.findByRole('dialog', { name: 'Terms of use' });
    // Decline is a button of the dialog, while back closes it without an answer. The listener
    // treats both alike: whatever is not `accepted` leaves a required gate and passes an optional
    // one.
    if (how === 'Decline') fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    else act(() => void history.userBack());
    await waitFor(() => expect(dialog()).toBeNull());
    // Required: the app is left; asked: the app goes on, and nothing is stored.
    expect(exit.exits).toBe(required ? 1 : 0);
    // Nothing stored means the next start asks again. The recorder only counts exits, so the
    // dashboard is still mounted even in the required rows.
    expect(storage.getItem(AGREEMENT_ACCEPTED_KEY)).toBeNull();
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeTruthy();
  });

  it('accepted, it is stored and not asked again at the next start', async () => {
    await start(terms(true));
    await screen.findByRole('dialog', { name: 'Terms of use' });
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(exit.exits).toBe(0);
    // Unmounts the first app but keeps the storage, so the second start has a new cubit that reads
    // the stored acceptance.
    cleanup();
    await start(terms(true));
    expect(dialog()).toBeNull();
  });
});
