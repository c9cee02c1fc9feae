// The product sheet: title, picture, slogan, claims, attribute icons, the sections the login allows, index links.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform, type Row, type Tx } from '../platform';
import { database } from '../store/bd';
import { readThenDraw } from '../common/readthendraw';
import { localPath } from '../store/media';
import { constroimigalhas } from '../shell/breadcrumbs';
import { loggedIn } from '../common/globals';
import { vertamanho } from '../shell/layout';
import { mustRead } from '../shell/router';
import { langSuffix, tr, type Texts } from '../common/texts';
import { emptyCrumbs } from '../shell/crumbs';
import { chooseImage, productPicture, richLines, richText, splitTitle, whenIdle } from './products';
import { extpage, indexHeadings, vindice } from './vindice';
import { zoomBox, zoomTap } from './zoom';
import { plainText } from '../common/richtext';
import { ICON_SIZE, iconName, iconPath, iconShips } from './icons';
import './catalogue.css';
import { INDICES, relationOf, type IndexSpec } from '../store/catalogue';

const log = (text: string) => platform().log.line(text);

interface Section {
  stem: string;
  heading: Texts;
  everybody?: true;
}

export const SECTIONS: readonly Section[] = [
  { stem: 'descricao', heading: { pt: 'DESCRIÇÃO', es: 'DESCRIPCIÓN', en: 'DESCRIPTION' } },
  { stem: 'intro', heading: { pt: 'INTRODUÇÃO', es: 'INTRODUCCIÓN', en: 'INTRODUCTION' } },
  { stem: 'recomendacoes', heading: { pt: 'RECOMENDAÇÕES', es: 'RECOMENDACIONES', en: 'RECOMMENDATIONS' } },
  { stem: 'bomuso', heading: { pt: 'INDICAÇÕES DE BOM USO', es: 'INDICACIONES DE BUEN USO', en: 'INDICATIONS OF GOOD USE' } },
  { stem: 'ingredientes', heading: { pt: 'INGREDIENTES', es: 'INGREDIENTES', en: 'INGREDIENTS' } },
  { stem: 'composicao', heading: { pt: 'COMPOSIÇÃO', es: 'COMPOSICIÓN', en: 'COMPOSITION' }, everybody: true },
  { stem: 'modousar', heading: { pt: 'MODO DE USAR', es: 'MODO DE USAR', en: 'WAY OF USE' }, everybody: true },
  {
    stem: 'gravidez',
    heading: {
      pt: 'UTILIZAÇÃO EM CASO DE GRAVIDEZ E LACTAÇÃO',
      es: 'UTILIZACIÓN EN CASO DE EMBARAZO Y LACTACIÓN',
      en: 'USE IN CASE OF PREGNANCY AND LACTATION',
    },
  },
  { stem: 'contraindicacoes', heading: { pt: 'CONTRA INDICAÇÕES', es: 'CONTRA INDICACIONES', en: 'CONTRAINDICATIONS' } },
  {
    stem: 'interacoes',
    heading: {
      pt: 'INTERACÇÕES MEDICAMENTOSAS E OUTRAS',
      es: 'INTERACCIONES MEDICAMENTOSAS Y OTRAS',
      en: 'DRUG INTERACTIONS AND OTHER',
    },
  },
  {
    stem: 'infonutricional',
    heading: { pt: 'INFORMAÇÃO NUTRICIONAL', es: 'INFORMACIÓN NUTRICIONAL', en: 'NUTRITIONAL INFORMATION' },
    everybody: true,
  },
  { stem: 'avisos', heading: { pt: 'AVISOS', es: 'ADVERTENCIAS', en: 'WARNINGS' } },
  { stem: 'apresentacao', heading: { pt: 'APRESENTAÇÃO', es: 'PRESENTACIÓN', en: 'PRESENTATION' }, everybody: true },
];

const TEXT_STEMS = ['titulo', 'slogan', 'alegacoes', 'topicos', ...SECTIONS.map((s) => s.stem)];

/** The product row in the current language, whatever its visibility; null when there is none. */
export async function readProduct(tx: Tx, idprod: number): Promise<Row | null> {
  const l = langSuffix();
  const columns = ['id', 'idcat', 'icones', 'imagempt', `imagem${l} AS imagemlang`, ...TEXT_STEMS.map((s) => `${s}${l} AS ${s}`)];
  const rows = await tx.executeSql(`SELECT ${columns.join(', ')} FROM produtos WHERE id = ?`, [idprod]);
  return rows[0] ?? null;
}

