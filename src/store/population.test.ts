// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../tests/unit/until';
import { startService, type Service } from '../../service/server';
import { applyConfig } from '../config';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g } from '../common/globals';
import { bd, database } from './bd';
import { addCats, chunking, populationTexts, stepLine } from './population';
import { picturesStep } from './media';
import { tr } from '../common/texts';
import { installReport } from './report';
import { RecordingReport } from './test-report';
import { PICTURE_FOLDERS } from './catalogue';

// What the user is told, through the store's reporting port.
let overlay: RecordingReport;
/**
 * Stands in for `navigator.storage.persist`. The tests use its call count to tell a completed
 * population, which calls it once, from a stopped one, which must not call it.
 */
const persist = vi.fn(async () => true);

/**
 * One service runs for the whole file. Faults and the request record live on it, so every test has
 * to start from a reset.
 */
let service: Service;
let p: ReturnType<typeof nodePlatform>;
/**
 * Maps each settings key to its website folder name. The local folders in `beforeEach` and the
 * expected picture totals both derive from it, so a folder added to the catalogue is covered
 * without a change here.
 */
const FOLDERS: Record<string, string> = Object.fromEntries(PICTURE_FOLDERS.map((f) => [f.dirKey, f.site]));
/**
 * The order is that of the nine steps: index 0 is step 1 and index 8 is step 9. The failing-step
 * test finds a table by the position of its feed, so reordering this list would make it check the
 * wrong table.
 */
const TABLES = ['categorias', 'produtos', 'indice_bot', 'indice_comp', 'indice_terap', 'relacao_prod_bot', 'relacao_prod_comp', 'relacao_prod_terap', 'institucional'];

// The configuration can only be applied after the service has started, because its two addresses
// are known from then on.
beforeAll(async () => {
  service = await startService({ quiet: true });
  applyConfig({ servicebase: service.url, sitebase: service.siteUrl });
});
afterAll(() => service.close());
beforeEach(async () => {
  // Each value ends in a slash because `localPath` simply joins folder and encoded name.
  // `localFolder` throws on a missing key, so every folder needs an entry.
  const dirs = Object.fromEntries(Object.keys(FOLDERS).map((k) => [k, `/files/${FOLDERS[k as keyof typeof FOLDERS]}/`]));
  // `runned` is left out on purpose: the tests for a stopped population expect it to read as null,
  // which holds only if no earlier value is there.
  p = nodePlatform({ settings: { ...dirs, lang: 'pt', regen: '' } });
  installPlatform(p);
  g.lang = 'pt';
  service.reset();
  overlay = new RecordingReport();
  installReport(overlay);
  // Clears the recorded calls but keeps the implementation, so `persist` still resolves to true in
  // the next test.
  persist.mockClear();
  // Must be configurable, since this runs before every test and redefining a fixed property with a
  // new object would throw the second time.
  Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
  bd.db = await p.openDatabase();
  // The tables of a rebuild, without starting the chain: the test runs it and waits for its end.
  const created = await database().transaction(async (tx) => {
    const { CREATE_STATEMENTS } = await import('./schema');
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
  });
  // `transaction` reports its outcome as a boolean, so a failed set-up shows here and not as a
  // missing table in the middle of a test.
  expect(created).toBe(true);
});

/**
 * The table name is put straight into the SQL, as a name cannot be a bound parameter; pass only
 * names written in this file.
 */
const count = async (table: string) => Number((await database().query(`SELECT count(*) AS n FROM ${table}`))[0]!.n);
const counts = async () => Object.fromEntries(await Promise.all(TABLES.map(async (t) => [t, await count(t)])));
/**
 * Compares the whole path, so it suits feeds. Pictures are looked up by prefix instead, as their
 * paths end in an encoded name.
 */
const requested = (path: string) => service.requests.some((r) => r.path === path);
/**
 * Counts every file the platform holds, so a leftover or an unexpected extra picture changes the
 * number too.
 */
const pictureCount = () => p.files.files.size;
const alertText = () => overlay.told.map((t) => t.body).join('\n');
/**
 * Adds up the distinct names folder by folder. A name used in two folders counts twice, in line
 * with its two local paths.
 */
const allPictures = () =>
  Object.values(FOLDERS).reduce((n, folder) => n + service.catalogue.pictureNames(folder).size, 0);

