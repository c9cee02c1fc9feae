// Product helpers shared by the lists, the search results and the sheet: title split, picture choice, list items, the list frame.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform, type Row } from '../platform';
import { localPath, remotePath, testImage } from '../store/media';
import { rich } from '../common/richtext';
import { langSuffix, tr, WAIT_TEXT } from '../common/texts';
import { setScreenHeading } from '../shell/screenhead';

const SEPARATOR = ' | ';

/** Catalogue rich text, sanitised. */
export const richText = rich;

const LINE_ENDS = /\r\n|\r|\n/g;

/**
 * Rich text whose line ends show as breaks. Text without markup or entities is drawn line by line, as the
 * markup would show it, with nothing to parse: a sheet's sections would otherwise parse a document each.
 */
export const richLines = (s: string) =>
  /[<&]/.test(s) ? rich(s.replace(LINE_ENDS, '<br>')) : s.split(LINE_ENDS).map((line, i) => (i === 0 ? line : html`<br />${line}`));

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
 * The pictures of one list checked against the folder, each name once: a picture that fails to load goes to
 * `testImage`, which fetches it from the website and shows it again, and once the whole list is drawn the
 * pictures that have not loaded yet (far down, loaded lazily) are checked too, so that none stays missing
 * until the user scrolls to it. Pictures that loaded cost no lookup.
 */
class PictureChecks {
  private readonly asked = new Set<string>();

  check(name: string): Promise<void> {
    if (this.asked.has(name)) return Promise.resolve();
    this.asked.add(name);
    return testImage(remotePath('produtos', name), productPicture(name)).then(
      () => undefined,
      (err: unknown) => platform().log.line('Imagem em falta: ' + productPicture(name) + ' ' + String((err as Error)?.message ?? err)),
    );
  }

  onError(name: string) {
    return { once: true, handleEvent: () => void this.check(name) };
  }

  /** Every picture of `list` that has not loaded (nor failed) yet, a few at a time. */
  async sweep(list: HTMLElement): Promise<void> {
    const waiting = [...list.querySelectorAll<HTMLImageElement>('img.prodimg')].filter((img) => !img.complete);
    const names = waiting.map((img) => img.dataset.name!).filter((n) => !this.asked.has(n));
    let next = 0;
    const runner = async () => {
      while (next < names.length && list.isConnected) await this.check(names[next++]!);
    };
    await Promise.all(Array.from({ length: SWEEP_WIDTH }, runner));
  }
}

const SWEEP_WIDTH = 4;

/** A list item; a `deferred` one is laid out, and its picture fetched, only as it comes near the window. */
export function productItem(p: ListProduct, n: number, checks: PictureChecks = new PictureChecks(), deferred = false): TemplateResult {
  const { name, subtitle } = splitTitle(p.titulo);
  return html`<div class=${deferred ? 'btprods deferred' : 'btprods'} id=${'divprod' + p.id}>
    <a class=${n % 2 === 1 ? 'prodbox prodline-odd' : 'prodbox prodline-even'} href=${'#vproduto?idprod=' + p.id}>
      ${p.imagem
        ? html`<img class="prodimg" loading=${deferred ? 'lazy' : 'eager'} src=${productPicture(p.imagem)} data-name=${p.imagem} alt="" @error=${checks.onError(p.imagem)} />`
        : nothing}<br />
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

/** How long the overlay waits for a screen's reads to be asked: no longer while another transaction holds the database. */
const FRAME_WAIT_MS = 100;

/**
 * The list frame (and the hidden heading `heading`, when known at once), drawn by `draw` right after the
 * screen's reads are asked: the frame that shows it then runs while the worker reads, instead of before the
 * transaction's start is answered, which would hold the reads back. While another transaction holds the
 * database it is drawn after `FRAME_WAIT_MS` anyway. `cancel` once the transaction is over: one that failed
 * before its reads were asked leaves the screen to the error.
 */
export function listFrameWhenAsked(host: HTMLElement, listId: string, heading?: string): { draw(): HTMLElement; cancel(): void } {
  let list: HTMLElement | null = null;
  const draw = (): HTMLElement => {
    if (!list) {
      list = listFrame(host, listId);
      if (heading !== undefined) setScreenHeading(host, heading);
    }
    return list;
  };
  const early = setTimeout(draw, FRAME_WAIT_MS);
  return {
    draw: () => {
      clearTimeout(early);
      return draw();
    },
    cancel: () => clearTimeout(early),
  };
}

/**
 * Items drawn at a time until the list reaches past the window's height: the first screenful is drawn at
 * once, and only that (a card's picture box is square before its picture arrives, so the height is known).
 */
export const FIRST_ITEMS = 6;
/** Items drawn at once at most, whatever the window: the rest follow in idle time. */
const SCREENFUL_CAP = 48;
/** Items drawn per slice of idle time after the first screenful. */
const SLICE_ITEMS = 40;
const SLICE_MS = 8;

/** Runs `work` when the page is idle, with a test of whether the idle period has time left. */
export function whenIdle(work: (more: () => boolean) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining() > 2), { timeout: 100 });
  } else {
    setTimeout(() => {
      const end = performance.now() + SLICE_MS;
      work(() => performance.now() < end);
    }, 0);
  }
}

/** Whether the list, laid out, still ends above the window's height (from its own top). */
function belowWindow(list: HTMLElement): boolean {
  const last = list.lastElementChild;
  if (!last) return false;
  const end = last.getBoundingClientRect().bottom - list.getBoundingClientRect().top;
  return end > 0 && end < window.innerHeight;
}

let lastList: Promise<void> = Promise.resolve();

/** Resolves once the list drawn last is complete and its pictures checked (benchmarks, tests). */
export const listSettled = (): Promise<void> => lastList;

/**
 * Items into the list: the first screenful (and at least up to position `through`, the item a scroll back
 * goes to) at once, the rest in slices of idle time, in order, until the list is complete or the screen
 * has been left. Then the pictures that have not loaded are checked. Resolves when all of that is done.
 * The first screenful is laid out in full in one pass; every other item (those up to a scroll back too)
 * only as it comes near the window.
 */
export function fillList(list: HTMLElement, products: readonly ListProduct[], through = -1): Promise<void> {
  const checks = new PictureChecks();
  let drawn = 0;
  const draw = (count: number, deferred: boolean) => {
    const end = Math.min(products.length, drawn + count);
    const part = document.createDocumentFragment();
    render(products.slice(drawn, end).map((p, i) => productItem(p, drawn + i + 1, checks, deferred)), part);
    list.append(part);
    drawn = end;
  };
  draw(Math.max(FIRST_ITEMS, through + 1), through >= FIRST_ITEMS);
  // Where nothing is laid out (a hidden list), the height stays 0 and the first items are all there is to draw.
  while (drawn < Math.min(products.length, SCREENFUL_CAP) && belowWindow(list)) draw(FIRST_ITEMS, false);
  const done = new Promise<void>((resolve) => {
    const slice = (more: () => boolean) => {
      if (!list.isConnected) return resolve();
      while (drawn < products.length) {
        draw(SLICE_ITEMS, true);
        if (!more()) break;
      }
      if (drawn < products.length) whenIdle(slice);
      else whenIdle(() => resolve(checks.sweep(list)));
    };
    whenIdle(slice);
  });
  lastList = done;
  return done;
}
