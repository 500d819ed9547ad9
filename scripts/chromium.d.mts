/**
 * Types for chromium.mjs, where chromiumPath prefers CHROME_PATH and otherwise unpacks the
 * packaged browser.
 */
export function unpackedChromiumDir(): string;
export function unpackChromium(): string;
export function chromiumPath(): string;
export const chromiumArgs: string[];
