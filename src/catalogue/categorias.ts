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

export interface CategoryButton {
  id: number;
  titulo: string;
  icone: string;
  /** False only for `titbt` 0: a picture-only button. */
  captioned: boolean;
  /** Screen address the button leads to; null when it leads nowhere. */
  target: string | null;
}

/**
 * The visible children of `idcat` by `ordem` then title, each with its target: the next level when it has
 * visible sub-categories, else the sheet of its one visible product, the list of several, or nothing.
 */
export async function categoryLevel(tx: Tx, idcat: number): Promise<CategoryButton[]> {
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT c.id AS id, c.titulo${l} AS titulo, c.icone AS icone, c.titbt AS titbt,
        ifnull(k.n, 0) AS nsubs, ifnull(p.n, 0) AS nprods, p.idprod AS idprod
      FROM categorias c
      LEFT JOIN (SELECT sub, count(*) AS n FROM categorias WHERE v${l} = 1 GROUP BY sub) k ON k.sub = c.id
      LEFT JOIN (SELECT idcat, count(*) AS n, min(id) AS idprod FROM produtos
          WHERE idcat IN (SELECT id FROM categorias WHERE sub = ?1) AND v${l} = 1 GROUP BY idcat) p
        ON p.idcat = c.id
      WHERE c.sub = ?1 AND c.v${l} = 1
      ORDER BY c.ordem, c.titulo${l}`,
    [idcat],
  );
  return rows.map((r) => ({
    id: Number(r.id),
    titulo: String(r.titulo ?? ''),
    icone: String(r.icone ?? ''),
    captioned: r.titbt !== 0,
    target:
      Number(r.nsubs) > 0 ? `categorias?idcat=${r.id}`
      : Number(r.nprods) === 1 ? `vproduto?idprod=${r.idprod}`
      : Number(r.nprods) > 1 ? `listaprodutos?idcat=${r.id}`
      : null,
  }));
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
 */
function button(picture: string, caption: unknown, target: string | null, name: unknown = nothing): TemplateResult {
  const cls = picture ? 'btcats' : 'btcats semimagem';
  const style = 'background-image: ' + (picture ? cssUrl(picture) : 'none');
  const captioned = caption !== nothing;
  const label = captioned ? caption : name;
  const labelClass = captioned ? 'titbt' : 'sr-only';
  return target
    ? html`<div class="bts"><a class=${cls} href=${'#' + target}><span class="btcontent" style=${style}></span>
        <span class=${labelClass}>${label}</span></a></div>`
    : html`<div class="bts"><div class=${cls}><span class="btcontent" style=${style}></span>
        <span class=${labelClass}>${label}</span></div></div>`;
}

function categoryButton(c: CategoryButton): TemplateResult {
  const lines = captionLines(c.titulo);
  // A plain caption needs no sanitiser; a marked-up one is sanitised whole, so a bold run may cross the break.
  const caption = !c.captioned ? nothing
    : /[<&]/.test(c.titulo) ? rich(lines.join('<br>'))
    : lines.length === 1 ? lines[0] : html`${lines[0]}<br />${lines[1]}`;
  return button(c.icone ? localPath('catdir', c.icone) : '', caption, c.target, c.captioned ? nothing : rich(c.titulo));
}

/**
 * Builds the level in one transaction. Its reads are asked first, so the worker answers them while the
 * frame and the breadcrumbs are drawn; the tiles are drawn while it commits; the area turns opaque only once
 * every target is known.
 */
export async function categorias(host: HTMLElement, params: Record<string, string>): Promise<void> {
  const idcat = Number(params.idcat ?? '0') || 0;
  const ok = await readThenDraw(database(), async (tx) => {
    const level = categoryLevel(tx, idcat);
    const title = idcat === 0 ? null : categoryTitle(tx, idcat);
    // A failed read fails the transaction, which the caller is told; the answers left waiting are not lost errors.
    title?.catch(() => undefined);
    emptyCrumbs();
    render(html`<div id="catlist" class="catgrid" style="opacity: 0"></div>`, host);
    // The walk's reads queue behind this level's.
    if (idcat === 0) setCrumbs(homeCrumb(tr(crumbTexts.products)));
    else void constroimigalhas(idcat).catch((err: unknown) => platform().log.line('Migalhas: ' + String(err)));
    const buttons = await level;
    const heading = title ? plainText(await title) : tr(crumbTexts.products);
    return () => drawLevel(host, idcat, buttons, heading);
  });
  mustRead(ok);
}

function drawLevel(host: HTMLElement, idcat: number, buttons: readonly CategoryButton[], heading: string): void {
  setScreenHeading(host, heading);
  const catlist = host.querySelector<HTMLElement>('#catlist');
  if (!catlist) return;
  const all = idcat === 0 ? nothing : button('images/allprods.png', rich(tr(texts.allProducts)), `allprods?idcat=${idcat}`);
  vertamanho();
  render(html`${all}${buttons.map(categoryButton)}`, catlist);
  catlist.style.opacity = '1';
}
