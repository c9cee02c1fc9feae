// The containers the catalogue service sends records in (JSON `resultados`, XML `item` + `dtupdate`/`dt`),
// one reader per container, and the nine full feeds of the first population.
import { config } from '../config';
import { parseJson, parseXml, platform } from '../platform';
import { KINDS, type FeedRecord, type Kind } from './records';

/** A feed as read: its date-time text (null when it carries none) and its records, converted on demand. */
export interface FeedRead {
  dtupdate: string | null;
  count: number;
  /** The record at a position, as a plain field → value object. */
  record(i: number): FeedRecord;
}

/** A JSON container that lacks a member the reading needs; what was read before it is kept. */
export class FeedShapeError extends Error {
  constructor(
    readonly missing: string,
    readonly dtupdate: string | null,
  ) {
    super(`feed answer has no ${missing}`);
    this.name = 'FeedShapeError';
  }
}

const member = (value: unknown, key: string | number): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string | number, unknown>)[key] : undefined;

const dateText = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

/** `resultados[0].dtupdate` and `resultados[1].items`; a missing member stops the reading there. */
export function readJsonFeed(text: string): FeedRead {
  const resultados = member(parseJson(text), 'resultados');
  if (!Array.isArray(resultados)) throw new FeedShapeError('resultados', null);
  if (resultados.length < 1 || resultados[0] == null) throw new FeedShapeError('resultados[0]', null);
  const dtupdate = dateText(member(resultados[0], 'dtupdate'));
  if (resultados.length < 2 || resultados[1] == null) throw new FeedShapeError('resultados[1]', dtupdate);
  const items = member(resultados[1], 'items');
  if (!Array.isArray(items)) throw new FeedShapeError('resultados[1].items', dtupdate);
  return {
    dtupdate,
    count: items.length,
    record: (i) => (items[i] !== null && typeof items[i] === 'object' ? (items[i] as FeedRecord) : {}),
  };
}

/** Child elements by walking child nodes: the Node XML reader has no `children`. */
function childElements(el: Element): Element[] {
  const out: Element[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) out.push(n as Element);
  return out;
}

/** The fields of an XML `item`: one child element per field; its text joins character data and CDATA. */
export function xmlRecord(item: Element): FeedRecord {
  const fields: Record<string, string> = {};
  for (const child of childElements(item)) {
    // The first element of a name counts, as a lookup by name would find it.
    if (!Object.hasOwn(fields, child.tagName)) fields[child.tagName] = child.textContent ?? '';
  }
  return fields;
}

/** The date of the last `dtupdate` element that has a `dt` child, and every `item` in document order. */
export function readXmlDocument(doc: Document): FeedRead {
  let dtupdate: string | null = null;
  for (const el of Array.from(doc.getElementsByTagName('dtupdate'))) {
    const dt = childElements(el).find((c) => c.tagName === 'dt');
    if (dt) dtupdate = dt.textContent ?? '';
  }
  const items = doc.getElementsByTagName('item');
  return { dtupdate, count: items.length, record: (i) => xmlRecord(items[i]!) };
}

export function readXmlFeed(text: string): FeedRead {
  return readXmlDocument(parseXml(text));
}

export type Container = 'json' | 'xml';

export function readFeed(container: Container, text: string): FeedRead {
  return container === 'json' ? readJsonFeed(text) : readXmlFeed(text);
}

/** GETs a path of the catalogue service and reads it as its container; a parse failure rejects too. */
export async function requestFeed(path: string, container: Container): Promise<FeedRead> {
  const answer = await platform().http.get(config.servicebase + path);
  return readFeed(container, answer.text);
}

export interface FullFeed {
  step: number;
  path: string;
  container: Container;
  kind: Kind;
}

/** The nine full feeds, in population order. */
export const FULL_FEEDS: readonly FullFeed[] = (
  [
    ['/categorias.asp', 'json', KINDS.categoria],
    ['/produtos.asp', 'xml', KINDS.produto],
    ['/indice_botanico.asp', 'xml', KINDS.indice_bot],
    ['/indice_componentes.asp', 'xml', KINDS.indice_comp],
    ['/indice_terapeutico.asp', 'xml', KINDS.indice_terap],
    ['/relacao_prod_bot.asp', 'json', KINDS.relacao_prod_bot],
    ['/relacao_prod_comp.asp', 'json', KINDS.relacao_prod_comp],
    ['/relacao_prod_terap.asp', 'json', KINDS.relacao_prod_terap],
    ['/institucional.asp', 'xml', KINDS.institucional],
  ] as const
).map(([path, container, kind], i) => ({ step: i + 1, path, container, kind }));
