// The service over real HTTP on a loopback port: containers, sample fixtures, change journal,
// login and recovery, faults, CORS, determinism and generated catalogues.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { startService } from './server';
import type { Service, ServiceOptions } from './server';
import { ENTRY_FIELDS, INDEX_INFO, INDEX_KINDS, INSTITUTIONAL_FIELDS, LANGS, PRODUCT_FIELDS, PRODUCT_TEXT_STEMS } from './catalogue';
import type { IndexKind } from './catalogue';
import type { Change, JournalEntry } from './journal';
import { SAMPLE } from './sample';
import { elements, fields, parseXml } from './xmlcheck';

/**
 * A PNG body starts with these bytes, so a picture can be judged by its content whatever its
 * extension or content type says.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * One service is shared by the whole run. Tests that need other options start a service of their
 * own and close it in a finally block, so a failed assertion leaves no port open.
 */
let svc: Service;

/**
 * The default for base is evaluated at each call, so svc only has to be set by the time a test
 * runs. The body can be consumed once, so it is read as bytes and the text is decoded from them;
 * tests on truncation and pictures need the raw bytes.
 */
async function get(path: string, init?: RequestInit, base = svc.url) {
  const res = await fetch(base + path, init);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { res, status: res.status, type: res.headers.get('content-type'), text: bytes.toString('utf8'), bytes };
}

/**
 * Values come back as text, because XML carries no types: an id is '7' here but 7 from jsonItems.
 * A document without a dt element gives dt undefined instead of throwing.
 */
async function xmlItems(path: string, base = svc.url) {
  const { text } = await get(path, undefined, base);
  const doc = parseXml(text);
  return { dt: elements(doc, 'dt').at(-1)?.text, items: elements(doc, 'item').map(fields) };
}

/**
 * The date sits in the first element of resultados and the records in the second. Values keep
 * their JSON types. A body that is not JSON makes JSON.parse throw and fails the test.
 */
async function jsonItems(path: string, base = svc.url) {
  const body = JSON.parse((await get(path, undefined, base)).text) as { resultados: [{ dtupdate: string }, { items: Record<string, unknown>[] }] };
  return { dt: body.resultados[0].dtupdate, items: body.resultados[1].items };
}

/**
 * The status is not checked here, so a caller must assert it. The body may be a single change or
 * an array of changes.
 */
const admin = (path: string, body: unknown) =>
  get('/__admin/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  svc = await startService({ quiet: true });
});
afterAll(() => svc.close());
// Tests leave faults, changes and logged requests behind, and later ones count on a fresh start.
// For example, the drop fault put on /categorias.asp would break the CORS test if it outlived its
// own test.
beforeEach(() => svc.reset());

