// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpError, installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { memoryDatabase } from '../platform/sqlite-node';
import { CREATE_STATEMENTS } from './schema';
import { FULL_FEEDS, FeedShapeError, readJsonFeed, readXmlFeed } from './feeds';
import { jsonFeedReader, xmlFeedReader } from '../platform/readers';
import { tableOf } from './catalogue';

const kindOf = (table: string) => tableOf(table)!.kind;

beforeAll(() => installPlatform(nodePlatform()));

const all = (feed: ReturnType<typeof readJsonFeed>) => Array.from({ length: feed.count }, (_, i) => feed.record(i));

describe('JSON container', () => {
  it('reads the date of element 0 and the items of element 1', () => {
    const feed = readJsonFeed('{"resultados":[{"dtupdate":"2026-12-01 10:00:00"},{"items":[{"id":1},{"id":2}]}],"other":1}');
    expect(feed.dtupdate).toBe('2026-12-01 10:00:00');
    expect(all(feed)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    ['{}', 'resultados', null],
    ['{"resultados":{}}', 'resultados', null],
    ['{"resultados":[]}', 'resultados[0]', null],
    ['{"resultados":[{"dtupdate":"D"}]}', 'resultados[1]', 'D'],
    ['{"resultados":[{"dtupdate":"D"},{}]}', 'resultados[1].items', 'D'],
    ['{"resultados":[{},{}]}', 'resultados[1].items', null],
  ])('%s stops at %s, keeping the date read before it', (text, missing, dtupdate) => {
    const err = (() => {
      try {
        readJsonFeed(text);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(err).toBeInstanceOf(FeedShapeError);
    expect(err).toMatchObject({ missing, dtupdate });
  });

  it('gives zero records for an empty items array', () => {
    expect(readJsonFeed('{"resultados":[{"dtupdate":"D"},{"items":[]}]}').count).toBe(0);
  });

  it('counts an answer that is not JSON as a failed request', () => {
    expect(() => readJsonFeed('<html>')).toThrow(HttpError);
  });
});

describe('XML container', () => {
  it('takes the last dtupdate, every item anywhere in document order, and missing fields as empty texts', () => {
    const feed = readXmlFeed(`<?xml version="1.0"?><root>
      <dtupdate><dt>first</dt></dtupdate>
      <item><id>1</id><titulopt>Um &amp; dois</titulopt></item>
      <group><item><id>2</id></item></group>
      <dtupdate><dt>second</dt></dtupdate>
      <item><id>3</id><titulopt></titulopt></item></root>`);
    expect(feed.dtupdate).toBe('second');
    expect(all(feed)).toEqual([{ id: '1', titulopt: 'Um & dois' }, { id: '2' }, { id: '3', titulopt: '' }]);
    expect(kindOf('produtos').read(feed.record(1)).infonutricionalpt).toBe('');
  });

  it('reads no date and no records from a document without them', () => {
    const feed = readXmlFeed('<root><dtupdate></dtupdate></root>');
    expect(feed).toMatchObject({ dtupdate: null, count: 0 });
  });

  it('joins character data and CDATA sections into one text', () => {
    const feed = readXmlFeed('<root><dtupdate><dt>D</dt></dtupdate><item><descricaopt>a &amp; <![CDATA[<b>b</b> & ]]>c</descricaopt></item></root>');
    expect(feed.record(0)).toEqual({ descricaopt: 'a & <b>b</b> & c' });
  });

  it('counts an answer that is not well-formed XML as a failed request', () => {
    expect(() => readXmlFeed('<root><item></root>')).toThrow(HttpError);
  });
});

describe('reading as the body arrives', () => {
  const xml = `<?xml version="1.0" encoding="utf-8"?><root><dtupdate><dt>d1</dt></dtupdate>
    <item><id>1</id><titulopt>Açaí <![CDATA[<b>& ]]]]><![CDATA[>]]> &#233;</titulopt><nested><a>x</a>y</nested></item>
    <item><id>2</id><titulopt>€ second</titulopt><titulopt>ignored</titulopt></item><dtupdate><dt>d2</dt></dtupdate></root>`;
  const json = '{"other":[1,{"a":2}],"resultados":[{"dtupdate":"d3"},{"items":[{"id":1,"t":"Açaí €"},null,7,{"id":"2","n":{"x":[1]}}]}]}';
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['XML', 'xml' as const, xml],
    ['JSON', 'json' as const, json],
  ])('gives the same %s records and date fed a byte at a time as whole', (_name, container, text) => {
    const whole: unknown[] = [];
    const split: unknown[] = [];
    const make = container === 'xml' ? xmlFeedReader : jsonFeedReader;
    const a = make((r) => whole.push(r));
    a.write(text);
    a.end();
    const b = make((r) => split.push(r));
    for (const byte of bytes(text)) b.write(Uint8Array.of(byte));
    b.end();
    expect(split).toEqual(whole);
    expect(b.dtupdate).toBe(a.dtupdate);
    if (container === 'xml') {
      expect(whole).toEqual([{ id: '1', titulopt: 'Açaí <b>& ]]> é', nested: 'xy' }, { id: '2', titulopt: '€ second' }]);
      expect(a.dtupdate).toBe('d2');
    } else {
      // Items that are not objects are handed on too: the store skips them.
      expect(whole).toEqual([{ id: 1, t: 'Açaí €' }, null, 7, { id: '2', n: { x: [1] } }]);
      expect(a.dtupdate).toBe('d3');
    }
  });

  it('hands each record on as soon as it is complete, before the body ends', () => {
    for (const [make, text, cut] of [
      [xmlFeedReader, xml, xml.indexOf('<item><id>2')],
      [jsonFeedReader, json, json.indexOf(',null')],
    ] as const) {
      const got: unknown[] = [];
      const reader = make((r) => got.push(r));
      reader.write(bytes(text.slice(0, cut)));
      expect(got).toHaveLength(1);
      // A body that breaks off there is still a failed request.
      expect(() => reader.end()).toThrow(HttpError);
    }
  });

  const bomb = '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>'
    + '<root><dtupdate><dt>D</dt></dtupdate><item><id>1</id><titulopt>' + '&c;'.repeat(5000) + '</titulopt></item></root>';
  it.each([
    ['an error document', '<?xml version="1.0"?><error>Database unavailable</error>', /no dtupdate/],
    ['an HTML page', '<!DOCTYPE html><html><head><title>503</title></head><body><h1>Service Unavailable</h1></body></html>', /DOCTYPE/],
    ['an XHTML page', '<html xmlns="http://www.w3.org/1999/xhtml"><body><p>503 Service Unavailable</p></body></html>', /no dtupdate/],
    ['a DOCTYPE with an entity used thousands of times', bomb, /DOCTYPE/],
    ['an unknown entity', '<root><dtupdate><dt>D</dt></dtupdate><item><id>&x;</id></item></root>', /not well-formed/],
    ['an empty body', '', /not well-formed/],
  ])('counts %s as a failed XML request', (_case, text, message) => {
    let err: unknown = null;
    try {
      readXmlFeed(text);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(HttpError);
    expect((err as Error).message).toMatch(message);
  });

  it('reads a body with a byte order mark and a closing line break', () => {
    expect(readJsonFeed('\uFEFF{"resultados":[{"dtupdate":"D"},{"items":[{"id":1}]}]}\r\n').count).toBe(1);
    expect(readXmlFeed('\uFEFF<?xml version="1.0"?>\n<root><dtupdate><dt>D</dt></dtupdate><item><id>1</id></item></root>\n').count).toBe(1);
  });

  it('counts a JSON answer that is not the container as a failed request', () => {
    expect(() => readJsonFeed('{"error":"Database unavailable"}')).toThrow(FeedShapeError);
    expect(() => readJsonFeed('{"resultados":[{"dtupdate":"D"},{"items":[]}]} trailing')).toThrow(HttpError);
  });
});

describe('the nine full feeds', () => {
  it('run in population order with their containers', () => {
    expect(FULL_FEEDS.map((f) => [f.step, f.path, f.container, f.kind.table])).toEqual([
      [1, '/categorias.asp', 'json', 'categorias'],
      [2, '/produtos.asp', 'xml', 'produtos'],
      [3, '/indice_botanico.asp', 'xml', 'indice_bot'],
      [4, '/indice_componentes.asp', 'xml', 'indice_comp'],
      [5, '/indice_terapeutico.asp', 'xml', 'indice_terap'],
      [6, '/relacao_prod_bot.asp', 'json', 'relacao_prod_bot'],
      [7, '/relacao_prod_comp.asp', 'json', 'relacao_prod_comp'],
      [8, '/relacao_prod_terap.asp', 'json', 'relacao_prod_terap'],
      [9, '/institucional.asp', 'xml', 'institucional'],
    ]);
  });

  it('store a category ordem sent as text and as a number the same way', async () => {
    const db = await memoryDatabase();
    const feed = readJsonFeed('{"resultados":[{"dtupdate":"D"},{"items":[{"id":1,"ordem":"3"},{"id":2,"ordem":3},{"id":3,"ordem":"x"}]}]}');
    let rows: unknown[] = [];
    await db.transaction(async (tx) => {
      for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
      await tx.eachInSavepoint(all(feed).map((r) => kindOf('categorias').insert(r)));
      rows = await tx.executeSql('SELECT id, ordem, typeof(ordem) AS t FROM categorias ORDER BY id');
    });
    expect(rows).toEqual([
      { id: 1, ordem: 3, t: 'integer' },
      { id: 2, ordem: 3, t: 'integer' },
      { id: 3, ordem: null, t: 'null' },
    ]);
  });
});
