import { type Locale, SupportedLocalesHelper } from './helpers/supported_locales_helper';

/** The device languages the build draws the first screen for. */
export const prerenderedLanguages: readonly string[] = ['en-US'];

const tag = (l: Locale) => (l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode);

/**
 * What the first screen depends on beyond the configuration: the locales the app runs in
 * for these device languages. Markup drawn for another key is not taken over.
 */
export function firstScreenKey(preferredLanguages: readonly string[]): string {
  return SupportedLocalesHelper.supportedLocales(preferredLanguages).map(tag).join(',');
}
