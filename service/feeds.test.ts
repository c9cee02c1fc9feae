// Containers: every text survives escaping and CDATA (also "]]>"), and the strict reader used
// by the other tests rejects what a browser would reject.
import { describe, expect, it } from 'vitest';
import { cdata, jsonFeed, updateList, xmlFeed } from './feeds';
import type { XmlTextMode } from './feeds';
import { elements, fields, parseXml } from './xmlcheck';

/**
 * The fifth text ends in ]] so that the CDATA closer follows straight on, and it holds ]]]]> as
 * well as a plain terminator. The empty text checks that an element without content reads back as
 * an empty string.
 */
const TRICKY = [
  'plain',
  '',
  "Cúrcuma & Pimenta 'preta' <1 g > 0",
  '<b>negrito</b><br>linha\nseguinte',
  'a]]>b ]]]]> ]]',
  '"quoted" &amp; already escaped',
  'emoji 🌿 and 中文',
];

describe('XML container', () => {
  it.each(['cdata', 'escape'] as XmlTextMode[])('keeps every text as written (%s)', (mode) => {
    const records = TRICKY.map((t, i) => ({ id: i + 1, texto: t, titulo: t }));
    // Only texto is rich, so in cdata mode one record passes through both CDATA and escaping; in
    // escape mode both fields are escaped.
    const doc = parseXml(xmlFeed('2026-12-01 10:00:00', records, { rich: new Set(['texto']), mode }));
    expect(elements(doc, 'dt').map((d) => d.text)).toEqual(['2026-12-01 10:00:00']);
    const items = elements(doc, 'item').map(fields);
    // XML holds no numbers, so the ids are expected as text.
    expect(items).toEqual(records.map((r) => ({ id: String(r.id), texto: r.texto, titulo: r.titulo })));
  });

  it('splits "]]>" across sections and drops characters XML forbids', () => {
    expect(cdata('x]]>y')).toBe('<![CDATA[x]]]]><![CDATA[>y]]>');
    // U+0001 and U+000B are illegal even inside CDATA, so they must go before the section is
    // built.
    const doc = parseXml(xmlFeed('d', [{ t: 'a\u0001b\u000bc' }], { rich: new Set(['t']) }));
    expect(fields(elements(doc, 'item')[0]!)).toEqual({ t: 'abc' });
  });

  it('update list items carry all four children, empty where unused', () => {
    // No mode is passed, so instrucao goes out as CDATA and its quotes and less-than sign stay as
    // typed.
    const doc = parseXml(updateList('d2', [
      { id: 3, tabela: 'produtos', tipoup: 'delete', instrucao: '' },
      { id: 0, tabela: 'executesql', tipoup: '', instrucao: "update produtos set ordem='1' where id<3" },
    ]));
    expect(elements(doc, 'item').map(fields)).toEqual([
      { id: '3', tabela: 'produtos', tipoup: 'delete', instrucao: '' },
      { id: '0', tabela: 'executesql', tipoup: '', instrucao: "update produtos set ordem='1' where id<3" },
    ]);
  });
});

describe('JSON container', () => {
  it('is resultados: [ {dtupdate}, {items} ]', () => {
    // Unlike in the XML feed, the id stays a number here.
    const parsed = JSON.parse(jsonFeed('d', [{ id: 1, catpt: TRICKY[2]! }]));
    expect(parsed).toEqual({ resultados: [{ dtupdate: 'd' }, { items: [{ id: 1, catpt: TRICKY[2] }] }] });
  });
});

describe('strict reader', () => {
  it.each([
    ['unclosed element', '<root><item></root>'],
    ['bare ampersand', '<root>a & b</root>'],
    ['text before the root', 'ok'],
    ['half a document', '<?xml version="1.0"?><root><item><id>1</id></it'],
    ['two roots', '<a></a><b></b>'],
    ['control character', '\u0000<root></root>'],
  ])('rejects %s', (_what, text) => {
    // Parsing runs inside a function so that expect can catch the error.
    expect(() => parseXml(text)).toThrow();
  });
});