describe('feeds', () => {
  const CATEGORY_KEYS = ['id', 'sb', 'catpt', 'cates', 'caten', 'vpt', 'ven', 'ves', 'ordem', 'icone', 'titbt'];
  // The expected count is a function because this table is built while the tests are being
  // collected, before beforeAll has assigned svc. Reading svc.catalogue directly here would throw.
  const jsonFeeds: [string, string[], () => number][] = [
    ['/categorias.asp', CATEGORY_KEYS, () => svc.catalogue.categories.size],
    ...INDEX_KINDS.map((k): [string, string[], () => number] =>
      [INDEX_INFO[k].relFeed, ['id', INDEX_INFO[k].key, 'idprod'], () => svc.catalogue.links[k].size]),
  ];
  const xmlFeeds: [string, readonly string[], () => number][] = [
    ['/produtos.asp', PRODUCT_FIELDS, () => svc.catalogue.products.size],
    ...INDEX_KINDS.map((k): [string, readonly string[], () => number] =>
      [INDEX_INFO[k].feed, ENTRY_FIELDS, () => svc.catalogue.entries[k].size]),
    ['/institucional.asp', INSTITUTIONAL_FIELDS, () => 1],
  ];

  it.each(jsonFeeds)('%s is a JSON container with every record', async (path, keys, count) => {
    const { type, text } = await get(path + '?_=1700000000000');
    expect(type).toBe('application/json; charset=utf-8');
    const { dt, items } = await jsonItems(path);
    expect(dt).toBe(SAMPLE.dt);
    expect(items).toHaveLength(count());
    // Both sides are sorted, so the order of keys is free but a missing or additional key fails.
    // The spread sorts a copy, leaving the shared table as it is.
    for (const item of items) expect(Object.keys(item).sort()).toEqual([...keys].sort());
    // Checked on the raw text, since parsing would hide a change in key order or spacing at the
    // start of the container.
    expect(text.startsWith('{"resultados":[{"dtupdate":')).toBe(true);
  });

  it.each(xmlFeeds)('%s is an XML container with every record and field', async (path, names, count) => {
    const { type } = await get(path);
    expect(type).toBe('text/xml; charset=utf-8');
    const { dt, items } = await xmlItems(path);
    expect(dt).toBe(SAMPLE.dt);
    expect(items).toHaveLength(count());
    // Unlike the JSON check, nothing is sorted here: the elements of an item must come in the
    // order of the field list.
    for (const item of items) expect(Object.keys(item)).toEqual(names);
  });

  it('product texts come out exactly as held, markup and special characters included', async () => {
    const { items } = await xmlItems('/produtos.asp');
    for (const item of items) {
      // The catalogue map is keyed by number while the feed gives the id as text, hence the
      // conversion. The cast only allows fields to be looked up by name.
      const product = svc.catalogue.products.get(Number(item.id))! as unknown as Record<string, string | number>;
      // Numbers held in the catalogue are compared in their text form. The second argument of
      // expect names the record and field in a failure, such as 7.titulopt.
      for (const name of PRODUCT_FIELDS) expect(item[name], `${item.id}.${name}`).toBe(String(product[name]));
    }
    // The loop above would also pass if the sample held no awkward characters, so these lines make
    // sure that an ampersand, an apostrophe, a bare less-than sign and bold markup really are in
    // the data.
    const special = items.find((i) => Number(i.id) === SAMPLE.specialTextProduct)!;
    expect(special.titulopt).toContain('&');
    expect(special.sloganpt).toContain("'");
    expect(special.descricaopt).toContain('<1 g');
    expect(items.find((i) => Number(i.id) === SAMPLE.fullProduct)!.alegacoespt).toMatch(/<b>[^<]+<\/b>/);
  });

  it('answers the probe, the record feeds and the website pages', async () => {
    expect((await get('/conncheck.asp?_=123')).text).toBe('ok');
    const one = await xmlItems('/upcategorias.asp?id=5');
    // The whole record is spelled out, so this also pins the order-independent set of fields and
    // the text form of numbers for a single-record feed.
    expect(one.items).toEqual([{ id: '5', sb: '0', ordem: '5', catpt: 'Linha Desporto', cates: 'Línea Deporte', caten: 'Sport Line', vpt: '1', ven: '1', ves: '0', icone: 'cat5.png', titbt: '1' }]);
    expect((await xmlItems('/upprodutos.asp?id=7')).items.map((i) => Object.keys(i))).toEqual([PRODUCT_FIELDS]);
    for (const k of INDEX_KINDS) expect((await xmlItems(`${INDEX_INFO[k].upFeed}?id=3`)).items).toHaveLength(1);
    // An id that does not exist gives a normal container with no items, not an error status.
    expect((await xmlItems('/upprodutos.asp?id=9999')).items).toEqual([]);
    const byEntry = await jsonItems('/up_relacao_prod_bot.asp?idbot=14');
    expect(byEntry.items.map((l) => l.idprod)).toEqual([1, 17, 27, 38]);
    const byProduct = await jsonItems('/up_relacao_prod_comp.asp?idprod=7');
    // The links keep the order of their own ids, 10, 11, 12, and are not sorted by entry, which
    // would give 2, 4, 10.
    expect(byProduct.items).toEqual([{ id: 10, idcomp: 4, idprod: 7 }, { id: 11, idcomp: 2, idprod: 7 }, { id: 12, idcomp: 10, idprod: 7 }]);
    for (const page of ['/site/', '/site/area-reservada']) {
      const r = await get(page);
      expect([r.status, r.type]).toEqual([200, 'text/html; charset=utf-8']);
    }
    // An empty dtupdate asks for everything, and after a reset the journal has nothing to list.
    expect((await xmlItems('/site/android/vendedores/updates.asp?dtupdate=&idvend=')).items).toEqual([]);
  });

  it('serves every picture the records name, as PNG whatever the extension', async () => {
    // Each name is stored with its folder, so a picture shared by several records is fetched once,
    // while equal file names in different folders stay apart. Empty names are skipped, as the
    // record then has no picture.
    const names = new Set<string>();
    for (const { items } of [await jsonItems('/categorias.asp')]) for (const c of items) if (c.icone) names.add(`categorias/${String(c.icone)}`);
    for (const p of (await xmlItems('/produtos.asp')).items) for (const l of LANGS) if (p[`imagem${l}`]) names.add(`produtos/${p[`imagem${l}`]}`);
    for (const k of INDEX_KINDS) for (const e of (await xmlItems(INDEX_INFO[k].feed)).items) if (e.imagem) names.add(`${INDEX_INFO[k].folder}/${e.imagem}`);
    for (const i of (await xmlItems('/institucional.asp')).items) names.add(`institucional/${i.imagem}`);
    // These names come from no feed; they follow a fixed pattern with one picture per language.
    for (const l of LANGS) names.add(`lancamentos/1_img_${l}.jpg`);
    // Guards the loop below, which would pass without checking anything if the set were empty.
    expect(names.size).toBeGreaterThan(150);
    for (const name of names) {
      const r = await get(`/site/images/${name}`);
      // The name is part of the compared array so that a failure shows which picture was wrong.
      expect([name, r.status, r.type, r.bytes.subarray(0, 4).equals(PNG_MAGIC)]).toEqual([name, 200, 'image/png', true]);
    }
    expect((await get('/site/images/produtos/missing.png')).status).toBe(404);
  });
});

describe('escaped rich text', () => {
  it("is read by happy-dom's DOMParser, which cannot read CDATA", async () => {
    // The xmlText option applies to a whole service, so the escaped form needs a second one next
    // to the shared service.
    const escaped = await startService({ quiet: true, xmlText: 'escape' });
    try {
      const { text } = await get('/produtos.asp', undefined, escaped.url);
      expect(text).not.toContain('<![CDATA[');
      // The inner new creates the window and the outer one creates a parser from that window's
      // DOMParser class.
      const doc = new new Window().DOMParser().parseFromString(text, 'text/xml');
      // A DOMParser reports malformed XML as a parsererror element in the result instead of
      // throwing, so its absence has to be checked.
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      const items = [...doc.getElementsByTagName('item')];
      expect(items).toHaveLength(SAMPLE.productCount);
      for (const item of items) {
        // The expected product is taken from the escaped service's own catalogue, the one that
        // produced this text.
        const product = escaped.catalogue.products.get(Number(item.getElementsByTagName('id')[0]!.textContent))! as unknown as Record<string, unknown>;
        for (const name of PRODUCT_FIELDS) expect(item.getElementsByTagName(name)[0]!.textContent).toBe(String(product[name]));
      }
    } finally {
      await escaped.close();
    }
  });
});

