// The search results: visible products in which the term occurs in the chosen areas, or the no-results advice.
import { html, render, type TemplateResult } from 'lit-html';
import type { Tx } from '../platform';
import { database } from '../store/bd';
import { readThenDraw } from '../common/readthendraw';
import { vertamanho } from '../shell/layout';
import { mustRead } from '../shell/router';
import { langSuffix, tr } from '../common/texts';
import { homeCrumb, setCrumbs } from '../shell/crumbs';
import { fadeOverlay, listColumns, toListProduct, type ListProduct } from './products';
import { fillList, listFrameWhenAsked } from './products';
import { AREAS, type Area } from './svpesquisa';
import './catalogue.css';

export const texts = {
  before: { pt: 'Pesquisa por', es: 'Búsqueda por', en: 'Search by' },
  heading: { pt: 'Pesquisa', es: 'Búsqueda', en: 'Search' },
  sentenceBefore: { pt: 'A sua pesquisa por', es: 'Su búsqueda de', en: 'Your search by' },
  sentenceAfter: { pt: 'não devolveu resultados!', es: 'no ha dado resultados!', en: 'returned no results!' },
  advice: [
    { pt: 'A sua pesquisa não devolveu resultados!', es: '¡Su búsqueda no ha dado resultados!', en: 'Your search returned no results!' },
    { pt: 'Por favor, verifique o seguinte:', es: 'Por favor, compruebe lo siguiente:', en: 'Please, try the following:' },
    { pt: ' - Pesquise por um termo mais genérico;', es: ' - Busque por un término más genérico;', en: ' - Search for a more generic term;' },
    {
      pt: ' - Verifique se escreveu correctamente o termo a pesquisar;',
      es: ' - Compruebe si ha escrito correctamente el término de búsqueda;',
      en: ' - Make sure you spell the term to search correctly;',
    },
    {
      pt: ' - Verifique se seleccionou as áreas de pesquisa pretendidas;',
      es: ' - Compruebe si ha seleccionado las áreas de búsqueda pretendidas;',
      en: " - Make sure you've selected the desired search areas;",
    },
  ],
};


/** Columns searched per area, always in the current language only. */
const AREA_STEMS: Record<Area, readonly string[]> = {
  pesqtitulo: ['titulo'],
  pesqdesc: ['descricao', 'slogan', 'topicos'],
  pesqcomp: ['composicao'],
};

/**
 * Visible products in which a column of a chosen area contains the term, as LIKE decides it: the pattern is
 * bound, so "%" and "_" in the term keep their LIKE meaning and quotes are plain characters.
 */
export async function searchProducts(tx: Tx, term: string, areas: readonly Area[]): Promise<ListProduct[]> {
  const l = langSuffix();
  const columns = AREAS.filter((a) => areas.includes(a)).flatMap((a) => AREA_STEMS[a].map((s) => s + l));
  if (columns.length === 0) return [];
  const rows = await tx.executeSql(
    `SELECT ${listColumns()} FROM produtos
      WHERE (${columns.map((c) => `${c} LIKE ?1`).join(' OR ')}) AND v${l} = 1 ORDER BY titulo${l}`,
    ['%' + term + '%'],
  );
  return rows.map(toListProduct);
}

/** The term as typed: the address carries it percent-encoded; a value that does not decode stays as it is. */
export function decodeTerm(raw: string | undefined): string {
  try {
    return decodeURIComponent(raw ?? '');
  } catch {
    return raw ?? '';
  }
}

const quoted = (term: string) => html`<span class="black">"${term}"</span>`;

function noResults(term: string): TemplateResult {
  const [first, second, ...lines] = texts.advice.map((t) => tr(t));
  return html`<div id="divnopesq" class="titulo">
      <span class="black">${tr(texts.heading)}</span><br />
      ${tr(texts.sentenceBefore)} ${quoted(term)} ${tr(texts.sentenceAfter)}
      <hr class="greenrule" />
    </div>
    <div class="nopesqadvice">${first}<br /><br />${second}<br />${lines.map((t) => html`${t}<br />`)}</div>`;
}

/** Adds the no-results texts when nothing matched; the overlay has faded in either case. */
export function existemresultados(host: HTMLElement, list: HTMLElement, found: number, term: string): void {
  if (found === 0) {
    const box = document.createElement('div');
    box.className = 'nopesq';
    render(noResults(term), box);
    list.append(box);
  }
  fadeOverlay(host);
}

export async function pesquisa(host: HTMLElement, params: Record<string, string>): Promise<void> {
  const term = decodeTerm(params.search);
  const areas = AREAS.filter((a) => params[a] === '1');
  const frame = listFrameWhenAsked(host, 'prodlist', `${tr(texts.before)} "${term}"`);
  const ok = await readThenDraw(database(), async (tx) => {
    const reading = searchProducts(tx, term, areas);
    const list = frame.draw();
    setCrumbs(homeCrumb(html`${tr(texts.before)} "${term}"`));
    const products = await reading;
    return () => {
      // The re-layout and the fade first: what they change is laid out with the list's first screenful.
      vertamanho();
      existemresultados(host, list, products.length, term);
      void fillList(list, products);
    };
  });
  frame.cancel();
  mustRead(ok);
}
