// Answer containers of the catalogue service: the JSON envelope `resultados`, the XML
// documents with `item` records and `dtupdate`/`dt`, the update list and the `dados` answers.

export type FieldValue = string | number | null | undefined;
export type FieldRecord = Readonly<Record<string, FieldValue>>;

/** How text fields that may hold markup are written into XML. */
export type XmlTextMode = 'cdata' | 'escape';

const XML_PROLOG = '<?xml version="1.0" encoding="utf-8"?>';

// Characters XML 1.0 forbids anywhere, lone surrogates included; they would break the parse.
// eslint-disable-next-line no-control-regex
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function xmlClean(text: string): string {
  return text.replace(XML_FORBIDDEN, '');
}

export function xmlEscape(text: string): string {
  return xmlClean(text).replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&apos;');
}

/** A CDATA section; "]]>" inside the text is split across two sections. */
export function cdata(text: string): string {
  return '<![CDATA[' + xmlClean(text).replaceAll(']]>', ']]]]><![CDATA[>') + ']]>';
}

function valueText(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? String(value) : value;
}

export function xmlElement(name: string, value: FieldValue, rich = false, mode: XmlTextMode = 'cdata'): string {
  const text = valueText(value);
  if (text === '') return `<${name}></${name}>`;
  const body = rich && mode === 'cdata' && typeof value === 'string' ? cdata(text) : xmlEscape(text);
  return `<${name}>${body}</${name}>`;
}

export interface XmlItemsOptions {
  /** Fields written as CDATA (or escaped, by `mode`) because they carry markup. */
  rich?: ReadonlySet<string>;
  mode?: XmlTextMode;
  /** Field order; defaults to the record's own key order. */
  fields?: readonly string[];
}

export function xmlItem(record: FieldRecord, opts: XmlItemsOptions = {}): string {
  const names = opts.fields ?? Object.keys(record);
  let out = '<item>';
  for (const name of names) out += xmlElement(name, record[name], opts.rich?.has(name) ?? false, opts.mode);
  return out + '</item>';
}

/** XML feed: the content date, then one `item` per record. */
export function xmlFeed(dt: string, records: Iterable<FieldRecord>, opts: XmlItemsOptions = {}): string {
  const parts = [XML_PROLOG, '\n<root>', `<dtupdate>${xmlElement('dt', dt)}</dtupdate>`];
  for (const record of records) parts.push('\n', xmlItem(record, opts));
  parts.push('\n</root>\n');
  return parts.join('');
}

/** JSON feed: `{"resultados":[{"dtupdate":...},{"items":[...]}]}`. */
export function jsonFeed(dt: string, records: Iterable<FieldRecord>): string {
  const parts: string[] = [];
  for (const record of records) parts.push(JSON.stringify(record));
  return `{"resultados":[{"dtupdate":${JSON.stringify(dt)}},{"items":[${parts.join(',')}]}]}`;
}

export interface UpdateListItem {
  id: number;
  tabela: string;
  tipoup: string;
  instrucao: string;
}

/** The update list: every item carries `id`, `tabela`, `tipoup` and `instrucao`, empty where unused. */
export function updateList(dt: string, items: Iterable<UpdateListItem>, mode: XmlTextMode = 'cdata'): string {
  const rich = new Set(['instrucao']);
  return xmlFeed(dt, Array.from(items, (i) => ({ id: i.id, tabela: i.tabela, tipoup: i.tipoup, instrucao: i.instrucao })), {
    rich,
    mode,
    fields: ['id', 'tabela', 'tipoup', 'instrucao'],
  });
}

/** Login and recovery answers: one `dados` element. */
export function dadosAnswer(fields: FieldRecord): string {
  let inner = '';
  for (const [name, value] of Object.entries(fields)) inner += xmlElement(name, value);
  return `${XML_PROLOG}\n<root><dados>${inner}</dados></root>\n`;
}