describe('sample fixtures', () => {
  it('hold what their names promise, read from the feeds', async () => {
    // This test mixes both container forms: category and link values are numbers, while product
    // and entry values are text. That is why some expectations below read '1' and others 1.
    const cats = (await jsonItems('/categorias.asp')).items as Record<string, number | string>[];
    const prods = (await xmlItems('/produtos.asp')).items;
    const cat = (id: number) => cats.find((c) => c.id === id)!;
    // Hidden categories are included, which the hiddenChildParent check relies on.
    const children = (id: number) => cats.filter((c) => c.sb === id).map((c) => c.id);
    // Visibility means the Portuguese flag alone. Passing false also returns products with vpt
    // '0', which is how the hidden product is found and how a category is shown to be truly empty.
    const productsIn = (id: number, visible = true) =>
      prods.filter((p) => Number(p.idcat) === id && (!visible || p.vpt === '1')).map((p) => Number(p.id));

    // The ids are listed in feed order while their ordem values read 2, 1, 3, so a client that
    // ignored ordem would show these siblings wrongly.
    expect(SAMPLE.orderedSiblings.ids.map((id) => cat(id).ordem)).toEqual([2, 1, 3]);
    // A category with sb 0 is at level 1 and each parent adds one, so a grandchild gives 1 + 1 + 1
    // = 3. The recursion relies on every chain of parents ending at sb 0; a parent that does not
    // exist would throw.
    const depth = (id: number): number => (cat(id).sb === 0 ? 1 : 1 + depth(Number(cat(id).sb)));
    expect(Math.max(...cats.map((c) => depth(Number(c.id))))).toBe(3);
    expect(new Set(cats.map((c) => c.titbt))).toEqual(new Set([0, 1]));
    expect(SAMPLE.noIconCategories.map((id) => cat(id).icone)).toEqual(['', '']);

    expect(children(SAMPLE.singleProductCategory)).toEqual([]);
    // Seen with the visible filter the category has one product; the next line lifts the filter
    // and finds the hidden one in the same category.
    expect(productsIn(SAMPLE.singleProductCategory)).toEqual([SAMPLE.singleProduct]);
    expect(productsIn(SAMPLE.singleProductCategory, false)).toContain(SAMPLE.hiddenProduct);
    const hidden = prods.find((p) => Number(p.id) === SAMPLE.hiddenProduct)!;
    expect([hidden.vpt, hidden.ves, hidden.ven]).toEqual(['0', '0', '0']);

    expect(children(SAMPLE.hiddenChildParent)).toEqual([SAMPLE.hiddenChild]);
    expect([cat(SAMPLE.hiddenChild).vpt, cat(SAMPLE.hiddenChild).ves, cat(SAMPLE.hiddenChild).ven]).toEqual([0, 0, 0]);
    expect(productsIn(SAMPLE.hiddenChildParent)).toEqual(SAMPLE.hiddenChildParentProducts);

    expect(productsIn(SAMPLE.mixedCategory)).toEqual(SAMPLE.mixedCategoryOwnProducts);
    expect(children(SAMPLE.mixedCategory)).toEqual(SAMPLE.mixedCategoryChildren);
    expect(SAMPLE.mixedCategoryGrandchildren.every((g) => productsIn(g).length > 0)).toBe(true);
    // Collects a category's own visible products and then those of each child, at any depth. The
    // result follows the tree, so it is sorted before comparing, with a numeric comparison because
    // the default sort would put 10 before 9.
    const subtree = (id: number): number[] => [...productsIn(id), ...children(id).flatMap((c) => subtree(Number(c)))];
    expect(subtree(SAMPLE.mixedCategory).sort((a, b) => a - b)).toEqual(SAMPLE.mixedCategorySubtreeProducts);
    expect(productsIn(SAMPLE.manyProductsCategory).length).toBeGreaterThanOrEqual(5);
    expect(productsIn(SAMPLE.emptyCategory, false)).toEqual([]);

    const full = prods.find((p) => Number(p.id) === SAMPLE.fullProduct)!;
    for (const stem of PRODUCT_TEXT_STEMS) for (const l of LANGS) expect(full[stem + l], stem + l).not.toBe('');
    expect(full.icones.split(',').length).toBeGreaterThanOrEqual(3);
    expect(prods.length).toBe(SAMPLE.productCount);

    const lo = prods.find((p) => Number(p.id) === SAMPLE.languageOnly.product)!;
    // The product is shown in Portuguese and English but not in Spanish, and its category is
    // likewise hidden in Spanish.
    expect([lo.vpt, lo.ves, lo.ven, cat(SAMPLE.languageOnly.category).vpt, cat(SAMPLE.languageOnly.category).ves]).toEqual(['1', '0', '1', 1, 0]);

    const bot = (await xmlItems('/indice_botanico.asp')).items;
    const links = (await jsonItems('/relacao_prod_bot.asp')).items;
    const linked = links.filter((l) => l.idprod === SAMPLE.manyLinksProduct).map((l) => l.idbot);
    // The order counts too: the linked entries must appear in the feed in the same order as in the
    // fixture.
    expect(linked).toEqual(SAMPLE.manyLinksEntries);
    expect(linked.every((id) => bot.find((e) => Number(e.id) === id)!.vpt === '1')).toBe(true);
    // The link to a hidden entry stays in the relation feed, so leaving that entry out is up to
    // the reader of the feed.
    expect(links.some((l) => l.idbot === SAMPLE.hiddenLinkedEntry.entry && l.idprod === SAMPLE.hiddenLinkedEntry.product)).toBe(true);

    for (const kind of INDEX_KINDS) {
      const entries = (await xmlItems(INDEX_INFO[kind].feed)).items;
      expect(entries).toHaveLength(SAMPLE.entryCounts[kind]);
      expect(new Set(entries.map((e) => e.letrapt)).size).toBeGreaterThanOrEqual(5);
      // An entry counts as hidden only when all three language flags are '0'; one hidden in a
      // single language would not be listed.
      expect(entries.filter((e) => e.vpt === '0' && e.ves === '0' && e.ven === '0').map((e) => Number(e.id))).toEqual(SAMPLE.hiddenEntries[kind as IndexKind]);
      expect(entries.filter((e) => e.imagem !== '').length).toBeGreaterThan(entries.length / 2);
      expect((await jsonItems(INDEX_INFO[kind].relFeed)).items.length).toBeGreaterThan(10);
    }
    const inst = (await xmlItems('/institucional.asp')).items;
    expect(inst.map((i) => [i.id, i.imagem !== ''])).toEqual([[String(SAMPLE.institutional), true]]);
  });
});

