/*
 * Pins that the first preferred tag alone decides the single locale returned: right-to-left
 * languages keep their country, deprecated codes are mapped first, and the rest become en-US.
 */
import { describe, expect, it } from 'vitest';
import { SupportedLocalesHelper } from './supported_locales_helper';

describe('SupportedLocalesHelper', () => {
  it.each([
    [[], 'en-US'],
    [['fr-FR', 'he-IL'], 'en-US'],
    [['iw-IL'], 'he-IL'],
    [['ar'], 'ar-'],
    [['fa-IR'], 'fa-IR'],
    [['in-ID'], 'en-US'],
    [['ur_PK'], 'ur-PK'],
  ])('%j gives %s only', (preferred, expected) => {
    const locales = SupportedLocalesHelper.supportedLocales(preferred);
    expect(locales.map((l) => `${l.languageCode}-${l.countryCode ?? ''}`)).toEqual([expected]);
  });
});
