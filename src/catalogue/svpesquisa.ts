// The search dialog of the bottom bar: a term and the areas to search, checked before the results open.
import { html } from 'lit-html';
import { alerta, openDialog } from '../shell/dialogs';
import { mudapag } from '../shell/services';
import { tr } from '../common/texts';
import { magnifier } from './zoom';

/**
 * The keys `pesqtitulo`, `pesqdesc` and `pesqcomp` must match the names in `AREAS`, because each
 * checkbox label is looked up as `texts[a]`.
 */
export const texts = {
  title: { pt: 'Pesquisar', es: 'Búsqueda', en: 'Search' },
  prompt: { pt: 'Introduza o termo a pesquisar:', es: 'Introduce su término de búsqueda:', en: 'Enter the search term:' },
  areas: { pt: 'Pesquisar nas seguintes áreas:', es: 'Búscar en las siguientes áreas:', en: 'Search in the following areas:' },
  pesqtitulo: { pt: 'Nome do Produto', es: 'Nombre de Producto', en: 'Product Name' },
  pesqdesc: { pt: 'Descrição', es: 'Descripción', en: 'Description' },
  pesqcomp: { pt: 'Composição', es: 'Composición', en: 'Composition' },
  cancel: { pt: 'Cancelar', es: 'Cancelar', en: 'Cancelar' },
  errorTitle: { pt: 'Ocorreu um erro', es: 'Se ha producido un error', en: 'An error occurred' },
  emptyTerm: {
    pt: 'Por favor, introduza o termo a pesquisar!',
    es: 'Por favor, introduzca un término de búsqueda!',
    en: 'Please, enter the search term!',
  },
  noArea: {
    pt: 'Por favor, selecione pelo menos uma área a pesquisar!',
    es: 'Por favor, seleccione al menos un área para buscar!',
    en: 'Please, select at least one area to search!',
  },
};

/**
 * Each name serves as checkbox id, label key and query parameter at once, so renaming one changes
 * the results address too. The order here is the order of the checkboxes and of the parameters.
 */
export const AREAS = ['pesqtitulo', 'pesqdesc', 'pesqcomp'] as const;
export type Area = (typeof AREAS)[number];

/** The results address: the term percent-encoded, then each ticked area in fixed order. */
export function searchAddress(term: string, ticked: readonly string[]): string {
  // Filtering `AREAS` instead of walking `ticked` fixes the order and drops repeated or unknown
  // names: 'a&b' with ['pesqcomp', 'pesqtitulo'] gives
  // `pesquisa?search=a%26b&pesqtitulo=1&pesqcomp=1`.
  return 'pesquisa?search=' + encodeURIComponent(term) + AREAS.filter((a) => ticked.includes(a)).map((a) => `&${a}=1`).join('');
}

/** Opens a fresh dialog each time: the name box ticked, nothing typed; destroyed when closed. */
export function svpesquisa(): void {
  // The handlers below are created before `openDialog` returns, so they share this variable and
  // read it only when they run.
  let dialog: HTMLDialogElement | null = null;
  const field = (id: string) => dialog!.querySelector<HTMLInputElement>('#' + id)!;
  const search = () => {
    // Trimming makes a term of blanks count as empty, and keeps outer spaces out of the address.
    const term = field('termo').value.trim();
    const ticked = AREAS.filter((a) => field(a).checked);
    // The term is checked before the areas, so with both missing only this alert shows. Either
    // early return leaves the dialog open with what was typed.
    if (term === '') return alerta(tr(texts.errorTitle), tr(texts.emptyTerm));
    if (ticked.length === 0) return alerta(tr(texts.errorTitle), tr(texts.noArea));
    mudapag(searchAddress(term, ticked));
    dialog!.close();
  };
  const submit = (e: Event) => {
    // Enter in the text box submits the form, and without this the browser would load a new page.
    // The search button stands outside the form, so it calls `search` by its own click.
    e.preventDefault();
    search();
  };
  dialog = openDialog({
    className: 'svpesquisa',
    id: 'svpesquisa',
    title: tr(texts.title),
    closedBy: 'any',
    body: html`<form class="dlg-body" @submit=${submit}>
      <label for="termo">${tr(texts.prompt)}</label>
      <input type="text" id="termo" name="termo" autocomplete="off" />
      <br />
      <div class="areasline">${tr(texts.areas)}</div>
      ${AREAS.map(
        (a) => html`<div class="arealine">
          <input type="checkbox" class="cbox" id=${a} name=${a} value="1" ?checked=${a === 'pesqtitulo'} />
          <label for=${a}>${tr(texts[a])}</label>
        </div>`,
      )}
    </form>`,
    foot: html`<footer class="dlg-foot">
      <button type="button" class="btn btn-primary" id="btpesq" @click=${search}>${magnifier} ${tr(texts.title)}</button>
      <button type="button" class="btn btn-default" id="btcancel" @click=${() => dialog?.close()}>${tr(texts.cancel)}</button>
    </footer>`,
  });
  field('termo').focus();
}
