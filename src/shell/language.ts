// The language: the first-start choice `selidioma` and the switches `langpt`, `langes`, `langen`.
import { html } from 'lit-html';
import { platform } from '../platform';
import { bd } from '../store/bd';
import { openDialog } from './dialogs';
import { g } from '../common/globals';
import { restart } from '../common/connection';
import { setDocumentLanguage, setLabels } from './labels';
import { LANGUAGES as CHOICES, type Lang } from '../common/languages';

/** Settings key: the user has chosen the language once on this device. */
export const LANG_CHOSEN_KEY = 'langchosen';

export const SELIDIOMA_TITLE = 'Selecione o seu idioma / Seleccione su idioma / Select your language';

/** The first-start language dialog; once it has closed, the database is opened (and populated). */
export function selidioma(): HTMLDialogElement {
  let dialog: HTMLDialogElement | null = null;
  const choose = (lang: Lang) => {
    platform().settings.set('lang', lang);
    // A population stopped before its end starts again in this language, without asking.
    platform().settings.set(LANG_CHOSEN_KEY, '1');
    g.lang = lang;
    // The frame speaks the chosen language at once, not from the next start.
    setDocumentLanguage();
    setLabels();
    dialog?.close();
  };
  const foot = html`<footer class="dlg-foot idiomas">
    ${CHOICES.map(
      (c) => html`<button type="button" class="btidioma" data-lang=${c.lang} @click=${() => choose(c.lang)}>
        <img src=${`images/${c.lang}.png`} alt="" /><span>${c.name}</span>
      </button>`,
    )}
  </footer>`;
  dialog = openDialog({
    id: 'selidioma',
    className: 'dlg-selidioma',
    title: SELIDIOMA_TITLE,
    foot,
    closedBy: 'none',
    focusSelf: true,
    onHidden: () => void bd.initialize(),
  });
  return dialog;
}

/** Stores `lang`, marks its flag on the screen, and restarts in it. */
export function switchTo(lang: Lang): void {
  platform().settings.set('lang', lang);
  for (const c of CHOICES) {
    const img = document.querySelector<HTMLImageElement>(`#btn${c.lang} img`);
    if (img) img.src = `images/${c.lang}${c.lang === lang ? '_off' : ''}.png`;
  }
  restart();
}

export const langpt = () => switchTo('pt');
export const langes = () => switchTo('es');
export const langen = () => switchTo('en');
