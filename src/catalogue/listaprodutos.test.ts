// @vitest-environment happy-dom
import { until } from '../../tests/unit/until';
import { describe, expect, it } from 'vitest';
import { startService } from '../../service/server';
import { applyConfig } from '../config';
import type { Database } from '../platform';
import { allprods, categoryProducts, getcats, listaprodutos, productsOf } from './listaprodutos';
import { chooseImage, FIRST_ITEMS, listSettled, splitTitle } from './products';
import { catalogueWorld, flags, tri, type Fields } from './test-world';

const cat = (id: number, sub: number, more: Fields = {}): Fields => ({ id, sub, ...tri('titulo', 'C' + id), ...more });
/**
 * The picture name follows the id, so a test can tell from `p1.jpg` which product an item shows.
 */
const prod = (id: number, idcat: number, titulo: string, more: Fields = {}): Fields => ({
  id, idcat, ...tri('titulo', titulo, true), imagempt: `p${id}.jpg`, ...more,
});

async function run<T>(db: Database, work: (tx: Parameters<Parameters<Database['transaction']>[0]>[0]) => Promise<T>): Promise<T> {
  let out: T | undefined;
  // The success flag is asserted before the value is used, so a failed transaction ends the test
  // here and cannot pass on with `out` undefined.
  expect(await db.transaction(async (tx) => void (out = await work(tx)))).toBe(true);
  return out as T;
}

describe('title split and picture choice', () => {
  // The separator is a bar with a space on each side, so 'A|B' stays whole. Only the first two
  // parts are kept: the C of 'A | B | C' is dropped. A title starting with the separator gives an
  // empty name.
  it.each([
    ['Magnésio | 60 cápsulas', 'Magnésio', '60 cápsulas'],
    ['Só nome', 'Só nome', ''],
    ['A | B | C', 'A', 'B'],
    ['A|B', 'A|B', ''],
    [' | só subtítulo', '', 'só subtítulo'],
  ])('%j gives name %j and subtitle %j', (titulo, name, subtitle) => {
    expect(splitTitle(titulo)).toEqual({ name, subtitle });
  });

  // The language's own picture wins unless it is empty, and then the Portuguese one stands in. In
  // Portuguese the second argument is ignored, as the first row shows.
  it.each([
    ['pt', 'pt.jpg', 'es.jpg', 'pt.jpg'],
    ['es', 'pt.jpg', 'es.jpg', 'es.jpg'],
    ['es', 'pt.jpg', '', 'pt.jpg'],
    ['en', 'pt.jpg', '', 'pt.jpg'],
    ['en', 'pt.jpg', 'en.jpg', 'en.jpg'],
  ] as const)('in %s, pictures %j / %j show %j', (lang, pt, own, shown) => {
    expect(chooseImage(pt, own, lang)).toBe(shown);
  });
});

// 1 ─┬─ 10 ─┬─ 100
//    │      └─ 101 (hidden) ── 1010
//    ├─ 11 (hidden in es)
//    └─ 12 ── 120
const tree = [
  cat(1, 0), cat(10, 1), cat(100, 10), cat(101, 10, flags(0, 0, 0)), cat(1010, 101),
  cat(11, 1, flags(1, 0, 1)), cat(12, 1), cat(120, 12),
];

describe('getcats', () => {
  // A hidden category closes off everything below it: from 1, neither 101 nor its visible child
  // 1010 is found. The starting category is not tested itself, so from 101 the child is listed.
  it.each([
    ['pt', 1, [10, 11, 12, 100, 120]],
    ['es', 1, [10, 12, 100, 120]],
    ['pt', 10, [100]],
    ['pt', 101, [1010]],
    ['pt', 100, []],
  ])('in %s below %i: %j', async (lang, idcat, expected) => {
    const { db } = await catalogueWorld({ categorias: tree }, { lang });
    const ids = await run(db, (tx) => getcats(tx, idcat));
    // Only the set of ids matters, not its order. The numeric comparison is needed because the
    // default sort compares as text and would put 100 before 11.
    expect([...ids].sort((a, b) => a - b)).toEqual(expected);
  });

  // From 50 the walk finds 51, then 52, whose children are 50 again and 53. Following 50 a second
  // time would never end; 53 shows that the branch beside the loop is still reached.
  it('ends on a loop in the parent links and never lists the category itself', async () => {
    // 50 → 51 → 52 → 50: a category below its own descendant.
    const { db } = await catalogueWorld({ categorias: [cat(50, 52), cat(51, 50), cat(52, 51), cat(53, 52)] });
    const ids = await run(db, (tx) => getcats(tx, 50));
    expect([...ids].sort()).toEqual([51, 52, 53]);
  });
});

const products = [
  prod(1, 5, 'alho | 30 cápsulas'),
  prod(2, 5, 'Zinco'),
  prod(3, 5, 'Ácido fólico'),
  prod(4, 5, 'Bétula', flags(1, 0, 1)),
  prod(5, 5, 'Oculto', flags(0, 0, 0)),
  prod(6, 6, 'Noutra categoria'),
];

