/**
 * A developer setting for the in-page ads, consent form and GDPR dialog: the page's query parameter `name` (such as
 * `?ads=nofill`), else the stored preference "dev.<name>" in local storage.
 */
export function readDeveloperSetting(name: string, win: Window = window): string | undefined {
  try {
    const fromQuery = new URLSearchParams(win.location.search).get(name);
    if (fromQuery !== null) return fromQuery;
  } catch {
    // no query to read
  }
  try {
    return win.localStorage.getItem(`dev.${name}`) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Splits "nofill,latency=2000" (or "|"-separated) into flags and numeric values. */
export function parseSettingTokens(text: string | undefined): {
  flags: Set<string>;
  values: Map<string, number>;
} {
  const flags = new Set<string>();
  const values = new Map<string, number>();
  for (const raw of (text ?? '').split(/[,|\s]+/)) {
    const token = raw.trim().toLowerCase();
    if (!token) continue;
    const eq = token.indexOf('=');
    if (eq < 0) {
      flags.add(token);
      continue;
    }
    const n = Number(token.slice(eq + 1));
    if (Number.isFinite(n) && n >= 0) values.set(token.slice(0, eq), n);
  }
  return { flags, values };
}
