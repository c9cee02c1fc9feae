// The index screens (`indice_botanico`, `indice_componentes`, `indice_terapeutico`): the letter strip, the
// entry list of the current letter, the detail pane of the current entry and the product layer.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Tx } from '../platform';
import type { ScreenBuilder } from '../shell/router';
import { vertamanho } from '../shell/layout';
import { destinationOf } from '../shell/destinations';
import { tr } from '../common/texts';
import { homeCrumb, setCrumbs } from '../shell/crumbs';
import { setScreenHeading } from '../shell/screenhead';
import { richText } from '../catalogue/products';
import { zoomTap } from '../catalogue/zoom';
import { INDICES, type IndexKind } from './family';
import { indexLetters, letterEntries, loggedReadThenDraw, type ListEntry } from './queries';
import { detailReads, vdetalhes } from './detalhes';
import { drawInView, holdFills, viewBottom } from './inview';
import type { Draw } from '../common/readthendraw';
import { productLayer, vproduto } from './layer';
import './indices.css';

export const indexTexts = {
  /** The same word in the three languages. */
  letra: 'letra',
  noLetter: { pt: 'Sem letra', es: 'Sin letra', en: 'No letter' },
  list: { pt: 'Lista', es: 'Lista', en: 'List' },
};

const SLIDE_MS = 600;
/** Entries drawn at a time while they still reach into view. */
const ENTRIES_AT_ONCE = 8;
/** Room the panes leave for the list title, the fold button and their margins. */
const LIST_ROOM = 88;
const DETAIL_ROOM_NARROW = 117;
const DETAIL_ROOM_WIDE = 47;

const narrow = () => window.innerWidth < 768;

/** One showing of an index screen: its elements and what it is doing. */
export interface View {
  kind: IndexKind;
  root: HTMLElement;
  details: HTMLElement;
  letters: HTMLElement;
  listplants: HTMLElement;
  toggle: HTMLElement;
  titletra: HTMLElement;
  plantdetail: HTMLElement;
  /** The current letter's entries and the current entry. */
  entries: ListEntry[];
  entry: number | null;
  slide: Animation | null;
  /** The latest work started by a tap; the bench and tests wait for it. */
  work: Promise<unknown>;
}

const views = new WeakMap<HTMLElement, View>();

/** Resolves once the screen in `host` has finished what its last tap started. */
export async function whenIdle(host: HTMLElement): Promise<void> {
  let seen: Promise<unknown> | undefined;
  while (views.get(host) && seen !== views.get(host)!.work) {
    seen = views.get(host)!.work;
    await seen;
  }
}

function track(view: View, work: Promise<unknown>): void {
  view.work = work;
  holdFills(view.root, work);
}

// Folding the list: the toggle tells whether it is open; the slide is only the look of the change.

const isOpen = (view: View) => view.toggle.getAttribute('aria-expanded') === 'true';

function setOpen(view: View, open: boolean, animated: boolean): void {
  const el = view.listplants;
  view.slide?.cancel();
  view.slide = null;
  view.toggle.setAttribute('aria-expanded', String(open));
  if (!animated || typeof el.animate !== 'function' || el.hidden === !open) {
    el.hidden = !open;
    return;
  }
  el.hidden = false;
  const full = `${el.getBoundingClientRect().height || parseFloat(el.style.height) || 0}px`;
  const slide = el.animate([{ height: open ? '0px' : full }, { height: open ? full : '0px' }], { duration: SLIDE_MS, easing: 'ease-in-out' });
  view.slide = slide;
  // A slide cut short by the next one ends in a rejection: the next one has taken over.
  slide.finished.then(
    () => {
      if (view.slide !== slide) return;
      view.slide = null;
      el.hidden = !open;
    },
    () => undefined,
  );
}

/**
 * Pane heights from the content area, and the fold rules: folded on a narrow screen, open on a wide one. The
 * rules apply at the build and when the width changes (a rotation), not when only the height does, which on a
 * phone happens as its address bar comes and goes and would fold a list the user has just opened.
 */
function sizePanes(view: View, foldRules: boolean): void {
  const style = getComputedStyle(view.details);
  const h = view.details.clientHeight - (parseFloat(style.paddingTop) || 0) - (parseFloat(style.paddingBottom) || 0);
  const b = view.letters.getBoundingClientRect().height;
  view.listplants.style.height = `${Math.max(0, h - b - LIST_ROOM)}px`;
  if (narrow()) {
    if (foldRules) {
      setOpen(view, false, false);
      view.toggle.hidden = false;
    }
    view.plantdetail.style.height = `${Math.max(0, h - b - DETAIL_ROOM_NARROW)}px`;
  } else {
    setOpen(view, true, false);
    view.toggle.hidden = true;
    view.plantdetail.style.height = `${Math.max(0, h - b - DETAIL_ROOM_WIDE)}px`;
  }
}

/**
 * The index screen shown last and the width it was sized for. One listener for all: a listener per screen
 * would keep every screen left behind, with all its elements, until the next resize.
 */
let sized: { view: View; width: number } | null = null;

