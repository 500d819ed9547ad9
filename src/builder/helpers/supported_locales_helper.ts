/*
 * Turns the device's language tags into the one locale the app runs in. The first tag is parsed, a
 * deprecated code is swapped for its current one, and the result is kept only if that language is
 * right-to-left; later tags are ignored.
 */
import { rightToLeftLanguages as rightToLeft } from '../../toolkit/localizations/toolkit_texts';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

// Deprecated language subtags and their preferred values.
const deprecated: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  sh: 'sr',
};

export function parseLocale(tag: string): Locale {
  const [language = 'en', ...rest] = tag.replace('_', '-').split('-');
  // Passes over script subtags: 'az-Arab-IR' gives country IR. A three-digit region also counts,
  // and with neither the country stays undefined.
  const country = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { languageCode: language.toLowerCase(), countryCode: country?.toUpperCase() };
}

const englishUS: Locale = { languageCode: 'en', countryCode: 'US' };

/** Right-to-left device languages are kept; everything else runs as English (United States). */
export class SupportedLocalesHelper {
  static supportedLocales(preferred: readonly string[]): Locale[] {
    if (preferred.length === 0) return [englishUS];
    const first = parseLocale(preferred[0]);
    const code = deprecated[first.languageCode] ?? first.languageCode;
    return rightToLeft.has(code) ? [{ ...first, languageCode: code }] : [englishUS];
  }

  static isRightToLeft(locale: Locale): boolean {
    return rightToLeft.has(locale.languageCode);
  }
}