describe('first population', () => {
  it('fills the nine tables from their feeds, fetches every picture and marks the app populated', async () => {
    const institutional = [...service.catalogue.institutional.values()][0]!;
    // A `fail` fault with status 200 serves as a canned answer. Its date differs from the
    // catalogue's, which lets the test tell the last feed's date from the launch date.
    service.faults.set('/institucional.asp', {
      type: 'fail',
      status: 200,
      body: `<?xml version="1.0"?><root><dtupdate><dt>2027-01-02 03:04:05</dt></dtupdate><item><id>${institutional.id}</id><textopt>Texto</textopt><imagem>${institutional.imagem}</imagem></item></root>`,
    });
    await addCats();
    // The canned feed holds a single item, so the catalogue's own count for `institucional` is
    // overridden with 1.
    const expected: Record<string, number> = { ...service.catalogue.counts(), institucional: 1 };
    expect(await counts()).toEqual(Object.fromEntries(TABLES.map((t) => [t, expected[t]])));
    expect(p.settings.get('runned')).toBe('1');
    // The setting ends with the date of the last step's feed, while the row in `lancamentos`
    // checked next keeps the catalogue's date.
    expect(p.settings.get('dtupdate')).toBe('2027-01-02 03:04:05');
    expect(await database().query('SELECT id, dt FROM lancamentos')).toEqual([{ id: 1, dt: service.catalogue.dt }]);
    expect(p.log.lines()).toContain('finalizado');
    expect(persist).toHaveBeenCalledOnce();
    // Only one institutional picture is named by the canned feed. With 4 names in that folder, 3
    // would never be asked for, so 3 come off the total.
    const withoutOtherInstitutional = allPictures() - (service.catalogue.pictureNames('institucional').size - 1);
    expect(pictureCount()).toBe(withoutOtherInstitutional);
    expect(overlay.changes).toBe(1);
    expect(overlay.overlay).toBe(false);
    expect(overlay.endings).toBe(1);
    expect(overlay.told).toEqual([]);
  });

  it('stores the converted values of a product read from XML', async () => {
    await addCats();
    const [row] = await database().query('SELECT * FROM produtos WHERE id = 27');
    const product = service.catalogue.products.get(27)!;
    // `toMatchObject` looks only at the listed columns. A null `cbarras` must be a real SQL null,
    // not an empty string.
    expect(row).toMatchObject({ id: 27, idcat: product.idcat, titulopt: product.titulopt, descricaopt: product.descricaopt, cbarras: null });
  });

  it('moves on at once from a feed without records and still writes the launch date', async () => {
    // The feed is well formed but its item list is empty, which counts as a finished step and not
    // as a failure.
    service.faults.set('/categorias.asp', { type: 'fail', status: 200, body: '{"resultados":[{"dtupdate":"D0"},{"items":[]}]}' });
    await addCats();
    expect(await count('categorias')).toBe(0);
    expect(await database().query('SELECT dt FROM lancamentos')).toEqual([{ dt: 'D0' }]);
    // A picture list is started by its first names, so a step that has none sends no picture
    // request.
    expect(service.requests.some((r) => r.path.startsWith('/site/images/categorias/'))).toBe(false);
    expect(p.settings.get('runned')).toBe('1');
  });

  it('ends only that picture when a transfer fails mid-list', async () => {
    const icons = [...service.catalogue.pictureNames('categorias')];
    // The fault is keyed by the path as requested, hence the same encoding as `encodeName`
    // applies.
    service.faults.set('/site/images/categorias/' + encodeURIComponent(icons[1]!), { type: 'fail', status: 500 });
    await addCats();
    // A failed picture does not stop the population: `downloadFile` records it for a later fetch
    // and still resolves, so the run ends as populated.
    expect(p.settings.get('runned')).toBe('1');
    expect(p.files.files.has('/files/categorias/' + encodeURIComponent(icons[1]!))).toBe(false);
    for (const icon of [icons[0]!, ...icons.slice(2)]) expect(p.files.files.has('/files/categorias/' + encodeURIComponent(icon))).toBe(true);
  });

  // Each row gives the case, the faulted feed, the fault, the feed of the following step and the
  // log line expected. The following feed must never be asked for, because the faulty one was not
  // read to a good end.
  it.each([
    ['a feed request fails', '/produtos.asp', { type: 'fail' as const, status: 500 }, '/indice_botanico.asp', /^Passo 2 \(\/produtos\.asp\): Request Failed: status, HTTP 500/],
    ['an XML feed does not parse', '/indice_botanico.asp', { type: 'corrupt' as const }, '/indice_componentes.asp', /^Passo 3 .*Request Failed: parse/],
    ['a JSON feed does not parse', '/categorias.asp', { type: 'truncate' as const }, '/produtos.asp', /^Request Failed: parse/],
    ['a JSON feed lacks resultados[1]', '/relacao_prod_bot.asp', { type: 'fail' as const, status: 200, body: '{"resultados":[{"dtupdate":"KEPT"}]}' }, '/relacao_prod_comp.asp', /^Message: feed answer has no resultados\[1\] - /],
    ['an XML answer is no feed', '/produtos.asp', { type: 'fail' as const, status: 200, body: '<?xml version="1.0"?><error>Database unavailable</error>' }, '/indice_botanico.asp', /^Passo 2 .*Request Failed: parse, answer is not a feed/],
    ['an XML answer is an HTML page', '/indice_terapeutico.asp', { type: 'fail' as const, status: 200, body: '<!DOCTYPE html><html><body><h1>503 Service Unavailable</h1></body></html>' }, '/relacao_prod_bot.asp', /^Passo 5 .*DOCTYPE/],
    ['a JSON answer is no feed', '/relacao_prod_terap.asp', { type: 'fail' as const, status: 200, body: '{"error":"Database unavailable"}' }, '/institucional.asp', /^Message: feed answer has no resultados - /],
    ['a feed body breaks off midway', '/produtos.asp', { type: 'truncate' as const }, '/indice_botanico.asp', /^Passo 2 .*Request Failed: parse/],
  ])('stops at the step when %s, tells the user and leaves runned absent', async (_case, path, fault, nextPath, line) => {
    service.faults.set(path, fault);
    await addCats();
    expect(requested(nextPath)).toBe(false);
    expect(p.settings.get('runned')).toBeNull();
    expect(p.log.lines().some((l) => line.test(l))).toBe(true);
    expect(alertText()).toMatch(/Não foi possível obter os dados do catálogo \(passo \d de 9\)/);
    expect(persist).not.toHaveBeenCalled();
    // The date read before the body turned out bad goes with the step's rows.
    if (path === '/relacao_prod_bot.asp') expect(p.settings.get('dtupdate')).not.toBe('KEPT');
    // Records read before the body turned out bad are undone with the step.
    expect(await count(TABLES[[...TABLES.keys()].find((i) => path.includes(['categorias', 'produtos', 'indice_botanico', 'indice_componentes', 'indice_terapeutico', 'relacao_prod_bot', 'relacao_prod_comp', 'relacao_prod_terap', 'institucional'][i]!))!]!)).toBe(0);
  });

  it('skips and counts records without a whole-number id and JSON items that are no records', async () => {
    const cat = (id: unknown) => ({ id, sb: 0, catpt: 'C' + String(id), cates: '', caten: '', vpt: 1, ves: 1, ven: 1, ordem: 1, icone: '', titbt: 1 });
    // Of these 11 items only 1, "7" and " 8 " yield a whole number, so 8 are skipped. The products
    // feed below adds 2 more, "12abc" and the one without an id, which gives the 10 expected
    // further down.
    const items = [cat(1), cat('abc'), null, 5, 'text', [1, 2], cat(1.5), cat(''), { sb: 0, catpt: 'no id' }, cat('7'), cat(' 8 ')];
    service.faults.set('/categorias.asp', { type: 'fail', status: 200, body: JSON.stringify({ resultados: [{ dtupdate: 'D' }, { items }] }) });
    service.faults.set('/produtos.asp', {
      type: 'fail',
      status: 200,
      body: `<root><dtupdate><dt>D</dt></dtupdate><item><id>27</id><titulopt>P27</titulopt></item><item><id>12abc</id></item><item><titulopt>none</titulopt></item></root>`,
    });
    await addCats();
    // Numeric text is accepted, with surrounding spaces dropped, and is stored as a number.
    expect(await database().query('SELECT id FROM categorias ORDER BY id')).toEqual([{ id: 1 }, { id: 7 }, { id: 8 }]);
    expect(await database().query('SELECT id FROM produtos')).toEqual([{ id: 27 }]);
    expect(p.settings.get('runned')).toBe('1');
    expect(p.log.lines().filter((l) => /registo ignorado/.test(l))).toHaveLength(10);
    expect(p.log.lines()).toContain('Passo 1 (categorias): registo ignorado, sem id numérico: "abc"');
    // The skipped records of all steps are told in one message at the end, not one per step or
    // record.
    expect(overlay.told.map((t) => t.body)).toEqual(['10 registos do catálogo não foram guardados por não terem um identificador numérico.']);
  });

  it('fetches the pictures of a step beside the steps that follow, and marks the app populated only once they are in', async () => {
    const icon = encodeURIComponent([...service.catalogue.pictureNames('categorias')][0]!);
    // The held request stays open until `release`, which keeps one category picture on its way for
    // as long as the test needs.
    service.faults.set('/site/images/categorias/' + icon, { type: 'hold', times: 1 });
    // Not awaited here: the run cannot end while the picture is held, so awaiting it before the
    // release would hang.
    const run = addCats();
    // Later steps fill their tables while the icon is still on its way.
    await until(async () => expect(await count('relacao_prod_bot')).toBeGreaterThan(0));
    expect(p.files.files.has('/files/categorias/' + icon)).toBe(false);
    // All the data may be in by now, yet `runned` has to wait for the pictures, so that an
    // interrupted population is not taken for a complete one.
    expect(p.settings.get('runned')).toBeNull();
    service.faults.release();
    await run;
    expect(p.files.files.has('/files/categorias/' + icon)).toBe(true);
    expect(p.settings.get('runned')).toBe('1');
  });

  it("starts a step's pictures with its first records, while the rest of its feed still arrives", async () => {
    // The feed is fetched once just to measure it in bytes, since the throttle rate is derived
    // from its length: 3000 bytes would give 1000 a second.
    const length = new TextEncoder().encode((await p.http.get(service.url + '/categorias.asp')).text).byteLength;
    // The measuring request went to the same service, so it is reset before the run whose requests
    // are checked.
    service.reset();
    // The feed takes about three seconds to arrive, in messages of two records.
    service.faults.set('/categorias.asp', { type: 'throttle', rate: Math.ceil(length / 3), times: 1 });
    const kept = { ...chunking };
    // `chunking` is a shared object changed in place, so the population sees the small messages at
    // once; the copy taken above is what restores it.
    Object.assign(chunking, { first: 2, least: 2, most: 2 });
    try {
      const run = addCats();
      await until(() => expect(service.requests.some((r) => r.path.startsWith('/site/images/categorias/'))).toBe(true));
      // Step 2's feed is asked only once every category is in.
      expect(requested('/produtos.asp')).toBe(false);
      // Awaited inside the `try`, so the chunk sizes are not put back while the run is still using
      // them.
      await run;
    } finally {
      Object.assign(chunking, kept);
    }
    expect(p.settings.get('runned')).toBe('1');
    expect(pictureCount()).toBe(allPictures());
  });

  it('keeps the other records of a step with a duplicate id, shows the error and stops', async () => {
    const cat = (id: number, icone: string) => ({ id, sb: 0, catpt: 'C' + id, cates: '', caten: '', vpt: 1, ves: 1, ven: 1, ordem: id, icone, titbt: 1 });
    const icon = [...service.catalogue.pictureNames('categorias')][0]!;
    // The second record repeats id 1 and the third is valid, which shows that the step goes on
    // past the failing one.
    const body = JSON.stringify({ resultados: [{ dtupdate: 'D' }, { items: [cat(1, icon), cat(1, icon), cat(2, '')] }] });
    service.faults.set('/categorias.asp', { type: 'fail', status: 200, body });
    await addCats();
    expect(await database().query('SELECT id, titulopt FROM categorias ORDER BY id')).toEqual([{ id: 1, titulopt: 'C1' }, { id: 2, titulopt: 'C2' }]);
    // The next feed may have been asked for once this one was read: nothing of it is written.
    expect(await count('produtos')).toBe(0);
    // The icon belongs to a record that did go in, yet no picture is requested for a step that met
    // an error.
    expect(service.requests.some((r) => r.path.startsWith('/site/images/'))).toBe(false);
    expect(p.settings.get('runned')).toBeNull();
    // Order matters: the database's own error is told first, then the message naming the step that
    // stopped the population.
    const bodies = overlay.told.map((t) => t.body);
    expect(bodies[0]).toMatch(/UNIQUE constraint failed/);
    expect(bodies[1]).toMatch(/Não foi possível guardar os dados do catálogo \(passo 1 de 9\)/);
  });

  it("reads the next step's feed while a step commits, and writes nothing of it when that step does not go in", async () => {
    // Step 1's rows are all in when its content date fails to go in with them: the step is undone after step 2 began.
    expect(await database().transaction(async (tx) => void (await tx.executeSql('DROP TABLE estado')))).toBe(true);
    await addCats();
    expect(requested('/produtos.asp')).toBe(true);
    // Reading ahead goes one step only: step 2's feed may be asked for while step 1 commits, but
    // step 3's may not.
    expect(requested('/indice_botanico.asp')).toBe(false);
    expect(await counts()).toEqual(Object.fromEntries(TABLES.map((t) => [t, 0])));
    expect(p.settings.get('runned')).toBeNull();
    expect(overlay.told.map((t) => t.body)).toEqual([tr(populationTexts.insertFailed(1), 'pt')]);
  });

  it('tells the user when finaliza fails at the end, and leaves runned absent', async () => {
    service.faults.set('/institucional.asp', { type: 'hold', times: 1 });
    const run = addCats();
    // While step 9 waits for its feed, the side menu loses its table: finaliza's transaction then fails.
    await until(() => expect(requested('/institucional.asp')).toBe(true));
    // Step 9 does not write to `categorias`, so dropping it now leaves the step itself intact and
    // breaks only what `finaliza` does afterwards.
    expect(await database().transaction(async (tx) => void (await tx.executeSql('DROP TABLE categorias')))).toBe(true);
    service.faults.release();
    await run;
    expect(p.log.lines()).toContain('finaliza: a transação falhou');
    expect(p.settings.get('runned')).toBeNull();
    expect(alertText()).toMatch(/Não foi possível guardar os dados do catálogo \(passo 9 de 9\)/);
  });

  it('undoes only the failing record of a large step, in whichever message it falls', async () => {
    const links = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, idbot: 1, idprod: 1 }));
    // Position 250 would have had id 251. With id 7 it collides with a row sent in the first
    // message, while it travels itself in the third (positions 200 to 299).
    links[250] = { id: 7, idbot: 2, idprod: 2 };
    service.faults.set('/relacao_prod_bot.asp', { type: 'fail', status: 200, body: JSON.stringify({ resultados: [{ dtupdate: 'D' }, { items: links }] }) });
    // Messages of 100: the failing record falls in the last one, so nothing after it goes unsent.
    const kept = { ...chunking };
    Object.assign(chunking, { first: 100, least: 100, most: 100 });
    try {
      await addCats();
    } finally {
      Object.assign(chunking, kept);
    }
    expect(await count('relacao_prod_bot')).toBe(299);
    // The differing `idbot` tells the two records apart: 1 means the earlier row stayed and the
    // later one was undone.
    expect(await database().query('SELECT idbot FROM relacao_prod_bot WHERE id = 7')).toEqual([{ idbot: 1 }]);
    expect(await count('relacao_prod_comp')).toBe(0);
    // Checks the feed two steps on, because the feed of the very next step may already have been
    // requested while this one was being committed.
    expect(requested('/relacao_prod_terap.asp')).toBe(false);
    expect(p.settings.get('runned')).toBeNull();
  });
});

