// The frame's own labels in the current language: the bars' labels by width, the menu button's name and the
// document's language. Set at start and again the moment the first start's language is chosen.
import { langSuffix, tr } from '../common/texts';

const labels = {
  back: { pt: 'Voltar', es: 'Volver', en: 'Back' },
  search: { pt: 'Pesquisar', es: 'Pesquisar', en: 'Search' },
  menu: { pt: 'Menu', es: 'Menú', en: 'Menu' },
};

const byId = (id: string) => document.getElementById(id);

/**
 * A window 480 pixels wide or less, where labels, captions and the badge are narrow. A media query answers
 * without laying the page out; `innerWidth` lays it out first, before the first frame a whole layout.
 */
export const narrowWindow = (): boolean => matchMedia('(max-width: 480px)').matches;

/** Brand, back and search labels by width; the user name is hidden on narrow screens. */
export function setLabels(): void {
  const wide = !narrowWindow();
  const label = (id: string, text: string) => {
    const el = byId(id)?.querySelector<HTMLElement>('.label');
    if (el) el.textContent = text;
  };
  label('marca', wide ? 'Quorvel - Zentrafol' : 'Zentrafol');
  label('btback', tr(labels.back));
  label('btpesquisa', tr(labels.search));
  byId('opcoes')?.setAttribute('aria-label', tr(labels.menu));
  const nomevend = byId('nomevend');
  if (!wide && nomevend) nomevend.hidden = true;
}

/** `<html lang>` after the current language (English while none is set, as the texts are). */
export function setDocumentLanguage(): void {
  document.documentElement.lang = langSuffix();
}
