// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpError, installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { memoryDatabase } from '../platform/sqlite-node';
import { CREATE_STATEMENTS } from './schema';
import { FULL_FEEDS, FeedShapeError, readJsonFeed, readXmlFeed } from './feeds';
import { KINDS } from './records';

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
    expect(KINDS.produto.read(feed.record(1)).infonutricionalpt).toBe('');
  });

  it('reads no date and no records from a document without them', () => {
    const feed = readXmlFeed('<root><dtupdate></dtupdate></root>');
    expect(feed).toMatchObject({ dtupdate: null, count: 0 });
  });

  it('joins character data and CDATA sections into one text', () => {
    const feed = readXmlFeed('<root><item><descricaopt>a &amp; <![CDATA[<b>b</b> & ]]>c</descricaopt></item></root>');
    expect(feed.record(0)).toEqual({ descricaopt: 'a & <b>b</b> & c' });
  });

  it('counts an answer that is not well-formed XML as a failed request', () => {
    expect(() => readXmlFeed('<root><item></root>')).toThrow(HttpError);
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
      await tx.eachInSavepoint(all(feed).map((r) => KINDS.categoria.insert(r)));
      rows = await tx.executeSql('SELECT id, ordem, typeof(ordem) AS t FROM categorias ORDER BY id');
    });
    expect(rows).toEqual([
      { id: 1, ordem: 3, t: 'integer' },
      { id: 2, ordem: 3, t: 'integer' },
      { id: 3, ordem: null, t: 'null' },
    ]);
  });
});
