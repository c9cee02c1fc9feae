// The product lists: one category's products (`listaprodutos`) and its whole subtree's (`allprods`).
import { platform, type Tx } from '../platform';
import { database } from '../store/bd';
import { readThenDraw } from '../common/readthendraw';
import { constroimigalhas } from '../shell/breadcrumbs';
import { vertamanho } from '../shell/layout';
import { mustRead } from '../shell/router';
import { langSuffix, tr } from '../common/texts';
import { categoryTitle, emptyCrumbs } from '../shell/crumbs';
import { texts as categoryTexts } from './categorias';
import { setScreenHeading } from '../shell/screenhead';
import { plainText } from '../common/richtext';
import { fadeOverlay, fillList, listColumns, listFrame, listFrameWhenAsked, toListProduct, type ListProduct } from './products';
import './catalogue.css';

const log = (text: string) => platform().log.line(text);

/** Visible products of one category, by title in the database's own text order. */
export async function categoryProducts(tx: Tx, idcat: number): Promise<ListProduct[]> {
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT ${listColumns()} FROM produtos WHERE idcat = ? AND v${l} = 1 ORDER BY titulo${l}`,
    [idcat],
  );
  return rows.map(toListProduct);
}

/**
 * Every visible category below `idcat` at any depth, each once, without `idcat` itself; a hidden category
 * hides its whole subtree. One query per level; ids already seen are not followed again, so a loop in the
 * parent links ends the walk instead of running forever. `firstLevel` is told when the first answer is in.
 */
export async function getcats(tx: Tx, idcat: number, firstLevel: () => void = () => {}): Promise<number[]> {
  const l = langSuffix();
  const seen = new Set<number>([idcat]);
  const gathered: number[] = [];
  let level = [idcat];
  let first = true;
  while (level.length > 0) {
    const rows = await tx.executeSql(
      `SELECT id FROM categorias WHERE v${l} = 1 AND sub IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(level)],
    );
    if (first) firstLevel();
    first = false;
    level = [];
    for (const r of rows) {
      const id = Number(r.id);
      if (seen.has(id)) continue;
      seen.add(id);
      gathered.push(id);
      level.push(id);
    }
  }
  return gathered;
}

/** Visible products of the given categories, by title. */
export async function productsOf(tx: Tx, ids: readonly number[]): Promise<ListProduct[]> {
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT ${listColumns()} FROM produtos
      WHERE v${l} = 1 AND idcat IN (SELECT value FROM json_each(?)) ORDER BY titulo${l}`,
    [JSON.stringify(ids)],
  );
  return rows.map(toListProduct);
}

export const SCROLL_MS = 2000;
const SCROLL_OFFSET = 65;

function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * Scrolls so that `item`'s top edge ends 65 pixels below the window's top edge. Boxes far from view are
 * laid out only when they come near it, so the target is measured again on every frame.
 */
function scrollToItem(item: HTMLElement, ms: number): void {
  const box = scroller(item);
  const get = () => (box ? box.scrollTop : window.scrollY);
  const set = (y: number) => (box ? (box.scrollTop = y) : window.scrollTo(0, y));
  const target = () => Math.max(0, get() + item.getBoundingClientRect().top - SCROLL_OFFSET);
  const from = get();
  const start = performance.now();
  let settle = 3;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    set(from + (target() - from) * (0.5 - Math.cos(Math.PI * t) / 2));
    // A few more frames after the end, in case boxes near the item took their real height.
    if (t < 1 || settle-- > 0) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Position in `products` of the product a scroll back goes to; -1 when none. */
function scrollTarget(products: readonly ListProduct[]): number {
  const fromlist = platform().settings.get('fromlist') ?? '';
  return fromlist === '' ? -1 : products.findIndex((p) => String(p.id) === fromlist);
}

/** Draws the list; the item a scroll back goes to is among those drawn at once. */
function showProducts(list: HTMLElement, products: readonly ListProduct[]): void {
  void fillList(list, products, scrollTarget(products));
}

/** Scrolls once to the product whose sheet was opened from this list, then forgets it. */
export function scrollBack(list: HTMLElement): void {
  const settings = platform().settings;
  const fromlist = settings.get('fromlist') ?? '';
  if (fromlist === '') return;
  const item = list.querySelector<HTMLElement>('#' + CSS.escape('divprod' + fromlist));
  if (item) scrollToItem(item, SCROLL_MS);
  settings.set('fromlist', '');
}

/** The list drawn, the overlay faded, the screen laid out and scrolled back to where the user came from. */
const drawList = (host: HTMLElement, list: HTMLElement, products: readonly ListProduct[]) => () => {
  // The re-layout and the fade first: what they change is laid out with the list's first screenful.
  vertamanho();
  fadeOverlay(host);
  showProducts(list, products);
  scrollBack(list);
};

const breadcrumbs = (idcat: number) => {
  emptyCrumbs();
  void constroimigalhas(idcat).catch((err: unknown) => log('Migalhas: ' + String(err)));
};

export async function listaprodutos(host: HTMLElement, params: Record<string, string>): Promise<void> {
  const idcat = Number(params.idcat) || 0;
  const frame = listFrameWhenAsked(host, 'prodlist');
  const ok = await readThenDraw(database(), async (tx) => {
    // Both asked at once: the worker reads the products while the frame, the heading and the crumbs are drawn.
    const title = categoryTitle(tx, idcat);
    const products = categoryProducts(tx, idcat);
    // A failed title fails the transaction; the products' answer left waiting is no lost error.
    products.catch(() => undefined);
    const list = frame.draw();
    breadcrumbs(idcat);
    setScreenHeading(host, plainText(await title));
    return drawList(host, list, await products);
  });
  frame.cancel();
  mustRead(ok);
}

/** The listing waits this long after the first level's answer, and in any case for the whole subtree. */
export const ALLPRODS_DELAY_MS = 1000;

export async function allprods(host: HTMLElement, params: Record<string, string>): Promise<void> {
  const idcat = Number(params.idcat) || 0;
  const list = listFrame(host, 'allprodlist');
  let delay: Promise<void> = Promise.resolve();
  let ids: number[] = [];
  const gathered = await database().transaction(async (tx) => {
    ids = await getcats(tx, idcat, () => (delay = new Promise((resolve) => setTimeout(resolve, ALLPRODS_DELAY_MS))));
    setScreenHeading(host, `${plainText(tr(categoryTexts.allProducts).replace(/<br>/g, ' '))}: ${plainText(await categoryTitle(tx, idcat))}`);
  });
  mustRead(gathered);
  await delay;
  if (!list.isConnected) return; // the screen was left meanwhile
  const ok = await readThenDraw(database(), async (tx) => {
    breadcrumbs(idcat);
    return drawList(host, list, await productsOf(tx, ids));
  });
  mustRead(ok);
}
