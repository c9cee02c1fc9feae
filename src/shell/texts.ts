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