const text = (row: Row, stem: string) => String(row[stem] ?? '');

/** Icon codes as they stand: a space or an empty code is kept and simply finds no picture. */
export const iconCodes = (icones: string): string[] => (icones === '' ? [] : icones.split(','));

/** A cell for each code whose picture ships in the current language; the others are skipped and logged, never asked for. */
function iconCells(codes: readonly string[]): TemplateResult[] {
  const cells: TemplateResult[] = [];
  for (const code of codes) {
    if (!iconShips(code)) {
      log('Ícone sem imagem: ' + code);
      continue;
    }
    cells.push(html`<div class="iconcell">
      <img src=${iconPath(code)} alt=${iconName(code)} width=${ICON_SIZE} height=${ICON_SIZE} />
    </div>`);
  }
  return cells;
}

function section(s: Section, row: Row): TemplateResult | typeof nothing {
  const body = text(row, s.stem);
  if (body === '' || (!s.everybody && !loggedIn())) return nothing;
  // One template per section, as a logged-in sheet draws up to thirteen.
  return html`<div class=${s.stem === 'recomendacoes' ? 'cabecalho' : 'section'}><div class="subtitulo">${tr(s.heading)}</div>
    <div class=${'sectext ' + s.stem}>${richLines(body)}</div></div><br />`;
}

/** The sheet body for the current language and login state; `blocks` stand between the sections and the spacer. */
export function sheetBody(row: Row, blocks: TemplateResult | typeof nothing = nothing): TemplateResult {
  const titulo = text(row, 'titulo');
  const { name, subtitle } = splitTitle(titulo);
  const imagem = chooseImage(text(row, 'imagempt'), text(row, 'imagemlang'));
  const picture = imagem ? productPicture(imagem) : '';
  const icones = text(row, 'icones');
  return html`
    <div class="prodrow">
      <h1 class="prod-title uppercase" data-title=${plainText(name)}>${richText(name)}<p class="prod-apresentacao uppercase">${richText(subtitle)}</p></h1>
    </div>
    <div class="prodrow prodtop">
      <div class="prodpic">${picture === '' ? nothing : zoomBox(picture, titulo)}</div>
      <div class="prodslogan">
        <h2>${richText(text(row, 'slogan'))}</h2><br />
        <div class="alegacoes">${richLines(text(row, 'alegacoes'))}</div>
      </div>
    </div>
    ${icones === '' ? nothing : html`<div id="iconlist" class="prodrow">${iconCells(iconCodes(icones))}</div>`}
    ${loggedIn() ? html`<div class="prodrow topicos"><b>${richLines(text(row, 'topicos'))}</b></div>` : nothing}
    ${SECTIONS.map((s) => section(s, row))}
    ${blocks}
    <div class="prodrow spacer"></div>`;
}

/**
 * An index's block on the sheet, by the index's short name (`#botcontainer`, `#botlist`). Its entries'
 * buttons open their entry's popup through one listener on the block.
 */
const indexBlock = (index: IndexSpec) => {
  const open = (e: Event) => {
    const button = (e.target as Element).closest<HTMLElement>('button.lnkindice');
    if (button) void vindice(Number(button.dataset.id), index.table, index.folder.dirKey);
  };
  return html`<div id=${index.key + 'container'} class="indexblock" @click=${open}>
  <hr /><div class="subtitulo">${tr(indexHeadings[index.table]!)}</div>
  <div id=${index.key + 'list'} class=${index.sheetLayout === 'grid' ? 'lnkgrid' : 'lnklines'}></div>
</div>`;
};

export interface LinkedEntry {
  id: number;
  titulo: string;
  imagem: string;
}

/** The product's links of one index in link order; null marks a link to a missing or hidden entry. */
export async function linkedEntries(tx: Tx, index: IndexSpec, idprod: number): Promise<Array<LinkedEntry | null>> {
  const l = langSuffix();
  const relation = relationOf(index);
  const rows = await tx.executeSql(
    `SELECT e.id AS id, e.titulo${l} AS titulo, e.imagem AS imagem
      FROM ${relation.table} r LEFT JOIN ${index.table} e ON e.id = r.${relation.entry.column} AND e.v${l} = 1
      WHERE r.${relation.product.column} = ? ORDER BY r.id`,
    [idprod],
  );
  return rows.map((r) =>
    r.id === null ? null : { id: Number(r.id), titulo: String(r.titulo ?? ''), imagem: String(r.imagem ?? '') },
  );
}