function resized(): void {
  if (sized && !sized.view.details.isConnected) sized = null;
  if (!sized) {
    window.removeEventListener('resize', resized);
    return;
  }
  sizePanes(sized.view, window.innerWidth !== sized.width);
  sized.width = window.innerWidth;
}

/** Sizes the panes in the content area (sized already), and again on every resize while the screen is shown. */
export function tamlist(view: View): void {
  sized = { view, width: window.innerWidth };
  // Adding the same listener again does nothing.
  window.addEventListener('resize', resized);
  sizePanes(view, true);
}

function openProduct(view: View, idprod: number, card: HTMLElement): void {
  track(view, vproduto(view.root, idprod, card));
}

/** `draw`, then the panes that were scrolled back at the top of their new content. */
const backToTop = (draw: Draw, scrolled: HTMLElement[]): Draw => () => {
  draw();
  for (const pane of scrolled) pane.scrollTop = 0;
};

function selectEntry(view: View, id: number): void {
  const scrolled = scrolledPanes(view.plantdetail);
  view.entry = id;
  renderList(view);
  const open = (idprod: number, card: HTMLElement) => openProduct(view, idprod, card);
  track(
    view,
    loggedReadThenDraw(async (tx) => {
      // A letter tapped meanwhile has shown its own first entry: this one is no longer in the list.
      if (view.entry !== id) return () => undefined;
      return backToTop(await vdetalhes(tx, view.kind, view.plantdetail, id, open), scrolled);
    }).then((ok) => {
      if (view.entry !== id) return;
      if (!ok || !narrow()) return;
      // The list was open to pick the entry: it folds away and uncovers the detail pane.
      const hadFocus = view.listplants.contains(document.activeElement);
      setOpen(view, false, true);
      if (hadFocus) view.toggle.focus();
    }),
  );
}

function entryButton(e: ListEntry, current: boolean): TemplateResult {
  return html`<button type="button" class=${current ? 'planta active' : 'planta'} data-id=${e.id}
    aria-current=${current ? 'true' : nothing}>${richText(e.titulo)}</button>`;
}

/** Where the list shows in the window and how many entries fill that, read while the layout is clean. */
interface ListView {
  limit: number;
  /** Unknown while the list is empty: its rows are then measured as they are drawn. */
  reach?: number;
}

/** The list's view: its rows are at least as tall as its shortest one, so this many always fill it. */
function listView(list: HTMLElement): ListView {
  const limit = viewBottom(list);
  let row = Infinity;
  for (const entry of list.children) row = Math.min(row, entry.getBoundingClientRect().height);
  if (limit === 0 || !(row > 0 && row < Infinity)) return { limit };
  return { limit, reach: Math.ceil((limit - list.getBoundingClientRect().top) / row) + 1 };
}

/**
 * The list from the view's state, those in `shown` at once (all without it); its buttons are reused from one
 * letter to the next, one listener for all.
 */
function renderList(view: View, shown: ListView = { limit: 0 }): () => void {
  const buttons = view.entries.map((e) => entryButton(e, e.id === view.entry));
  let { reach } = shown;
  if (shown.limit > 0 && reach === undefined) {
    // An empty list has no row to measure: a first few rows are drawn and measured, in one layout, then as
    // many as fill the pane.
    render(buttons.slice(0, ENTRIES_AT_ONCE), view.listplants);
    reach = listView(view.listplants).reach;
  }
  return drawInView(view.root, view.listplants, buttons, shown.limit, { step: ENTRIES_AT_ONCE, reach });
}

/** Refills the list with the visible entries of `letter` and shows the first one; hands back what is left to draw. */
export async function getlist(
  tx: Tx, view: View, letter: string, scrolled: HTMLElement[], shown: ListView,
  read: Promise<ListEntry[]> = letterEntries(tx, view.kind, letter),
): Promise<Draw> {
  const entries = await read;
  view.entries = entries;
  view.entry = entries[0]?.id ?? null;
  // The first entry's reads run in the worker while the list is drawn and laid out.
  const reads = entries.length > 0 ? detailReads(tx, view.kind, entries[0].id) : null;
  const reachView = renderList(view, shown);
  const open = (idprod: number, card: HTMLElement) => openProduct(view, idprod, card);
  const cards = reads ? await vdetalhes(tx, view.kind, view.plantdetail, entries[0].id, open, reads) : () => render(nothing, view.plantdetail);
  // The detail's layout laid the list out too: entries shorter than the ones measured leave room, filled now.
  reachView();
  return backToTop(cards, scrolled);
}

/**
 * The panes that are scrolled, read when a tap comes in (the layout is clean then): only those are put back
 * at the top once the new content is in, as setting a scroll position asks for a layout of all of it.
 */
const scrolledPanes = (...panes: HTMLElement[]) => panes.filter((p) => p.scrollTop !== 0);