describe('change journal', () => {
  it('lists changes after a date, in order, and the record feeds answer the changed records', async () => {
    // The list covers the different shapes of change: a partial update with links, an insert
    // without an id, a switch of the flags, deletes, a raw statement, and an institucional change
    // with neither tipoup nor id.
    const changes: Change[] = [
      { tabela: 'produtos', tipoup: 'update', record: { id: 7, titulopt: 'K2 ]]> & <b>D3</b> | novo' }, links: { bot: [1, 2] } },
      { tabela: 'categorias', tipoup: 'insert', record: { sb: 2, catpt: 'Nova', cates: 'Nueva', caten: 'New', ordem: 4, icone: 'cat200.png' } },
      { tabela: 'indice_comp', tipoup: 'activa', id: 24, vpt: 1, ves: 1, ven: 1 },
      { tabela: 'produtos', tipoup: 'delete', id: 2 },
      { tabela: 'categorias', tipoup: 'delete', id: 12 },
      { tabela: 'executesql', instrucao: "update produtos set ordem='9' where id=3" },
      { tabela: 'institucional', record: { textoen: 'New <b>text</b>' } },
    ];
    // Changes are recorded one by one because their order gives the order of the dates. Each
    // returned entry holds the dt that the later requests ask with.
    const done = changes.map((c) => svc.journal.record(c) as JournalEntry);
    // Kept apart from done because it is listed by /lancamentos.asp and must not appear in
    // /updates.asp or move that feed's date.
    const launch = svc.journal.record({ tabela: 'lancamentos' });
    const dates = [SAMPLE.dt, ...done.map((d) => d.dt), launch.dt];
    // The dates sort correctly as plain text, and starting from SAMPLE.dt also shows that the
    // first change is later than the sample itself.
    expect([...dates].sort()).toEqual(dates);
    // Two changes with the same date would be lost to a client that asks for what came after that
    // date, so no date may repeat.
    expect(new Set(dates).size).toBe(dates.length);

    const all = await xmlItems(`/updates.asp?dtupdate=${encodeURIComponent(SAMPLE.dt)}&idvend=&_=1`);
    // The launch was recorded last, yet the container carries the date of the last change that
    // this feed lists.
    expect(all.dt).toBe(done.at(-1)!.dt);
    // Missing parts are filled in: the insert gets id 122, the statement gets id 0 with an empty
    // tipoup, and the institucional change gets id 2 with tipoup update.
    expect(all.items).toEqual([
      { id: '7', tabela: 'produtos', tipoup: 'update', instrucao: '' },
      { id: '122', tabela: 'categorias', tipoup: 'insert', instrucao: '' },
      { id: '24', tabela: 'indice_comp', tipoup: 'activa', instrucao: '' },
      { id: '2', tabela: 'produtos', tipoup: 'delete', instrucao: '' },
      { id: '12', tabela: 'categorias', tipoup: 'delete', instrucao: '' },
      { id: '0', tabela: 'executesql', tipoup: '', instrucao: "update produtos set ordem='9' where id=3" },
      { id: '2', tabela: 'institucional', tipoup: 'update', instrucao: '' },
    ]);
    // The date is an exclusive limit. Asking with the date of the third change leaves that one out
    // and returns the remaining four.
    expect((await xmlItems(`/updates.asp?dtupdate=${encodeURIComponent(done[2]!.dt)}`)).items.map((i) => i.tabela))
      .toEqual(['produtos', 'categorias', 'executesql', 'institucional']);
    // A client that is up to date gets no items and the same date back, so it can store the
    // answer's dt without losing its place.
    expect(await xmlItems(`/updates.asp?dtupdate=${encodeURIComponent(done.at(-1)!.dt)}`)).toEqual({ dt: done.at(-1)!.dt, items: [] });
    expect((await xmlItems(`/site/android/vendedores/updates.asp?dtupdate=${encodeURIComponent(SAMPLE.dt)}&idvend=`)).items).toEqual(all.items);

    const p7 = await xmlItems('/upprodutos.asp?id=7');
    // The container has the date of the change to product 7, not of the later ones. The update
    // merges fields, so the Spanish title keeps its sample text. The new title contains the
    // sequence that ends a CDATA section, which must survive the trip.
    expect([p7.dt, p7.items[0]!.titulopt, p7.items[0]!.tituloes]).toEqual([done[0]!.dt, 'K2 ]]> & <b>D3</b> | novo', 'Vitamina K2 + D3 | Para huesos y sistema cardiovascular']);
    // The links given with the update replace the product's earlier ones for that index. Seen from
    // entry 2 in the next line, product 7 comes last, after 33.
    expect((await jsonItems('/up_relacao_prod_bot.asp?idprod=7')).items.map((l) => l.idbot)).toEqual([1, 2]);
    expect((await jsonItems('/up_relacao_prod_bot.asp?idbot=2')).items.map((l) => l.idprod)).toEqual([1, 33, 7]);
    expect((await xmlItems('/upprodutos.asp?id=2')).items).toEqual([]);
    // Deleting a product also removes its links, so no relation is left pointing at it.
    expect((await jsonItems('/up_relacao_prod_bot.asp?idprod=2')).items).toEqual([]);
    expect((await xmlItems('/upcategorias.asp?id=122')).items[0]).toMatchObject({ sb: '2', catpt: 'Nova', icone: 'cat200.png', vpt: '1' });
    expect((await get('/site/images/categorias/cat200.png')).status).toBe(200);
    expect((await xmlItems('/up_indice_componentes.asp?id=24')).items[0]).toMatchObject({ vpt: '1', ves: '1', ven: '1' });

    const cats = await jsonItems('/categorias.asp');
    expect(cats.dt).toBe(done.at(-1)!.dt);
    expect(cats.items.map((c) => c.id)).not.toContain(12);
    // Only category 12 was deleted by name; 120 went with it, and so did products 18 to 22 in the
    // list below. Product 2 is gone through its own delete.
    expect(cats.items.map((c) => c.id)).not.toContain(120);
    const prodIds = (await xmlItems('/produtos.asp')).items.map((p) => Number(p.id));
    for (const gone of [2, 18, 19, 20, 21, 22]) expect(prodIds).not.toContain(gone);
    expect((await xmlItems('/institucional.asp')).items[0]!.textoen).toBe('New <b>text</b>');

    const notices = await xmlItems(`/lancamentos.asp?dtupdate=${encodeURIComponent(SAMPLE.dt)}`);
    // The notice feed has its own date, that of the launch, and applies the same exclusive limit
    // in the next request.
    expect([notices.items.length, notices.dt]).toEqual([1, launch.dt]);
    expect((await xmlItems(`/lancamentos.asp?dtupdate=${encodeURIComponent(launch.dt)}`)).items).toEqual([]);

    // Called in the middle of the test to show that a reset both empties the journal and brings
    // deleted records back.
    svc.reset();
    expect((await xmlItems(`/updates.asp?dtupdate=${encodeURIComponent(SAMPLE.dt)}`)).items).toEqual([]);
    expect((await xmlItems('/upprodutos.asp?id=2')).items).toHaveLength(1);
  });

  // Each row breaks one rule, and the pattern checks that the refusal is for that rule and not for
  // another.
  it.each([
    [{ tabela: 'nope' }, /unknown tabela/],
    [{ tabela: 'produtos', tipoup: 'move', id: 1 }, /unknown tipoup/],
    [{ tabela: 'produtos', tipoup: 'update', record: { id: 1, titulo: 'x' } }, /unknown field titulo/],
    [{ tabela: 'categorias', tipoup: 'update', record: { id: 'x' } }, /whole number/],
    [{ tabela: 'categorias', tipoup: 'activa', id: 1 }, /needs vpt/],
    [{ tabela: 'executesql', instrucao: ' ' }, /statement/],
    [{ tabela: 'produtos', tipoup: 'update', record: { id: 1 }, dt: '2000-01-01 00:00:00' }, /later than/],
    [{ tabela: 'categorias', tipoup: 'update', record: { id: 1 }, links: [1] }, /no links/],
  ])('refuses a malformed change %j over HTTP', async (change, message) => {
    const r = await admin('change', change);
    expect(r.status).toBe(400);
    expect((JSON.parse(r.text) as { error: string }).error).toMatch(message);
    // A refused change must leave no entry, or clients would be told to fetch a change that never
    // took place.
    expect(svc.journal.entries).toHaveLength(0);
  });

  it('takes changes, faults and resets through the admin endpoints', async () => {
    // One request may carry several changes. On an index entry the links are a plain list of
    // product ids, whereas a product's links are grouped by index.
    const r = await admin('change', [{ tabela: 'produtos', tipoup: 'activa', id: 3, ves: 0 }, { tabela: 'indice_bot', tipoup: 'update', record: { id: 5, titulopt: 'Boldo do Chile' }, links: [16, 17] }]);
    expect(r.status).toBe(200);
    expect((await xmlItems('/updates.asp?dtupdate=')).items.map((i) => i.id)).toEqual(['3', '5']);
    expect((await jsonItems('/up_relacao_prod_bot.asp?idbot=5')).items.map((l) => l.idprod)).toEqual([16, 17]);
    expect((await admin('fault', { path: '/categorias.asp', type: 'fail', status: 503, times: 1 })).status).toBe(200);
    // With times set to 1 the fault is used up by this request, so the same path answers 200
    // straight after.
    expect((await get('/categorias.asp')).status).toBe(503);
    expect((await get('/categorias.asp')).status).toBe(200);
    expect((await admin('fault', { path: '/categorias.asp', type: 'explode' })).status).toBe(400);
    expect((await admin('reset', {})).status).toBe(200);
    expect(svc.journal.entries).toHaveLength(0);
    // The reset request itself leaves no trace in the log either.
    expect(svc.requests).toHaveLength(0);
  });
});

