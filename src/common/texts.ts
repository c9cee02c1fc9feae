// Picks a text by the current language (one of ours, see languages.ts).
import { g } from './globals';
import { ourLang, type Lang, type Texts } from './languages';

export type { Texts } from './languages';

export function tr(texts: Texts, lang: string | undefined = g.lang): string {
  return texts[ourLang(lang)];
}

/** The current language, also the suffix of catalogue columns (`titulopt`, `tituloes`, `tituloen`). */
export function langSuffix(lang: string | undefined = g.lang): Lang {
  return ourLang(lang);
}

/** The app's one "please wait" line (population steps, list overlay). */
export const WAIT_TEXT: Texts = { pt: 'Por favor, aguarde...', es: 'Por favor, espere...', en: 'Please wait...' };

/** The title of every error message. */
export const ERROR_TITLE: Texts = { pt: 'Erro', es: 'Error', en: 'Error' };