function selectLetter(view: View, letter: string, button: HTMLElement): void {
  // Read before anything changes, while the layout is still clean.
  const scrolled = scrolledPanes(view.listplants, view.plantdetail);
  const shown = listView(view.listplants);
  track(
    view,
    loggedReadThenDraw((tx) => {
      view.titletra.textContent = letter;
      return getlist(tx, view, letter, scrolled, shown);
    }),
  );
  // Queued after the transaction's start, so that the worker begins it while the strip changes (the current
  // letter's look moves nothing, and the layout is still clean for the scroll).
  queueMicrotask(() => {
    button.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    for (const b of view.letters.querySelectorAll<HTMLElement>('.letra')) {
      b.classList.toggle('active', b === button);
      if (b === button) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
    }
  });
}

interface Taps {
  letter(letter: string, button: HTMLElement): void;
  entry(id: number): void;
  toggle(): void;
}

function letterButton(taps: Taps, letter: string, current: boolean): TemplateResult {
  return html`<button type="button" class=${current ? 'letra active' : 'letra'} data-letra=${letter} aria-current=${current ? 'true' : nothing}
    aria-label=${letter === '' ? tr(indexTexts.noLetter) : nothing}
    @click=${(e: Event) => taps.letter(letter, e.currentTarget as HTMLElement)}>${letter}</button>`;
}

function screenTemplate(kind: IndexKind, letters: string[], taps: Taps): TemplateResult {
  const first = letters[0];
  // Measured once, when the screen is built.
  const letterPart = window.innerWidth > 480 ? html`${indexTexts.letra} <span id="titletra">${first}</span>` : html`<span id="titletra">${first}</span>`;
  return html`<div class="indice" @click=${zoomTap}>
    <div id="details">
      <div class="letterrow"><div class="letras">${letters.map((l, i) => letterButton(taps, l, i === 0))}</div></div>
      <div id=${kind.row} class="indexpanes">
        <div class="indexlistcol">
          <div id="listcontainer">
            <div class="listtitle">
              <h2 class="listheading">${tr(kind.listTitle)} (${letterPart})</h2>
              <button type="button" id="listtoggle" hidden aria-controls="listplants" aria-expanded="true"
                aria-label=${tr(indexTexts.list)} @click=${() => taps.toggle()}><span class="chevron" aria-hidden="true"></span></button>
            </div>
            <div id="listplants" @click=${(e: Event) => {
              const button = (e.target as Element).closest<HTMLElement>('.planta');
              if (button) taps.entry(Number(button.dataset.id));
            }}></div>
          </div>
        </div>
        <div class="indexdetailcol"><div id="plantdetail"></div></div>
      </div>
    </div>
    ${productLayer()}
  </div>`;
}

/**
 * Builds the letter strip and the panes in `tx`, then the first letter's list; null when nothing is visible.
 * The view comes with what is left to draw.
 */
export async function vindice(tx: Tx, host: HTMLElement, kind: IndexKind): Promise<{ view: View; draw: Draw } | null> {
  const letters = await indexLetters(tx, kind);
  // Nothing visible in this language: nothing under the breadcrumb.
  if (letters.length === 0) return null;
  // The first letter's entries are read while the screen is drawn.
  const firstList = letterEntries(tx, kind, letters[0]);
  firstList.catch(() => undefined);
  // The taps run only once the view below exists.
  const taps: Taps = {
    letter: (letter, button) => selectLetter(view, letter, button),
    entry: (id) => selectEntry(view, id),
    toggle: () => setOpen(view, !isOpen(view), true),
  };
  render(screenTemplate(kind, letters, taps), host);
  const $ = (sel: string) => host.querySelector<HTMLElement>(sel)!;
  const view: View = {
    kind, root: $('.indice'), details: $('#details'), letters: $('.letterrow'), listplants: $('#listplants'),
    toggle: $('#listtoggle'), titletra: $('#titletra'), plantdetail: $('#plantdetail'), entries: [], entry: null, slide: null,
    work: Promise.resolve(),
  };
  views.set(host, view);
  // Sized (and folded on a narrow screen) before anything fills them, while the first letter's entries are
  // read: the panes' contents are then laid out in their final sizes, only as far as they show.
  tamlist(view);
  const draw = await getlist(tx, view, letters[0], [], listView(view.listplants), firstList);
  return { view, draw };
}

/** The screen builder of one index. */
export function indexScreen(kind: IndexKind): ScreenBuilder {
  return async (host) => {
    const name = tr(destinationOf(kind.screen)!.name);
    setCrumbs(homeCrumb(name));
    // Before the build, so that an index with nothing visible is still titled.
    setScreenHeading(host, name);
    const built = loggedReadThenDraw(async (tx) => (await vindice(tx, host, kind))?.draw ?? (() => undefined));
    // Queued after the transaction's start: the content area is measured and sized while the worker begins
    // it, and the panes are sized from it without another layout of the screen.
    queueMicrotask(vertamanho);
    await built;
  };
}

/** The three screens by page name. */
export const indexScreens: Record<IndexKind['screen'], ScreenBuilder> = Object.fromEntries(
  INDICES.map((k) => [k.screen, indexScreen(k)]),
) as Record<IndexKind['screen'], ScreenBuilder>;
