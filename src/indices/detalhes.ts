// `vdetalhes`: the detail pane of an index screen, one entry with its related products as cards.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Tx } from '../platform';
import { localPath } from '../store/media';
import { tr } from '../common/texts';
import { productPicture, richLines, richText, whenIdle } from '../catalogue/products';
import { zoomBox } from '../catalogue/zoom';
import type { IndexKind } from './family';
import { indexEntry, relatedProducts, type Entry, type RelatedProduct } from './queries';

export const detailTexts = {
  related: { pt: 'Produtos Relacionados', es: 'Productos Relacionados', en: 'Related Products' },
};

/** Opens a product's sheet over the screen; the card is where the focus goes back to. */
export type OpenProduct = (idprod: number, card: HTMLElement) => void;

/**
 * Only the first " | " breaks the title: name above, the rest (with any further separator) below. The blank
 * before the break keeps the two apart in the card's name for a screen reader.
 */
export function cardTitle(titulo: string): TemplateResult {
  const at = titulo.indexOf(' | ');
  if (at < 0) return html`${richText(titulo)}`;
  return html`${richText(titulo.slice(0, at))} <br />${richText(titulo.slice(at + 3))}`;
}

/** A missing picture file is simply not shown: no fallback and no download here. */
const hideMissing = (e: Event) => ((e.target as HTMLElement).hidden = true);

/** A card: one template with its picture and one without, as an entry may list many products. */
function card(kind: IndexKind, p: RelatedProduct): TemplateResult {
  const cls = 'sombra-soft prodres ' + kind.card;
  return p.imagem
    ? html`<div class="prodrescell"><button type="button" class=${cls} data-id=${p.id}
        ><img src=${productPicture(p.imagem)} alt="" loading="lazy" decoding="async" @error=${hideMissing} /><br />
        <span class="prodrestitle">${cardTitle(p.titulo)}</span></button></div>`
    : html`<div class="prodrescell"><button type="button" class=${cls} data-id=${p.id}
        ><br />
        <span class="prodrestitle">${cardTitle(p.titulo)}</span></button></div>`;
}

function entryBlock(kind: IndexKind, e: Entry): TemplateResult {
  const description = html`${richLines(e.descricao)}<br /><br />`;
  return html`<h2 class="titulo">${richText(e.titulo)}</h2><br />
    ${e.imagem
      ? html`<div class="entrydetail">
          <div class="entrydetailpic">${zoomBox(localPath(kind.folder, e.imagem), e.titulo)}</div>
          <div class="entrydetailtext">${description}</div>
        </div>`
      : html`<div class="entrydetailtext full">${description}</div>`}
    <br />
    <h3 class="titulo">${tr(detailTexts.related)}</h3>`;
}

/** The two reads of one entry's pane, still running. */
export interface DetailReads {
  entry: Promise<Entry | null>;
  products: Promise<RelatedProduct[]>;
}

/**
 * Asks both reads of entry `id` at once: the worker answers the second while the first is drawn, and the
 * caller may draw something else (the letter's list) while both run. A failure still fails `tx`.
 */
export function detailReads(tx: Tx, kind: IndexKind, id: number): DetailReads {
  const reads = { entry: indexEntry(tx, kind, id), products: relatedProducts(tx, kind, id) };
  // Awaited by `vdetalhes`; a read not reached (an earlier one failed) is no unhandled rejection.
  reads.entry.catch(() => undefined);
  reads.products.catch(() => undefined);
  return reads;
}

/** Cards drawn at a time while they still reach into view. */
const CARDS_AT_ONCE = 4;

/**
 * The cards that reach into view (above `bottom`) at once, the rest once the page is idle (unless the grid
 * has gone meanwhile: another entry was shown). Without a layout nothing tells what is in view: all at once.
 */
function drawCards(grid: HTMLElement, cards: TemplateResult[], bottom: number): void {
  let drawn = bottom > 0 ? Math.min(cards.length, CARDS_AT_ONCE) : cards.length;
  render(cards.slice(0, drawn), grid);
  while (drawn < cards.length && grid.lastElementChild!.getBoundingClientRect().bottom < bottom) {
    drawn = Math.min(cards.length, drawn + CARDS_AT_ONCE);
    render(cards.slice(0, drawn), grid);
  }
  if (drawn < cards.length) whenIdle(() => void (grid.isConnected && render(cards, grid)));
}

/**
 * Fills `pane` with entry `id` in `tx`: the block as soon as the entry is read, the cards once the products
 * are. An entry that is gone leaves the pane empty.
 */
export async function vdetalhes(
  tx: Tx, kind: IndexKind, pane: HTMLElement, id: number, open: OpenProduct, reads: DetailReads = detailReads(tx, kind, id),
): Promise<void> {
  const entry = await reads.entry;
  // Emptied anew, so nothing of the previous entry (or a picture still loading) stays.
  render(nothing, pane);
  if (!entry) return;
  // The cards open their product through one listener on the grid; the card is where the focus goes back to.
  const openCard = (e: Event) => {
    const button = (e.target as Element).closest<HTMLElement>('button.prodres');
    if (button) open(Number(button.dataset.id), button);
  };
  render(html`${entryBlock(kind, entry)}<div id="prodlist" class="prodresgrid" @click=${openCard}></div>`, pane);
  const products = await reads.products;
  const grid = pane.querySelector<HTMLElement>('#prodlist');
  if (grid) drawCards(grid, products.map((p) => card(kind, p)), Math.min(pane.getBoundingClientRect().bottom, window.innerHeight));
}
