// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryTextStorage } from '../../preferences/preferences';
import { InPageGdprDialog } from './in_page_gdpr_dialog';

// Empties the page so that a dialog left by one test is not found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('TestGdprDialog', () => {
  it.each([
    ['accept', true],
    ['decline', false],
  ])('"%s" answers %s without asking', async (setting, answer) => {
    // The stub would give the opposite answer, so a setting that was ignored would show in the
    // result too.
    const ask = vi.fn(() => Promise.resolve(!answer));
    expect(
      await new InPageGdprDialog(setting, new MemoryTextStorage(), ask).activate(false, 'ID'),
    ).toBe(answer);
    expect(ask).not.toHaveBeenCalled();
  });

  it('"fail" makes the service fail', async () => {
    await expect(
      new InPageGdprDialog('fail', new MemoryTextStorage()).activate(false, 'ID'),
    ).rejects.toThrow('failed');
  });

  it('asks with a real dialog once, then answers from what it stored', async () => {
    const storage = new MemoryTextStorage();
    // Not awaited yet: the promise settles only after the button press below. With no third
    // argument, the real dialog view is loaded.
    const answer = new InPageGdprDialog(undefined, storage).activate(false, 'ID');
    // The dialog's view is loaded on demand, which can take a while on a busy test machine.
    expect(
      await screen.findByRole('dialog', { name: 'Privacy and ads' }, { timeout: 10000 }),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(await answer).toBe(false);
    // This stub would accept, so the false from a second instance can only come from the shared
    // storage.
    const ask = vi.fn(() => Promise.resolve(true));
    expect(await new InPageGdprDialog(undefined, storage, ask).activate(false, 'ID')).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });
});
