// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { RateAppDialog } from './rate_app_dialog';

// The dialog is drawn in a portal on the document body; one left over would make the role queries
// of the next test ambiguous.
afterEach(cleanup);

describe('RateAppDialog', () => {
  it('has the title, the message and the three buttons in order', () => {
    render(<RateAppDialog message="Please rate." close={() => {}} />);
    // The accessible name comes from the title through aria-labelledby, so this lookup checks that
    // link too.
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    expect(within(dialog).getByText('Please rate.')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Rate', 'Maybe later', 'No thanks']);
  });

  it.each([
    ['Rate', 'rate'],
    ['Maybe later', 'later'],
    ['No thanks', 'noThanks'],
  ])('"%s" closes it with %s', (button, choice) => {
    const close = vi.fn();
    render(<RateAppDialog message="m" close={close} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(close).toHaveBeenCalledWith(choice);
  });

  it('a tap outside closes it without a choice', () => {
    const close = vi.fn();
    render(<RateAppDialog message="m" close={close} />);
    const outside = document.querySelector('.MuiDialog-container')!;
    // Material UI treats a click as outside only if the press also began on the container, so
    // mouseDown has to come before click.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
