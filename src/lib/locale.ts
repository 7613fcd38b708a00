/** Languages written right to left that the app offers in their own locale. */
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** Deprecated language codes and their replacements. */
const REPLACED_LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** Every language code the locale rule takes as right to left, deprecated codes included. */
export function rightToLeftLanguageCodes(): string[] {
  const replaced = Object.entries(REPLACED_LANGUAGES).filter(([, code]) => RIGHT_TO_LEFT.has(code)).map(([old]) => old);
  return [...RIGHT_TO_LEFT, ...replaced].sort();
}

export interface SupportedLocale {
  /** BCP 47 tag of the one supported locale. */
  readonly tag: string;
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
}

export const ENGLISH_US: SupportedLocale = { tag: 'en-US', language: 'en', direction: 'ltr' };

/** The canonical form of a locale tag, with deprecated language codes replaced. */
export function canonicalLocale(tag: string): string | undefined {
  const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
  const replaced = REPLACED_LANGUAGES[language.toLowerCase()] ?? language;
  try {
    return Intl.getCanonicalLocales([replaced, ...rest].join('-'))[0];
  } catch {
    return undefined;
  }
}

/**
 * The device's first locale when its language is written right to left; otherwise English
 * (United States). The toolkit's texts and the text direction follow it.
 */
export function supportedLocale(deviceLocales: readonly string[]): SupportedLocale {
  const first = deviceLocales[0];
  if (first === undefined) return ENGLISH_US;
  const tag = canonicalLocale(first);
  if (tag === undefined) return ENGLISH_US;
  const language = tag.split('-')[0]!.toLowerCase();
  return RIGHT_TO_LEFT.has(language) ? { tag, language, direction: 'rtl' } : ENGLISH_US;
}
