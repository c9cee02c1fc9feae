// Picks a text by the current language: "pt" and "es" their own, anything else English.
import { g } from './globals';

export interface Texts {
  pt: string;
  es: string;
  en: string;
}

export function tr(texts: Texts, lang: string | undefined = g.lang): string {
  return lang === 'pt' ? texts.pt : lang === 'es' ? texts.es : texts.en;
}

/** The language suffix of catalogue columns (`titulopt`, `tituloes`, `tituloen`). */
export function langSuffix(lang: string | undefined = g.lang): 'pt' | 'es' | 'en' {
  return lang === 'pt' ? 'pt' : lang === 'es' ? 'es' : 'en';
}

/** The app's one "please wait" line (population steps, list overlay). */
export const WAIT_TEXT: Texts = { pt: 'Por favor, aguarde...', es: 'Por favor, espere...', en: 'Please wait...' };

/** The title of every error message. */
export const ERROR_TITLE: Texts = { pt: 'Erro', es: 'Error', en: 'Error' };