describe('accounts', () => {
  const { validated: ok, notValidated: pending } = SAMPLE.accounts;
  // The rows list only the fields that matter, as toMatchObject ignores the rest. The results are
  // '1' for a valid login, '2' for an account not validated yet and '0' for a refusal, which says
  // nothing about whether the user or the password was wrong.
  it.each([
    ['validated account', ok.util, ok.passw, { idutil: String(ok.idutil), email: ok.email, resultado: '1', nome: ok.nome, nivel: String(ok.nivel) }],
    ['user name in other case', ok.util.toUpperCase(), ok.passw, { resultado: '1', nome: ok.nome }],
    ['not validated account', pending.util, pending.passw, { resultado: '2' }],
    ['wrong password', ok.util, ok.passw + 'x', { resultado: '0', nome: '', email: '' }],
    ["another account's password", ok.util, pending.passw, { resultado: '0' }],
    ['unknown user', SAMPLE.accounts.unknownUser, ok.passw, { resultado: '0' }],
    ['empty fields', '', '', { resultado: '0' }],
  ])('login: %s', async (_case, util, passw, expected) => {
    const { items, doc } = await (async () => {
      const { text, type } = await get(`/vlogin.asp?util=${encodeURIComponent(util)}&passw=${encodeURIComponent(passw)}&_=5`);
      expect(type).toBe('text/xml; charset=utf-8');
      const d = parseXml(text);
      // The login answer uses dados elements under root instead of items, so xmlItems cannot read
      // it.
      return { doc: d, items: elements(d, 'dados').map(fields) };
    })();
    expect(items).toHaveLength(1);
    // All five fields are present, in this order, even when the login is refused.
    expect(Object.keys(items[0]!)).toEqual(['idutil', 'email', 'resultado', 'nome', 'nivel']);
    expect(items[0]).toMatchObject(expected);
    expect(doc.name).toBe('root');
    const logged = svc.requests.at(-1)!;
    expect(logged.query.passw).toBe('***');
    // The first six characters are enough to catch a password that is logged in part. An empty
    // password is skipped because every string contains the empty string and the check would fail.
    if (passw) expect(JSON.stringify(svc.requests)).not.toContain(encodeURIComponent(passw).slice(0, 6));
  });

  it('never writes a password to the request lines', async () => {
    const lines: string[] = [];
    // The spy is in place before the service starts, so its output goes to the array and not to
    // the test report. It is restored in the finally block, or later tests would lose their
    // output.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const loud = await startService({});
    try {
      await get(`/vlogin.asp?util=${ok.util}&passw=${encodeURIComponent(ok.passw)}`, undefined, loud.url);
    } finally {
      spy.mockRestore();
      await loud.close();
    }
    // Proves that the request line was captured; without it the two checks below would also pass
    // on no output at all.
    expect(lines.join('\n')).toContain('/vlogin.asp?util=ana.silva&passw=***');
    expect(lines.join('\n')).not.toContain(encodeURIComponent(ok.passw));
    expect(lines.join('\n')).not.toContain(ok.passw);
  });

  // The address matches regardless of case and surrounding spaces. The recovery list still holds
  // it as it was sent, so the second row is stored with its spaces and capitals.
  it.each([
    [ok.email, '1'],
    ['  ' + ok.email.toUpperCase() + ' ', '1'],
    [pending.email, '2'],
    [SAMPLE.accounts.unknownEmail, '0'],
    ['', '0'],
  ])('recovery for %j answers %s', async (email, resultado) => {
    const { text } = await get(`/recpassw.asp?email=${encodeURIComponent(email)}&lang=es`);
    expect(elements(parseXml(text), 'dados').map(fields)).toEqual([{ resultado }]);
    expect(svc.accounts.recoveries.at(-1)).toEqual({ email, lang: 'es', resultado: Number(resultado) });
  });
});

