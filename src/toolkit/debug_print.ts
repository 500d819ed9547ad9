/** The toolkit's debug-print hook; start-up replaces it with one that discards its text. */
export let debugPrint: (message: string) => void = (message) => console.debug(message);

export function setDebugPrint(hook: (message: string) => void): void {
  debugPrint = hook;
}
