// In-page part of the screens benchmark: each catalogue screen built into a host, side by side with the
// same screen's queries run bare in the same database.
import { database } from '../../src/store/bd';
import { INDICES } from '../../src/store/catalogue';
import { g } from '../../src/common/globals';
import { categoryTitle } from '../../src/shell/crumbs';
import { categorias, categoryLevel } from '../../src/catalogue/categorias';
import { categoryProducts, listaprodutos } from '../../src/catalogue/listaprodutos';
import { linkedEntries, readProduct, vproduto } from '../../src/catalogue/vproduto';
import { pesquisa, searchProducts } from '../../src/catalogue/pesquisa';
import { listSettled, productPicture } from '../../src/catalogue/products';
import { FILES_CACHE } from '../../src/platform/files';
import type { ScreenBuilder } from '../../src/shell/router';
import type { SqlValue, Tx } from '../../src/platform';
import { layOutFirstScreenful } from './laidout';

export const LIST_CATEGORY = 900000;
export const SHEET_PRODUCT = 1;
/** A 1×1 transparent PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export interface Fixture {
  listItems: number;
  sheetLinks: number;
  searchTerm: string;
  searchHits: number;
  products: number;
}

interface Case {
  screen: ScreenBuilder;
  params: Record<string, string>;
  bare: (tx: Tx) => Promise<unknown>;
}

let fixture: Fixture | null = null;

/** A leaf category of 500 visible products, each with its own picture, and a sheet with 30 botanical links. */
async function prepare(searchTerm: string): Promise<Fixture> {
  const db = database();
  await db.transaction(async (tx) => {
    await tx.executeSql('DELETE FROM categorias WHERE id = ?', [LIST_CATEGORY]);
    await tx.executeSql(
      'INSERT INTO categorias (id, sub, titulopt, tituloes, tituloen, vpt, ves, ven, ordem, icone, titbt) VALUES (?, 1, ?, ?, ?, 1, 1, 1, 0, ?, 1)',
      [LIST_CATEGORY, 'Bench lista', 'Bench lista', 'Bench list', ''],
    );
    await tx.executeSql(
      'UPDATE produtos SET idcat = ? WHERE id IN (SELECT id FROM produtos WHERE vpt = 1 ORDER BY id LIMIT 500)',
      [LIST_CATEGORY],
    );
    // A picture of its own per product, each answered as present (see the bench's route for /files/).
    await tx.executeSql("UPDATE produtos SET imagempt = 'bench' || id || '.png'");
    await tx.executeSql('DELETE FROM relacao_prod_bot WHERE idprod = ?', [SHEET_PRODUCT]);
    const entries = await tx.executeSql('SELECT id FROM indice_bot WHERE vpt = 1 ORDER BY id LIMIT 30');
    for (const [i, e] of entries.entries()) {
      await tx.executeSql('INSERT INTO relacao_prod_bot (id, idbot, idprod) VALUES (?, ?, ?)', [900000 + i, e.id, SHEET_PRODUCT]);
    }
  });
  // Present in the file store too, as after a population: the lists' checks of pictures find them there.
  const png = new Blob([Uint8Array.from(atob(PNG), (ch) => ch.charCodeAt(0))], { type: 'image/png' });
  const ids = (await db.query('SELECT id FROM produtos')).map((r) => Number(r.id));
  const store = await caches.open(FILES_CACHE);
  for (let i = 0; i < ids.length; i += 200) {
    await Promise.all(
      ids.slice(i, i + 200).map((id) => store.put(new URL(productPicture(`bench${id}.png`), location.origin).href, new Response(png, { headers: { 'Content-Type': 'image/png' } }))),
    );
  }
  const count = async (sql: string, params: SqlValue[] = []) => Number((await db.query(sql, params))[0]?.n ?? 0);
  let hits = 0;
  await db.transaction(async (tx) => void (hits = (await searchProducts(tx, searchTerm, ['pesqtitulo'])).length));
  return {
    listItems: await count('SELECT count(*) AS n FROM produtos WHERE idcat = ? AND vpt = 1', [LIST_CATEGORY]),
    sheetLinks: await count('SELECT count(*) AS n FROM relacao_prod_bot WHERE idprod = ?', [SHEET_PRODUCT]),
    searchTerm,
    searchHits: hits,
    products: await count('SELECT count(*) AS n FROM produtos'),
  };
}

function cases(term: string): Record<string, Case> {
  return {
    'category level': {
      screen: categorias,
      params: { idcat: '0' },
      // The tiles and their products asked at once, as the screen asks them.
      bare: (tx) => categoryLevel(tx, 0),
    },
    'list of 500 products': {
      screen: listaprodutos,
      params: { idcat: String(LIST_CATEGORY) },
      // The heading's title and the list asked at once, as the screen asks them.
      bare: (tx) => Promise.all([categoryTitle(tx, LIST_CATEGORY), categoryProducts(tx, LIST_CATEGORY)]),
    },
    'sheet with 30 links': {
      screen: vproduto,
      params: { idprod: String(SHEET_PRODUCT) },
      // Every read asked at once, as the sheet asks them (the bench's sheet is logged in: every index block shows).
      bare: (tx) => Promise.all([readProduct(tx, SHEET_PRODUCT), ...INDICES.map((index) => linkedEntries(tx, index, SHEET_PRODUCT))]),
    },
    search: {
      screen: pesquisa,
      params: { search: encodeURIComponent(term), pesqtitulo: '1' },
      bare: (tx) => searchProducts(tx, term, ['pesqtitulo']),
    },
  };
}

/** Lets whatever a screen left queued (the rest of a list, breadcrumb walks, picture checks) finish before the next timing. */
async function drain(): Promise<void> {
  await listSettled();
  await new Promise((r) => setTimeout(r, 30));
  await database().transaction(() => {});
  await new Promise((r) => setTimeout(r, 30));
  await database().transaction(() => {});
}

/** The screen and its bare queries in turn, `rounds` times after an untimed round of each; samples in ms. */
async function measure(name: string, term: string, rounds: number): Promise<{ screen: number[]; bare: number[] }> {
  const c = cases(term)[name]!;
  const screen: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    const host = document.createElement('div');
    host.id = 'screen';
    host.className = 'pagina';
    // Where the router places a screen, in the content area: in view, as users see it.
    document.getElementById('page')!.append(host);
    let t = performance.now();
    await c.screen(host, c.params);
    // What the user waits for includes the layout of what was built.
    layOutFirstScreenful(host);
    if (i > 0) screen.push(performance.measure('screen ' + name, { start: t }).duration);
    await drain();
    host.remove();
    t = performance.now();
    const ok = await database().transaction(async (tx) => void (await c.bare(tx)));
    if (i > 0) bare.push(performance.measure('bare ' + name, { start: t }).duration);
    if (!ok) throw new Error('bare queries failed: ' + name);
    await drain();
  }
  return { screen, bare };
}

export const screensBench = {
  async prepare(term: string): Promise<Fixture> {
    document.body.innerHTML = '<main id="page" class="pagina"></main><footer><div id="migalhas"></div></footer>';
    g.user_name = 'Bench'; // the sheet with every section and the three index blocks
    fixture = await prepare(term);
    return fixture;
  },
  names: (): string[] => Object.keys(cases('')),
  measure,
};
