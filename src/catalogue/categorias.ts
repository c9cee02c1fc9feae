// The category browser: one level of the tree as a grid of picture buttons, each leading one step further.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform, type Tx } from '../platform';
import { database } from '../store/bd';
import { readThenDraw } from '../common/readthendraw';
import { localPath } from '../store/media';
import { constroimigalhas, crumbTexts } from '../shell/breadcrumbs';
import { vertamanho } from '../shell/layout';
import { mustRead } from '../shell/router';
import { plainText, rich } from '../common/richtext';
import { langSuffix, tr } from '../common/texts';
import { categoryTitle, emptyCrumbs, homeCrumb, setCrumbs } from '../shell/crumbs';
import { setScreenHeading } from '../shell/screenhead';
import './catalogue.css';

export const texts = {
  allProducts: { pt: 'Todos os<br>Produtos', es: 'Todos los<br>Productos', en: 'All Products' },
};

export interface CategoryTile {
  id: number;
  titulo: string;
  icone: string;
  /** False only for `titbt` 0: a picture-only button. */
  captioned: boolean;
  /** Visible sub-categories. */
  nsubs: number;
}

export interface CategoryButton extends CategoryTile {
  /** Screen address the button leads to; null when it leads nowhere. */
  target: string | null;
}

/** Visible products of each child category that has any: how many, and the first one's id. */
export type ChildProducts = ReadonlyMap<number, { n: number; idprod: number }>;

/** The visible children of `idcat` by `ordem` then title, with their visible sub-categories counted. */
async function levelTiles(tx: Tx, idcat: number): Promise<CategoryTile[]> {
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT c.id AS id, c.titulo${l} AS titulo, c.icone AS icone, c.titbt AS titbt, ifnull(k.n, 0) AS nsubs
      FROM categorias c
      LEFT JOIN (SELECT sub, count(*) AS n FROM categorias WHERE v${l} = 1 GROUP BY sub) k ON k.sub = c.id
      WHERE c.sub = ?1 AND c.v${l} = 1
      ORDER BY c.ordem, c.titulo${l}`,
    [idcat],
  );
  return rows.map((r) => ({
    id: Number(r.id),
    titulo: String(r.titulo ?? ''),
    icone: String(r.icone ?? ''),
    captioned: r.titbt !== 0,
    nsubs: Number(r.nsubs),
  }));
}

/** The visible products of the children of `idcat`, counted per child (the level's costly read). */
async function childProducts(tx: Tx, idcat: number): Promise<ChildProducts> {
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT idcat, count(*) AS n, min(id) AS idprod FROM produtos
      WHERE idcat IN (SELECT id FROM categorias WHERE sub = ?1) AND v${l} = 1 GROUP BY idcat`,
    [idcat],
  );
  return new Map(rows.map((r) => [Number(r.idcat), { n: Number(r.n), idprod: Number(r.idprod) }]));
}

/**
 * The level's two reads, asked at once: the tiles, answered first, and their products, which the
 * targets need. A failed read fails the transaction; the answer left waiting is not a lost error.
 */
export function readLevel(tx: Tx, idcat: number): { tiles: Promise<CategoryTile[]>; products: Promise<ChildProducts> } {
  const tiles = levelTiles(tx, idcat);
  const products = childProducts(tx, idcat);
  products.catch(() => undefined);
  return { tiles, products };
}

/** The next level, for a tile with visible sub-categories: known before its products are counted. */
const levelTarget = (tile: CategoryTile): string | null => (tile.nsubs > 0 ? `categorias?idcat=${tile.id}` : null);

/** Where a tile leads: the next level when it has visible sub-categories, else the sheet of its one visible product, the list of several, or nowhere. */
export function tileTarget(tile: CategoryTile, products: ChildProducts): string | null {
  const p = products.get(tile.id);
  return levelTarget(tile)
    ?? (p?.n === 1 ? `vproduto?idprod=${p.idprod}`
    : p && p.n > 1 ? `listaprodutos?idcat=${tile.id}`
    : null);
}

/** The visible children of `idcat`, in order, each with its target. */
export async function categoryLevel(tx: Tx, idcat: number): Promise<CategoryButton[]> {
  const { tiles, products } = readLevel(tx, idcat);
  const [shown, counted] = await Promise.all([tiles, products]);
  return shown.map((t) => ({ ...t, target: tileTarget(t, counted) }));
}

/** Breaks a caption where its k-th space stood: k = n for up to two spaces, else n / 2 rounded up. */
export function captionLines(titulo: string): [string] | [string, string] {
  const words = titulo.split(' ');
  const n = words.length - 1;
  const k = n <= 2 ? n : Math.ceil(n / 2);
  if (k === 0) return [titulo];
  return [words.slice(0, k).join(' '), words.slice(k).join(' ')];
}

