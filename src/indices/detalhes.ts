// `vdetalhes`: the detail pane of an index screen, one entry with its related products as cards.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Tx } from '../platform';
import { localPath } from '../store/media';
import { tr } from '../common/texts';
import { productPicture, richLines, richText } from '../catalogue/products';
import { zoomBox } from '../catalogue/zoom';
import type { Draw } from '../common/readthendraw';
import type { IndexKind } from './family';
import { drawInView, viewBottom } from './inview';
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

/**
 * A card. From one entry to the next the cards are updated in place; the picture is keyed on its file, so a
 * card never shows the previous product's picture (nor keeps it hidden) while its own loads. The first cards
 * are drawn at once, in view: their pictures are fetched at once, not a frame later once found in view.
 */
function card(kind: IndexKind, p: RelatedProduct, deferred: boolean): TemplateResult {
  return html`<button type="button" class=${'sombra-soft prodres ' + kind.card} data-id=${p.id}
      >${p.imagem ? keyed(p.imagem, html`<img loading=${deferred ? 'lazy' : 'eager'} src=${productPicture(p.imagem)} alt="" decoding="async" @error=${hideMissing} />`) : nothing}<br />
      <span class="prodrestitle">${cardTitle(p.titulo)}</span></button>`;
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

/**
 * Cards drawn at a time while they still reach into view: a row from 768 pixels, where the first row often
 * reaches past the view already; below, two cards of the pane's width nearly always do.
 */
const CARDS_AT_ONCE = 2;

/**
 * Fills `pane` with entry `id` in `tx`: the block as soon as the entry is read, and hands back the drawing of
 * the cards, to run once the products are read. An entry that is gone leaves the pane empty.
 */
export async function vdetalhes(
  tx: Tx, kind: IndexKind, pane: HTMLElement, id: number, open: OpenProduct, reads: DetailReads = detailReads(tx, kind, id),
): Promise<Draw> {
  const entry = await reads.entry;
  if (!entry) {
    render(nothing, pane);
    return () => undefined;
  }
  // The cards open their product through one listener on the grid; the card is where the focus goes back to.
  const openCard = (e: Event) => {
    const button = (e.target as Element).closest<HTMLElement>('button.prodres');
    if (button) open(Number(button.dataset.id), button);
  };
  // Drawn over the previous entry's block, changing only what differs; the previous cards are hidden until
  // they are redrawn for this entry.
  render(html`${entryBlock(kind, entry)}<div id="prodlist" class="prodresgrid" @click=${openCard}></div>`, pane);
  const grid = pane.querySelector<HTMLElement>('#prodlist')!;
  grid.hidden = true;
  // Laid out while the worker still reads the products: only the cards are left for then.
  const limit = viewBottom(pane);
  const products = await reads.products.catch((err: unknown) => {
    render(nothing, grid);
    throw err;
  });
  return () => {
    grid.hidden = false;
    // The screen's taps hold back the idle fill of the cards out of view.
    drawInView(pane.closest<HTMLElement>('.indice') ?? pane, grid, products.map((p, i) => card(kind, p, i >= CARDS_AT_ONCE)), limit, { step: CARDS_AT_ONCE });
  };
}
