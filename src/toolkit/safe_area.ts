/** The status-bar inset: the top safe area of the display (zero in a plain browser tab). */
export const statusBarInset = 'env(safe-area-inset-top, 0px)';

export function belowStatusBar(px: number): string {
  return `calc(${statusBarInset} + ${px}px)`;
}