describe('list queries', () => {
  // Character-code order is not alphabetical order: 'B' (66), 'Z' (90), 'a' (97), 'Á' (193), so
  // Ácido fólico comes last. Product 4 is hidden in Spanish only, 5 in every language, and 6
  // belongs to another category.
  it.each([
    ['pt', [4, 2, 1, 3]],
    ['es', [2, 1, 3]],
    ['en', [4, 2, 1, 3]],
  ])('visible products of one category by title in character-code order (%s)', async (lang, expected) => {
    const { db } = await catalogueWorld({ produtos: products }, { lang });
    expect((await run(db, (tx) => categoryProducts(tx, 5))).map((p) => p.id)).toEqual(expected);
  });

  // The titles are sorted across the categories, not one category after the other: 'Noutra
  // categoria' of 6 falls between Bétula and Zinco, though 6 was asked first. No categories give
  // an empty list.
  it('products of several categories, in one title order', async () => {
    const { db } = await catalogueWorld({ produtos: products });
    expect((await run(db, (tx) => productsOf(tx, [6, 5]))).map((p) => p.id)).toEqual([4, 6, 2, 1, 3]);
    expect(await run(db, (tx) => productsOf(tx, []))).toEqual([]);
  });
});

describe('listaprodutos screen', () => {
  // Odd and even follow the position, counted from one, not the product id: product 4 comes first
  // and is odd.
  it('items with ids, alternating classes, title parts, pictures and links; the overlay fades', async () => {
    const { host } = await catalogueWorld({ produtos: products });
    await listaprodutos(host, { idcat: '5' });
    const items = [...host.querySelectorAll('#prodlist .btprods')];
    expect(items.map((i) => i.id)).toEqual(['divprod4', 'divprod2', 'divprod1', 'divprod3']);
    expect(items.map((i) => i.querySelector('a')!.className)).toEqual([
      'prodbox prodline-odd', 'prodbox prodline-even', 'prodbox prodline-odd', 'prodbox prodline-even',
    ]);
    const alho = items[2];
    expect(alho.querySelector('a')!.getAttribute('href')).toBe('#vproduto?idprod=1');
    expect(alho.querySelector('.titulo')!.textContent).toBe('alho');
    expect(alho.querySelector('.subtitulo')!.textContent).toBe('30 cápsulas');
    expect(alho.querySelector('img')!.getAttribute('src')).toBe('/files/produtos/p1.jpg');
    expect(host.querySelector('.loading')!.classList.contains('fading')).toBe(true);
  });

  it('a Spanish item without its own picture shows the Portuguese one', async () => {
    const { host } = await catalogueWorld({ produtos: [prod(1, 5, 'A', { imagemes: '' }), prod(2, 5, 'B', { imagemes: 'b-es.jpg' })] }, { lang: 'es' });
    await listaprodutos(host, { idcat: '5' });
    expect([...host.querySelectorAll('#prodlist img')].map((i) => i.getAttribute('src'))).toEqual([
      '/files/produtos/p1.jpg', '/files/produtos/b-es.jpg',
    ]);
  });

  // The three cases are a product in this list, one from another category, and none. The setting
  // is emptied even when no item matches, so a later visit does not scroll to a stale product.
  it.each([
    ['1', ''],
    ['6', ''],
    ['', ''],
  ])('fromlist %j is used once and emptied', async (fromlist, after) => {
    const { host, p } = await catalogueWorld({ produtos: products }, { settings: { fromlist } });
    await listaprodutos(host, { idcat: '5' });
    expect(p.settings.get('fromlist')).toBe(after);
  });

  // The loading overlay has to go without any item to wait for, or an empty category would look as
  // if it never finished.
  it('an empty category shows an empty list and the overlay still fades', async () => {
    const { host } = await catalogueWorld({ produtos: products });
    await listaprodutos(host, { idcat: '99' });
    expect(host.querySelectorAll('.btprods')).toHaveLength(0);
    expect(host.querySelector('.loading')!.classList.contains('fading')).toBe(true);
  });
});

