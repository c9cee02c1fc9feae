// Product helpers shared by the lists, the search results and the sheet: title split, picture choice, list items, the list frame.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { platform, type Row } from '../platform';
import { localPath, remotePath, testImage } from '../store/media';
import { lineBreaks, rich } from '../common/richtext';
import { langSuffix, tr, WAIT_TEXT } from '../common/texts';

const SEPARATOR = ' | ';

/** Catalogue rich text, sanitised. */
export const richText = rich;

/** Rich text whose line ends show as breaks; `lineBreaks` sanitises it. */
export const richLines = (s: string) => (/[\r\n]/.test(s) ? unsafeHTML(lineBreaks(s)) : rich(s));

/** Name before the first " | ", subtitle up to a second one; anything after that is not shown. */
export function splitTitle(titulo: string): { name: string; subtitle: string } {
  const [name, subtitle = ''] = titulo.split(SEPARATOR);
  return { name, subtitle };
}

/** Portuguese takes its own picture; Spanish and English theirs unless empty, else the Portuguese one. */
export function chooseImage(imagempt: string, imagemlang: string, lang = langSuffix()): string {
  return lang === 'pt' || !imagemlang ? imagempt : imagemlang;
}

/** Columns of a list item, for the current language; the suffix comes from a closed set, never from data. */
export function listColumns(): string {
  const l = langSuffix();
  return `id, titulo${l} AS titulo, slogan${l} AS slogan, imagempt, imagem${l} AS imagemlang`;
}

export interface ListProduct {
  id: number;
  titulo: string;
  slogan: string;
  imagem: string;
}

export function toListProduct(row: Row): ListProduct {
  return {
    id: Number(row.id),
    titulo: String(row.titulo ?? ''),
    slogan: String(row.slogan ?? ''),
    imagem: chooseImage(String(row.imagempt ?? ''), String(row.imagemlang ?? '')),
  };
}

export const productPicture = (name: string): string => localPath('proddir', name);

/**
 * The item's own picture load is the check: a picture that fails to load from its folder goes to
 * `testImage`, which fetches it from the website and shows it again. Pictures that are there cost no
 * second lookup (a list of 500 would otherwise ask the file store 500 times).
 */
function pictureCheck(name: string) {
  return {
    once: true,
    handleEvent: () => {
      testImage(remotePath('produtos', name), productPicture(name)).catch((err: unknown) =>
        platform().log.line('Imagem em falta: ' + productPicture(name) + ' ' + String((err as Error)?.message ?? err)),
      );
    },
  };
}

export function productItem(p: ListProduct, n: number): TemplateResult {
  const { name, subtitle } = splitTitle(p.titulo);
  return html`<div class="btprods" id=${'divprod' + p.id}>
    <a class=${n % 2 === 1 ? 'prodbox prodline-odd' : 'prodbox prodline-even'} href=${'#vproduto?idprod=' + p.id}>
      ${p.imagem ? html`<img class="prodimg" loading="lazy" src=${productPicture(p.imagem)} alt="" @error=${pictureCheck(p.imagem)} />` : nothing}<br />
      <span class="titulo">${richText(name)}</span><br />
      <span class="subtitulo">${richText(subtitle)}</span>
      <p class="listslogan">${richText(p.slogan)}</p><br />&nbsp;<br />
    </a>
  </div>`;
}


/** The dark overlay that covers a list until it has been built. */
export function loadingOverlay(): TemplateResult {
  return html`<div class="loading"><div class="spinner"></div><div id="loader-txt">${tr(WAIT_TEXT)}</div></div>`;
}

const FADE_MS = 600;

export function fadeOverlay(host: HTMLElement): void {
  const overlay = host.querySelector<HTMLElement>('.loading');
  if (!overlay) return;
  overlay.classList.add('fading');
  setTimeout(() => (overlay.hidden = true), FADE_MS);
}

/** The overlay, up, over an empty list area. */
export function listFrame(host: HTMLElement, listId: string): HTMLElement {
  render(html`${loadingOverlay()}<div id=${listId} class="prodgrid"></div>`, host);
  return host.querySelector<HTMLElement>('#' + listId)!;
}

/** Items into the list; each picture checks itself as it loads. */
export function fillList(list: HTMLElement, products: readonly ListProduct[]): void {
  render(products.map((p, i) => productItem(p, i + 1)), list);
}