describe('the overlay during the nine steps', () => {
  it('shows each step line, its detail line and bar by the rules of its step, then the files still arriving', async () => {
    await addCats();
    // The writes of each step, from its step line to the next one.
    const steps: Array<typeof overlay.writes> = [];
    for (const w of overlay.writes) {
      if (w[0] === 'step') steps.push([]);
      // Writes made before the first step line belong to no step and are dropped here.
      steps.at(-1)?.push(w);
    }
    // The data steps' lines, then one for the pictures still on their way (the service is slow enough).
    const stepLines = steps.map((s) => s[0]![1]);
    expect(stepLines.slice(0, 9)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => stepLine(n, 'pt')));
    // The tenth line depends on timing: `PictureQueue.finish` writes it only if some pictures have
    // not ended when the data is in.
    expect(stepLines.slice(9)).toEqual(stepLines.length > 9 ? [tr(picturesStep, 'pt')] : []);
    const wait = 'Por favor, aguarde...';
    const titles: Record<number, Set<string>> = {
      1: new Set([...service.catalogue.categories.values()].map((c) => c.catpt)),
      2: new Set([...service.catalogue.products.values()].map((r) => r.titulopt)),
    };
    // Limited to the nine data steps, as the picture step follows rules of its own, checked after
    // this loop.
    steps.slice(0, 9).forEach((writes, i) => {
      const n = i + 1;
      expect(writes[1]).toEqual(['detail', n <= 5 ? '' : wait]);
      // Steps 6 to 8 start the bar from 0; the others keep the previous step's value until an insert sets it.
      expect(writes[2]?.[0] === 'bar' && writes[2][1] === 0).toBe(n >= 6 && n <= 8);
      // The pictures come beside the data steps but draw nothing while the data runs.
      const from = n >= 6 && n <= 8 ? 3 : 2;
      const bars = writes.slice(from).filter((w) => w[0] === 'bar').map((w) => w[1] as number);
      expect(bars.at(-1)).toBe(100);
      // Comparing with a sorted copy proves that the bar never goes back; equal neighbours are
      // allowed.
      expect(bars).toEqual([...bars].sort((a, b) => a - b));
      const insertDetails = writes.slice(from).filter((w) => w[0] === 'detail').map((w) => w[1] as string);
      if (n <= 5) expect(insertDetails.length).toBeGreaterThan(0);
      else expect(insertDetails).toEqual([]);
      // Only steps 1 and 2 have their titles collected above, so for steps 3 to 5 the presence of
      // detail lines is all that is checked.
      if (titles[n]) for (const t of insertDetails) expect(titles[n]!.has(t)).toBe(true);
    });
    // Then one count of every folder's pictures, on a bar that only grows, up to the last of them.
    const tail = steps[9] ?? [];
    const counts = tail.filter((w) => w[0] === 'detail').map((w) => String(w[1]));
    // Takes the total out of the first line, "12 de 40 imagens" giving "40". Later lines must
    // repeat it, since no list grows once the data is in.
    const total = counts[0]?.replace(/^\d+ de (\d+) imagens$/, '$1');
    for (const c of counts) expect(c).toMatch(new RegExp(`^\\d+ de ${total} imagens$`));
    const bars = tail.filter((w) => w[0] === 'bar').map((w) => w[1] as number);
    expect(bars).toEqual([...bars].sort((a, b) => a - b));
    // The counter skips draws that come too soon after the last one, but not the final count, so
    // the last line must show the full total and the bar 100.
    if (tail.length > 0) expect([counts.at(-1), bars.at(-1)]).toEqual([`${total} de ${total} imagens`, 100]);
  });

  it('leaves the detail line and the bar alone for a step without records', async () => {
    service.faults.set('/relacao_prod_comp.asp', { type: 'fail', status: 200, body: '{"resultados":[{"dtupdate":"D"},{"items":[]}]}' });
    await addCats();
    const at = overlay.writes.findIndex((w) => w[0] === 'step' && w[1] === stepLine(7, 'pt'));
    // The fourth write is already the next step's line, which proves that nothing was drawn for
    // records in between.
    expect(overlay.writes.slice(at, at + 4)).toEqual([['step', stepLine(7, 'pt')], ['detail', 'Por favor, aguarde...'], ['bar', 0], ['step', stepLine(8, 'pt')]]);
    expect(p.settings.get('runned')).toBe('1');
  });
});

describe('overlay texts', () => {
  // The `fr` row covers a language without texts of its own, which falls back to English.
  it.each([
    [1, 'es', 'Paso 1 de 9<br>Cargando las categorías...'],
    [4, 'pt', 'Passo 4 de 9<br>A carregar Índice de Componentes...'],
    [6, 'es', 'Paso 6 de 9<br>A crear relaciones del Índice Botánico...'],
    [9, 'en', 'Step 9 of 9<br>Loading Institutional Information...'],
    [3, 'fr', 'Step 3 of 9<br>Loading Botanical Index...'],
  ])('step %i in %s reads %j', (n, lang, text) => expect(stepLine(n, lang)).toBe(text));
});