describe('faults', () => {
  const parsesAsXml = (t: string) => { try { parseXml(t); return true; } catch { return false; } };
  const parsesAsJson = (t: string) => { try { JSON.parse(t); return true; } catch { return false; } };

  // The check in each row says what a client would see: a body that no longer parses, or the exact
  // text. The as const keeps the literal types, so the fault objects fit what the service accepts.
  it.each([
    ['fail', '/produtos.asp', { type: 'fail' }, 500, (t: string) => t.length > 0 && !parsesAsXml(t)],
    ['fail with status and body', '/updates.asp', { type: 'fail', status: 503, body: 'Serviço em manutenção' }, 503, (t: string) => t === 'Serviço em manutenção'],
    ['truncate JSON', '/categorias.asp', { type: 'truncate' }, 200, (t: string) => !parsesAsJson(t)],
    ['truncate XML', '/indice_botanico.asp', { type: 'truncate' }, 200, (t: string) => !parsesAsXml(t)],
    ['corrupt XML', '/institucional.asp', { type: 'corrupt' }, 200, (t: string) => !parsesAsXml(t)],
    ['corrupt JSON', '/relacao_prod_terap.asp', { type: 'corrupt' }, 200, (t: string) => !parsesAsJson(t)],
    ['corrupt probe', '/conncheck.asp', { type: 'corrupt' }, 200, (t: string) => t !== 'ok'],
    ['delay', '/conncheck.asp', { type: 'delay', ms: 1 }, 200, (t: string) => t === 'ok'],
  ] as const)('%s', async (_name, path, fault, status, check) => {
    // Fetched before the fault is set, to have the full length for the truncation check: a body of
    // 101 bytes must come back as 50.
    const clean = await get(path);
    svc.faults.set(path, { ...fault });
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(check(r.text)).toBe(true);
    if (fault.type === 'truncate') expect(r.bytes.length).toBe(Math.floor(clean.bytes.length / 2));
    // The query string plays no part in matching, so the probe with another query still meets its
    // own fault, which has no times and stays on. A fault on any other path leaves the probe at
    // ok.
    expect((await get('/conncheck.asp?other')).text).toBe(path === '/conncheck.asp' ? r.text : 'ok');
  });

  // Only requests for the faulty path use up its count: the English picture in between comes back
  // intact, the next request for the Portuguese one is still corrupt, and the third is whole
  // again.
  it('applies to one exact path, also a picture, and clears after `times`', async () => {
    const pic = '/site/images/produtos/p12_pt.png';
    svc.faults.set(pic, { type: 'corrupt', times: 2 });
    expect((await get(pic)).bytes.subarray(0, 4).equals(PNG_MAGIC)).toBe(false);
    expect((await get('/site/images/produtos/p12_en.png')).bytes.subarray(0, 4).equals(PNG_MAGIC)).toBe(true);
    expect((await get(pic)).bytes.subarray(0, 4).equals(PNG_MAGIC)).toBe(false);
    expect((await get(pic)).bytes.subarray(0, 4).equals(PNG_MAGIC)).toBe(true);
    svc.faults.set('/produtos.asp', { type: 'fail' });
    svc.faults.clear();
    expect((await get('/produtos.asp')).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    svc.faults.set('/categorias.asp', { type: 'drop' });
    await expect(fetch(svc.url + '/categorias.asp')).rejects.toThrow();
  });

  it('hangs until the client gives up, while other paths answer', async () => {
    svc.faults.set('/produtos.asp', { type: 'hang' });
    const abort = new AbortController();
    // Not awaited, because it settles only when the client aborts.
    const pending = fetch(svc.url + '/produtos.asp', { signal: abort.signal });
    // Waits until the service has logged the request, so that the abort hits a request that is
    // really hanging. The service runs in this same process, and setImmediate gives the event loop
    // a turn to receive it.
    while (!svc.requests.some((r) => r.path === '/produtos.asp')) await new Promise((r) => setImmediate(r));
    expect((await get('/conncheck.asp')).text).toBe('ok');
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});

describe('CORS', () => {
  it('answers preflights and marks every answer', async () => {
    const pre = await get('/produtos.asp', { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-requested-with' } });
    expect(pre.status).toBe(204);
    expect(pre.res.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.res.headers.get('access-control-allow-headers')).toBe('x-requested-with');
    expect(pre.res.headers.get('access-control-allow-methods')).toContain('GET');
    // The list mixes a feed, a login, a picture and a path that names no feed, since the header
    // must not depend on the kind of answer.
    for (const path of ['/categorias.asp', '/vlogin.asp?util=a&passw=b', '/site/images/categorias/cat1.png', '/nothing.asp']) {
      expect((await get(path)).res.headers.get('access-control-allow-origin'), path).toBe('*');
    }
    // A browser hides a response without this header from the page, so a simulated failure would
    // look like a network error instead of a status.
    svc.faults.set('/updates.asp', { type: 'fail' });
    expect((await get('/updates.asp')).res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('determinism and generated catalogues', () => {
  const FEEDS = ['/categorias.asp', '/produtos.asp', '/institucional.asp', ...INDEX_KINDS.flatMap((k) => [INDEX_INFO[k].feed, INDEX_INFO[k].relFeed])];
  // Promise.all keeps the order of the paths, so two lists of bodies can be compared position by
  // position even though the requests run at once.
  const bodies = async (s: Service) => Promise.all([...FEEDS, '/site/images/produtos/p7_es.png'].map(async (p) => (await get(p, undefined, s.url)).text));

  it('gives the same bytes for the same seed and other wording for another seed', async () => {
    const same = await startService({ quiet: true, seed: SAMPLE.seed });
    const other = await startService({ quiet: true, seed: 2 });
    try {
      // The shared service was started without a seed, so this also shows that leaving it out
      // gives the same content as SAMPLE.seed.
      expect(await bodies(same)).toEqual(await bodies(svc));
      const [a, b] = [await xmlItems('/produtos.asp'), await xmlItems('/produtos.asp', other.url)];
      expect(b.items.map((p) => p.id)).toEqual(a.items.map((p) => p.id));
      // Another seed changes generated wording such as pvcpt, while product ids and the categories
      // stay the same, so fixtures that refer to ids hold for any seed.
      expect(b.items.map((p) => p.pvcpt)).not.toEqual(a.items.map((p) => p.pvcpt));
      expect((await jsonItems('/categorias.asp', other.url)).items).toEqual((await jsonItems('/categorias.asp')).items);
    } finally {
      await Promise.all([same.close(), other.close()]);
    }
  });

  // The entries are counted per index, but links are the total over all indexes and pictures the
  // total of distinct names. The last row covers a catalogue with products but no entries, links
  // or pictures.
  it.each([
    { products: 300, indexEntries: 50, links: 1000, pictures: 400 },
    { products: 50, indexEntries: 10, links: 31, pictures: 40 },
    { products: 10, indexEntries: 0, links: 0, pictures: 0 },
  ])('generates exactly the asked size %j', async (size) => {
    const opts: ServiceOptions = { quiet: true, seed: 9, size };
    // Two services with identical options are started so that the generated product feed can be
    // compared between them at the end.
    const [big, twin] = await Promise.all([startService(opts), startService(opts)]);
    try {
      const products = (await xmlItems('/produtos.asp', big.url)).items;
      expect(products).toHaveLength(size.products);
      const names = new Set<string>();
      for (const c of (await jsonItems('/categorias.asp', big.url)).items) if (c.icone) names.add(`categorias/${String(c.icone)}`);
      for (const p of products) for (const l of LANGS) if (p[`imagem${l}`]) names.add(`produtos/${p[`imagem${l}`]}`);
      let links = 0;
      for (const k of INDEX_KINDS) {
        const entries = (await xmlItems(INDEX_INFO[k].feed, big.url)).items;
        expect(entries).toHaveLength(size.indexEntries);
        for (const e of entries) if (e.imagem) names.add(`${INDEX_INFO[k].folder}/${e.imagem}`);
        const rel = (await jsonItems(INDEX_INFO[k].relFeed, big.url)).items;
        // Builds a key such as 4-7 from entry and product; a pair that occurred twice would make
        // the set smaller than the list.
        expect(new Set(rel.map((l) => `${String(l[INDEX_INFO[k].key])}-${String(l.idprod)}`)).size).toBe(rel.length);
        links += rel.length;
      }
      for (const i of (await xmlItems('/institucional.asp', big.url)).items) if (i.imagem) names.add(`institucional/${i.imagem}`);
      expect(links).toBe(size.links);
      expect(names.size).toBe(size.pictures);
      // Only the first twenty pictures are fetched, to keep the large size quick. With no pictures
      // the loop does nothing.
      for (const name of [...names].slice(0, 20)) expect((await get(`/site/images/${name}`, undefined, big.url)).status).toBe(200);
      expect((await get('/produtos.asp', undefined, twin.url)).text).toBe((await get('/produtos.asp', undefined, big.url)).text);
    } finally {
      await Promise.all([big.close(), twin.close()]);
    }
  });
});

describe('admin routes and the request log', () => {
  const change = { tabela: 'produtos', tipoup: 'activa', id: 3, ves: 0 };
  // The given headers are spread last, so a row can add to or override the content type. The
  // change is valid, which means that a refusal can only come from the headers.
  const post = (headers: Record<string, string>) =>
    get('/__admin/change', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(change) });

  // Another port on the same host is a different origin, and browsers send the text null for an
  // opaque one. The last row has no Origin at all and is recognised by Sec-Fetch-Site alone.
  it.each([
    ['a page elsewhere', { Origin: 'http://elsewhere.example' }],
    ['a page on another port of the same host', { Origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuse %s, with no CORS headers, and change nothing', async (_case, headers) => {
    const r = await post(headers);
    expect(r.status).toBe(403);
    // The header must be absent, not merely different, so that a browser does not let the page
    // read even the refusal.
    expect(r.res.headers.get('access-control-allow-origin')).toBeNull();
    expect(svc.journal.entries).toHaveLength(0);
  });

  it('answer no preflight, and admin reads carry no CORS headers', async () => {
    // The same kind of request to a feed gets 204; here it is refused, so a browser would not go
    // on to send the JSON POST.
    const pre = await get('/__admin/change', { method: 'OPTIONS', headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'POST' } });
    expect(pre.status).toBe(403);
    expect(pre.res.headers.get('access-control-allow-origin')).toBeNull();
    const read = await get('/__admin/state');
    expect(read.status).toBe(200);
    expect(read.res.headers.get('access-control-allow-origin')).toBeNull();
    // The catalogue feeds stay open to the app's origin.
    expect((await get('/conncheck.asp', { headers: { Origin: 'http://elsewhere.example' } })).res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('take the admin command (no Origin) and a page of the service itself', async () => {
    // Without an Origin header the request counts as coming from a command and not from a web
    // page, and is accepted.
    expect((await post({})).status).toBe(200);
    expect((await post({ Origin: svc.url })).status).toBe(200);
    // The same change sent twice gives two entries; the journal does not merge repeats.
    expect(svc.journal.entries).toHaveLength(2);
  });

  it('keep only the latest requests', async () => {
    const small = await startService({ quiet: true, requestLog: 3 });
    try {
      // Each request is awaited before the next, which fixes the order of the log. With room for
      // three, requests 1 and 2 are dropped and the rest stay oldest first.
      for (let i = 1; i <= 5; i++) await get('/conncheck.asp?_=' + i, undefined, small.url);
      expect(small.requests.map((r) => r.query._)).toEqual(['3', '4', '5']);
    } finally {
      await small.close();
    }
  });
});

describe('command line', () => {
  it('says in one line that a port is busy, without a stack trace', async () => {
    const { spawn } = await import('node:child_process');
    // The shared service already holds svc.port, which makes the clash certain. The script path is
    // relative, so the tests have to run from the directory that contains service.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts', '--quiet', '--port', String(svc.port)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // The code is null when a signal ended the process, which would fail the check for 1 as well.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    // Comparing the split output with a list of one line fails on any additional line, such as a
    // stack trace.
    expect(stderr.trim().split('\n')).toEqual([`port ${svc.port} is already in use: stop what listens there, or choose another port with --port`]);
  });
});
