// The product layer of the index screens: a product's sheet body in a modal dialog over the index,
// which closes back to the index as it was (entry, letter, scroll positions, the focus on the card).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Row } from '../platform';
import { tr } from '../common/texts';
import { readProduct, sheetBody } from '../catalogue/vproduto';
import { loggedTransaction } from './queries';

export const layerTexts = {
  close: { pt: 'Fechar', es: 'Cerrar', en: 'Close' },
};

const TITLE_ID = 'layertitle';

/** Where the focus goes back to when the layer closes. */
const openers = new WeakMap<HTMLDialogElement, HTMLElement>();

function closed(e: Event): void {
  const dialog = e.currentTarget as HTMLDialogElement;
  // A zoom viewer opened from the sheet lives in the dialog: none may stay for the next opening.
  for (const viewer of dialog.querySelectorAll('.pswp')) viewer.remove();
  const opener = openers.get(dialog);
  openers.delete(dialog);
  if (opener?.isConnected) opener.focus({ preventScroll: true });
}

/** A tap on the backdrop (the dialog itself, outside its box) closes it. */
function backdrop(e: MouseEvent): void {
  const dialog = e.currentTarget as HTMLDialogElement;
  if (e.target === dialog) dialog.close();
}

/** The layer, closed; its sheet goes into `extpage`. */
export function productLayer(): TemplateResult {
  const close = (e: Event) => (e.currentTarget as HTMLElement).closest('dialog')?.close();
  return html`<dialog class="prodlayer" aria-labelledby=${TITLE_ID} @close=${closed} @click=${backdrop}>
    <div class="prodlayerbar">
      <button type="button" class="layerclose" aria-label=${tr(layerTexts.close)} @click=${close}>×</button>
    </div>
    <div id="extpage"></div>
  </dialog>`;
}

/**
 * Reads product `idprod` and shows its sheet (without index blocks; breadcrumb and `fromlist` untouched)
 * in the layer of `screen`. A product that can no longer be read opens no layer.
 */
export async function vproduto(screen: HTMLElement, idprod: number, opener?: HTMLElement): Promise<boolean> {
  const dialog = screen.querySelector<HTMLDialogElement>('dialog.prodlayer');
  const content = dialog?.querySelector<HTMLElement>('#extpage');
  if (!dialog || !content) return false;
  let row: Row | null = null;
  const ok = await loggedTransaction(async (tx) => {
    row = await readProduct(tx, idprod);
    if (!row) throw new Error('product ' + idprod + ' not found');
  });
  if (!ok || !row) return false;
  // Emptied first: nothing of the previous product stays.
  render(nothing, content);
  render(sheetBody(row), content);
  content.querySelector('h1')?.setAttribute('id', TITLE_ID);
  content.scrollTop = 0;
  if (opener) openers.set(dialog, opener);
  if (!dialog.open) dialog.showModal();
  return true;
}