describe('a long list', () => {
  // The padding to three digits makes title order equal id order, so product n is the n-th item;
  // without it 'P10' would sort before 'P2'.
  const many = Array.from({ length: 130 }, (_, i) => prod(i + 1, 5, 'P' + String(i + 1).padStart(3, '0')));

  it('draws a screenful at once, reaching the scroll-back item, then the rest in order', async () => {
    const { host, p } = await catalogueWorld({ produtos: many }, { settings: { fromlist: '90' } });
    await listaprodutos(host, { idcat: '5' });
    const items = () => [...host.querySelectorAll('#prodlist .btprods')];
    // Once the screen function returns, the list must reach item 90 but not yet hold all 130; the
    // rest is added afterwards, and `listSettled` waits for it.
    expect(items().length).toBeGreaterThanOrEqual(90);
    expect(items().length).toBeLessThan(many.length);
    expect(host.querySelector('#divprod90')).not.toBeNull();
    expect(p.settings.get('fromlist')).toBe('');
    await listSettled();
    expect(items().map((i) => i.id)).toEqual(many.map((m) => 'divprod' + m.id));
    // `slice(7)` cuts 'divprod' off the id. As ids equal positions here, the check also shows that
    // the alternation runs on unbroken where a later batch joins the first.
    expect(items().map((i) => i.querySelector('a')!.classList.contains(Number(i.id.slice(7)) % 2 ? 'prodline-odd' : 'prodline-even'))).not.toContain(false);
    // Drawn at once to reach the scroll back, mostly off screen: laid out and fetched only near the window.
    expect(items().filter((i) => !i.classList.contains('deferred') || i.querySelector('img')!.loading !== 'lazy')).toEqual([]);
  });

  it('lays out the first screenful whole and fetches its pictures at once; the rest only near the window', async () => {
    const { host } = await catalogueWorld({ produtos: many });
    await listaprodutos(host, { idcat: '5' });
    await listSettled();
    const items = [...host.querySelectorAll('#prodlist .btprods')];
    const kind = (i: Element) => [i.classList.contains('deferred'), i.querySelector('img')!.loading];
    expect(items.slice(0, FIRST_ITEMS).map(kind)).toEqual(Array(FIRST_ITEMS).fill([false, 'eager']));
    expect(items.slice(FIRST_ITEMS).map(kind)).toEqual(Array(many.length - FIRST_ITEMS).fill([true, 'lazy']));
  });

  it('without a scroll back draws only the first screenful at once; a list left early stops', async () => {
    const { host } = await catalogueWorld({ produtos: many });
    await listaprodutos(host, { idcat: '5' });
    expect(host.querySelectorAll('#prodlist .btprods')).toHaveLength(FIRST_ITEMS);
    // The screen is taken away while items are still to be drawn; the remaining batches must
    // notice this and stop rather than fill a list nobody sees.
    host.remove();
    await listSettled();
    expect(host.querySelectorAll('#prodlist .btprods').length).toBeLessThan(many.length);
  });
});

describe('allprods screen', () => {
  // Product 1 is left out as the category's own, 4 because its category lies below the hidden 101,
  // and 7 because it is hidden itself. The ids are sorted since the order is not what is tested.
  it('lists the whole visible subtree but not the category own products', async () => {
    const { host } = await catalogueWorld({
      categorias: tree,
      produtos: [
        prod(1, 1, 'Própria'), prod(2, 10, 'Filho'), prod(3, 100, 'Neto'), prod(4, 1010, 'Sob oculta'),
        prod(5, 120, 'Neto 2'), prod(6, 11, 'Filho 11'), prod(7, 100, 'Neto oculto', flags(0, 0, 0)),
      ],
    });
    await allprods(host, { idcat: '1' });
    expect([...host.querySelectorAll('#allprodlist .btprods')].map((i) => i.id).sort()).toEqual(
      ['divprod2', 'divprod3', 'divprod5', 'divprod6'],
    );
  });
});

describe('missing pictures', () => {
  it('are fetched from the website into the folder and shown again with a fresh address', async () => {
    const service = await startService({ quiet: true });
    try {
      // The service's addresses are known only once it has started, so the configuration is
      // pointed at it before the screen asks for anything.
      applyConfig({ servicebase: service.url, sitebase: service.siteUrl });
      // The picture name comes from the service's own catalogue, so the website side can actually
      // deliver the file.
      const name = [...service.catalogue.products.values()].find((x) => x.imagempt)!.imagempt;
      const { host, p } = await catalogueWorld({ produtos: [prod(1, 5, 'A', { imagempt: name })] }, { missingPictures: true });
      await listaprodutos(host, { idcat: '5' });
      const path = '/files/produtos/' + encodeURIComponent(name);
      // The browser reports the picture it could not load from the folder; a second report asks nothing more.
      const img = host.querySelector('#divprod1 img')!;
      // The file must be absent beforehand, or finding it at the end would not prove that it was
      // fetched.
      expect(p.files.files.has(path)).toBe(false);
      img.dispatchEvent(new Event('error'));
      img.dispatchEvent(new Event('error'));
      // The fetch outlives the event call, so the address is polled. The digits after the question
      // mark make it a new address, which gets the picture loaded again instead of keeping the
      // failed one.
      await until(() => expect(host.querySelector('#divprod1 img')!.getAttribute('src')).toMatch(new RegExp('^' + path + '\\?\\d+$')));
      expect(p.files.files.get(path)!.length).toBeGreaterThan(0);
      // Two error events were sent, yet only one request may reach the service.
      expect(service.requests.filter((r) => r.path.endsWith('/' + encodeURIComponent(name)))).toHaveLength(1);
    } finally {
      // Closed in `finally`, so a failed check does not leave the server running.
      await service.close();
    }
  });
});
