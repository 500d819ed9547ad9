/** The page's local storage, or undefined where the browser refuses it (storage blocked). */
export function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
