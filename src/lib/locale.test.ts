import { describe, expect, it } from 'vitest';
import { canonicalLocale, rightToLeftLanguageCodes, supportedLocale } from './locale';

describe('supportedLocale', () => {
  it.each([
    [[], 'en-US', 'ltr'],
    [['iw-IL'], 'he-IL', 'rtl'],
    [['iw'], 'he', 'rtl'],
    [['he-IL', 'en-US'], 'he-IL', 'rtl'],
    [['ar-EG'], 'ar-EG', 'rtl'],
    [['fa'], 'fa', 'rtl'],
    [['ps-AF'], 'ps-AF', 'rtl'],
    [['ur_PK'], 'ur-PK', 'rtl'],
    [['fr-FR'], 'en-US', 'ltr'],
    [['en-GB'], 'en-US', 'ltr'],
    [['de-DE', 'ar-EG'], 'en-US', 'ltr'],
    [['not a locale!'], 'en-US', 'ltr'],
  ] as const)('%j gives %s (%s)', (device, tag, direction) => {
    const locale = supportedLocale(device);
    expect(locale.tag).toBe(tag);
    expect(locale.direction).toBe(direction);
  });

  it.each([
    ['iw', 'he'], ['in-ID', 'id-ID'], ['ji', 'yi'], ['jw', 'jv'], ['mo', 'ro'], ['EN_us', 'en-US'],
  ])('reads the deprecated or loose code %s as %s', (input, canonical) => {
    expect(canonicalLocale(input)).toBe(canonical);
  });

  it('lists for the page exactly the codes it reads as right to left', () => {
    const codes = rightToLeftLanguageCodes();
    expect(codes).toEqual(['ar', 'fa', 'he', 'iw', 'ps', 'ur']);
    for (const code of codes) expect(supportedLocale([`${code}-XX`]).direction).toBe('rtl');
  });
});
