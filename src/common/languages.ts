// The app's languages, in the order the language buttons show them, each named in itself. A text is
// written in every one of them (`Texts`), so adding a language here makes the compiler name each text,
// table and column set still without it.
export const LANGUAGES = [
  { lang: 'pt', name: 'Português' },
  { lang: 'es', name: 'Castellano' },
  { lang: 'en', name: 'English' },
] as const;

export type Lang = (typeof LANGUAGES)[number]['lang'];

export const LANGS: readonly Lang[] = LANGUAGES.map((l) => l.lang);

/** A text in every language of the app. */
export type Texts = Record<Lang, string>;

/** The language of anything that is not one of ours: a stored setting of another version, a device's. */
const FALLBACK: Lang = 'en';

/** `lang` when it is one of ours, else the fallback. The one place that decides. */
export function ourLang(lang: string | null | undefined): Lang {
  return LANGS.find((l) => l === lang) ?? FALLBACK;
}

/** A value for each language. */
export function perLang<T>(make: (lang: Lang) => T): Record<Lang, T> {
  return Object.fromEntries(LANGS.map((l) => [l, make(l)])) as Record<Lang, T>;
}
