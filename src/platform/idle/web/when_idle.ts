/**
 * Resolves once the page has loaded and the main thread is idle: for work that must start
 * early but need not compete with the first screen (crash-reporting and analytics SDKs).
 */
export function whenIdleAfterLoad(timeout = 3000): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((ok) => addEventListener('load', () => ok(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((ok) => {
        if ('requestIdleCallback' in window) requestIdleCallback(() => ok(), { timeout });
        else setTimeout(ok, 0);
      }),
  );
}