/** A grid entry: its picture and title, opening the entry (one template for each, as a sheet may list many). */
const gridBox = (index: IndexSpec) => (e: LinkedEntry): TemplateResult => {
  const cls = 'lnkindice lnk' + index.key;
  return e.imagem
    ? html`<div class="lnkcell"><button type="button" class=${cls} data-id=${e.id} aria-haspopup="dialog"
        ><img src=${localPath(index.folder.dirKey, e.imagem)} loading="lazy" alt="" /> ${richText(e.titulo)}</button></div>`
    : html`<div class="lnkcell"><button type="button" class=${cls} data-id=${e.id} aria-haspopup="dialog"> ${richText(e.titulo)}</button></div>`;
};

/** A components or therapeutic entry: a line that reads as a link and opens the entry's popup, as a botanical box does. */
const lineEntry = (e: LinkedEntry) =>
  html`<span class="lnkline"> - <button type="button" class="lnkindice lnkentry" data-id=${e.id} aria-haspopup="dialog"
      >${richText(e.titulo)}</button
    ></span><br />`;

/** The index blocks the login state shows, botanical first. */
const shownBlocks = () => INDICES.filter((i) => !i.loggedInOnly || loggedIn());

/** Whether `el` starts below the window: not part of the first screenful. */
const belowWindow = (el: HTMLElement) => el.getBoundingClientRect().top > window.innerHeight;

/**
 * Fills the index blocks with their answers; a block without link rows is hidden. A block that starts below
 * the window (read in one layout, before any block is filled: filling one only moves the next further down)
 * is filled once the page is idle, as it is no part of the first screenful.
 */
function fillBlocks(root: HTMLElement, all: ReadonlyArray<Array<LinkedEntry | null>>): void {
  const blocks = shownBlocks();
  const containers = blocks.map((b) => root.querySelector<HTMLElement>(`#${b.key}container`)!);
  const below = containers.map(belowWindow);
  for (const [i, b] of blocks.entries()) {
    const entries = all[i]!;
    if (entries.length === 0) {
      containers[i]!.hidden = true;
      continue;
    }
    const visible = entries.filter((e): e is LinkedEntry => e !== null);
    const fill = () => render(visible.map(b.sheetLayout === 'grid' ? gridBox(b) : lineEntry), root.querySelector<HTMLElement>(`#${b.key}list`)!);
    if (below[i]) whenIdle(fill);
    else fill();
  }
}

/**
 * Reads the product and builds the sheet for `host`, inside one transaction. The sheet is built apart while
 * the database answers and put in place whole once every answer is in, so that no frame lays out and paints a
 * sheet without its blocks; its blocks are filled and the screen laid out while the transaction commits.
 */
export async function vprod(host: HTMLElement, idprod: number): Promise<boolean> {
  return readThenDraw(database(), async (tx) => {
    // All the sheet's queries are asked at once, first: the database answers them while the body is drawn.
    const reading = readProduct(tx, idprod);
    const links = shownBlocks().map((b) => linkedEntries(tx, b, idprod));
    // A failed read fails the transaction, which the caller is told; the answers left waiting are not lost errors.
    for (const l of links) l.catch(() => undefined);
    const sheet = document.createDocumentFragment();
    render(html`<div class="sheet" @click=${zoomTap}><div id="prod_detail"></div>${extpage()}</div>`, sheet);
    const detail = sheet.querySelector<HTMLElement>('#prod_detail')!;
    const show = () => {
      tamlist();
      host.append(sheet);
    };
    const row = await reading;
    if (!row) {
      await Promise.allSettled(links);
      log('Produto não encontrado: ' + idprod);
      return show;
    }
    void constroimigalhas(Number(row.idcat)).catch((err: unknown) => log('Migalhas: ' + String(err)));
    render(sheetBody(row, html`${shownBlocks().map(indexBlock)}`), detail);
    const all = await Promise.all(links);
    return () => {
      show();
      fillBlocks(detail, all);
    };
  });
}

/** Completion of the sheet's transaction; equal heights of the botanical boxes come from their grid. */
export function tamlist(): void {
  vertamanho();
}

export async function vproduto(host: HTMLElement, params: Record<string, string>): Promise<void> {
  const idprod = Number(params.idprod);
  emptyCrumbs();
  platform().settings.set('fromlist', params.idprod ?? '');
  mustRead(await vprod(host, idprod));
}