/** CSS url() of a path, quoted so that no file name can end the value. */
const cssUrl = (path: string) => `url("${path.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;

/**
 * A cell: the picture as background above the caption; without a picture the caption fills the tile. A
 * picture-only tile is named by `name` (spoken, not drawn). One template per cell, as a level draws many.
 * A link whose target is not known yet is given it by `lead`: until then, and for a tile that leads
 * nowhere, it is a placeholder (no role, no focus), as a plain box would be.
 */
function button(picture: string, caption: unknown, target: string | null, name: unknown = nothing, deferred = false): TemplateResult {
  const cls = picture ? 'btcats' : 'btcats semimagem';
  const style = 'background-image: ' + (picture ? cssUrl(picture) : 'none');
  const captioned = caption !== nothing;
  const label = captioned ? caption : name;
  const labelClass = captioned ? 'titbt' : 'sr-only';
  return html`<div class=${deferred ? 'bts deferred' : 'bts'}><a class=${cls} href=${target ? '#' + target : nothing}><span class="btcontent" style=${style}></span>
    <span class=${labelClass}>${label}</span></a></div>`;
}

function categoryButton(c: CategoryTile, deferred: boolean): TemplateResult {
  const lines = captionLines(c.titulo);
  // A plain caption needs no sanitiser; a marked-up one is sanitised whole, so a bold run may cross the break.
  const caption = !c.captioned ? nothing
    : /[<&]/.test(c.titulo) ? rich(lines.join('<br>'))
    : lines.length === 1 ? lines[0] : html`${lines[0]}<br />${lines[1]}`;
  return button(c.icone ? localPath('catdir', c.icone) : '', caption, levelTarget(c), c.captioned ? nothing : rich(c.titulo), deferred);
}

/** Gives the leaves their targets (the other tiles were drawn with theirs); one without stays a placeholder. */
function lead(catlist: HTMLElement, tiles: readonly CategoryTile[], products: ChildProducts): void {
  const links = [...catlist.querySelectorAll('a.btcats')].slice(-tiles.length);
  tiles.forEach((tile, i) => {
    const target = levelTarget(tile) ? null : tileTarget(tile, products);
    if (target) links[i]!.setAttribute('href', '#' + target);
  });
}

/**
 * Builds the level in one transaction. Its reads are asked first, so the worker answers them while the
 * frame and the breadcrumbs are drawn; the tiles are drawn and laid out while it counts their products;
 * the area turns opaque, the tiles leading where they go, once every target is known.
 */
export async function categorias(host: HTMLElement, params: Record<string, string>): Promise<void> {
  const idcat = Number(params.idcat ?? '0') || 0;
  const ok = await readThenDraw(database(), async (tx) => {
    // The heading's title first: it is in by the time the tiles are, and drawn with them.
    const title = idcat === 0 ? null : categoryTitle(tx, idcat);
    const level = readLevel(tx, idcat);
    level.tiles.catch(() => undefined);
    emptyCrumbs();
    render(html`<div id="catlist" class="catgrid" style="opacity: 0"></div>`, host);
    // The walk's reads queue behind this level's.
    if (idcat === 0) setCrumbs(homeCrumb(tr(crumbTexts.products)));
    else void constroimigalhas(idcat).catch((err: unknown) => platform().log.line('Migalhas: ' + String(err)));
    setScreenHeading(host, title ? plainText(await title) : tr(crumbTexts.products));
    const tiles = await level.tiles;
    const catlist = drawTiles(host, idcat, tiles);
    const products = await level.products;
    return () => {
      if (!catlist) return;
      lead(catlist, tiles, products);
      catlist.style.opacity = '1';
    };
  });
  mustRead(ok);
}

/** Tiles laid out at once where the window cannot be measured: as many as the largest first screen shows. */
const FIRST_SCREEN_TILES = 24;

/**
 * How many tiles the window shows from the top of the empty `catlist`: its columns times the rows down to
 * the window's bottom, each row at least a tile's width tall (tiles are square), so never fewer.
 */
export function tilesInView(catlist: HTMLElement): number {
  const tracks = getComputedStyle(catlist).gridTemplateColumns.split(' ').map((t) => (t.endsWith('px') ? parseFloat(t) : NaN));
  const side = tracks[0]!;
  const below = window.innerHeight - catlist.getBoundingClientRect().top;
  if (!(side > 0) || tracks.some((t) => !(t > 0)) || !(below > 0)) return FIRST_SCREEN_TILES;
  return tracks.length * Math.ceil(below / side);
}

/**
 * The tiles, still transparent and the leaves without targets: those in view laid out at once, while the
 * worker counts their products; the rest only as they come near the window (their pictures asked then too).
 */
function drawTiles(host: HTMLElement, idcat: number, tiles: readonly CategoryTile[]): HTMLElement | null {
  const catlist = host.querySelector<HTMLElement>('#catlist');
  if (!catlist) return null;
  const all = idcat === 0 ? nothing : button('images/allprods.png', rich(tr(texts.allProducts)), `allprods?idcat=${idcat}`);
  vertamanho();
  // Measured here, where the frame drawn meanwhile has mostly laid the empty area out already: measured
  // as soon as it is drawn, it held the tiles back.
  const shown = tilesInView(catlist) - (idcat === 0 ? 0 : 1);
  render(html`${all}${tiles.map((tile, i) => categoryButton(tile, i >= shown))}`, catlist);
  // Laid out now rather than in the frame after the targets: that frame then only paints.
  void catlist.offsetHeight;
  return catlist;
}
