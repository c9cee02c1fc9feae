// @vitest-environment happy-dom
import { until } from '../../tests/unit/until';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../../service/server';
import type { JournalEntry } from '../../service/journal';
import { g } from '../common/globals';
import { execupdate } from './run';
import { refreshProductLinks } from './links';
import { verificaupdates } from './check';
import { change, ids, openService, populatedDevice, rows, type World } from './test-world';
import { database } from '../store/connection';

/**
 * One service serves the whole file, while the device in `w` is built anew for each test. State a
 * test leaves on the service therefore has to go before the next one starts.
 */
let service: Service;
/**
 * Assigned in `beforeEach`, so the helpers below read it when they are called. Used in a
 * `describe` body outside a test, they would find it undefined.
 */
let w: World;

beforeAll(async () => {
  service = await openService();
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes first because the device is then populated from this same service; in the
  // other order it could start from the previous test's data.
  service.reset();
  w = await populatedDevice(service);
});

/**
 * A missing key reads as null, which is how the tests tell a removed setting from one holding an
 * empty string or '0'.
 */
const setting = (key: string) => w.p.settings.get(key);
/**
 * The percentages in the order they were drawn, one for each completed item. Comparing the whole
 * array therefore checks the number of items counted as well as the values.
 */
const bars = () => w.told.drawn().bar;
/**
 * Pass expressions without the `g` flag: `test` on a global expression remembers its last position
 * and could miss matching lines.
 */
const logged = (re: RegExp) => w.p.log.lines().filter((l) => re.test(l));
/**
 * Table and column names cannot be bound as SQL parameters, so they are put into the text and must
 * be literals from the tests; only `idprod` is bound. The ORDER BY lets results be compared as
 * plain arrays.
 */
const linkIds = async (table: string, entry: string, idprod: number) => ids(`SELECT ${entry} FROM ${table} WHERE idprod = ? ORDER BY ${entry}`, [idprod]);
/**
 * Sorted by number to match the ORDER BY of `linkIds`. The default sort compares text and would
 * put 10 before 9.
 */
const serviceLinks = (kind: 'bot' | 'comp' | 'terap', idprod: number) =>
  service.catalogue.linksOf(kind, 'idprod', idprod).map((l) => l.entry).sort((a, b) => a - b);

describe('update run', () => {
  it('a catalogue that cannot be read at the end closes the overlay and says so, with the restart', async () => {
    change(service, { tabela: 'produtos', tipoup: 'activa', id: 7, vpt: 0, ves: 1, ven: 1 });
    // The menu's read at the end fails, as it does on a catalogue the device can no longer read.
    w.told.catalogueChanged = async () => false;
    await execupdate();
    expect(w.told.overlay).toBe(false);
    expect(w.told.told.map((t) => t.body)).toEqual(['Não foi possível ler o catálogo guardado neste aparelho.<br>Ao fechar esta mensagem a aplicação recomeça.']);
    // The notice carries a follow-up action, which is what makes the restart promised in its text
    // happen on closing.
    expect(w.told.told[0]!.then).toBeDefined();
    // A run that ends normally counts one ending, as the three-item test below shows; here the
    // failed read must keep it at zero.
    expect(w.told.endings).toBe(0);
  });

  it('an empty list closes after 2000 ms with dtupdate unchanged', async () => {
    const before = setting('dtupdate');
    // A stale badge count. The run goes by the list it fetches, finds it empty and clears this
    // value.
    w.p.settings.set('updates', '2');
    const started = Date.now();
    await execupdate();
    // The wait is real time, not a fake clock. The bound sits 100 ms below `EMPTY_RUN_MS` so that
    // timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    // The empty branch of `run` returns before the step that stores the list's date, so the old
    // date has to survive.
    expect(setting('dtupdate')).toBe(before);
    expect(setting('updates')).toBeNull();
    expect(w.told.overlay).toBe(false);
    expect(w.told.opened.map((o) => [o.title, o.step])).toEqual([['A atualizar a aplicação...', 'A atualizar...']]);
  });

  it('applies three items in order: the bar reads 33, 66, 100 and dtupdate becomes the list date', async () => {
    const done = change(
      service,
      { tabela: 'categorias', tipoup: 'update', record: { id: 2, catpt: 'Fitoterapia <b>nova</b>' } },
      { tabela: 'produtos', tipoup: 'activa', id: 7, vpt: 0, ves: 1, ven: 0 },
      { tabela: 'indice_bot', tipoup: 'update', record: { id: 900, titulopt: 'Nova planta', imagem: '' }, links: [7, 8] },
    ) as JournalEntry[];
    w.p.settings.set('updates', '3');
    // The full row is kept before the run, so the comparison below catches a change in any column,
    // not just in the three flags.
    const product = (await rows('SELECT * FROM produtos WHERE id = 7'))[0]!;
    await execupdate();
    // The share is rounded down: floor(1/3 × 100) = 33, floor(2/3 × 100) = 66, and the last item
    // gives exactly 100.
    expect(bars()).toEqual([33, 66, 100]);
    expect(setting('dtupdate')).toBe(done.at(-1)!.dt);
    expect(setting('updates')).toBeNull();
    // The run set this to 3 from the list; it has to be back at 0 once the run has ended.
    expect(g.totalupdates).toBe(0);
    // The first 0 is sent by `run` before it asks for the list, the second comes with the ending.
    // No count above zero may appear, since nothing is left waiting.
    expect(w.told.pendingCounts).toEqual([0, 0]);
    expect(w.told.endings).toBe(1);
    // The markup in the title is stored as it came, neither escaped nor stripped.
    expect(await rows('SELECT titulopt FROM categorias WHERE id = 2')).toEqual([{ titulopt: 'Fitoterapia <b>nova</b>' }]);
    // "activa" changes the flags and nothing else.
    expect((await rows('SELECT * FROM produtos WHERE id = 7'))[0]).toEqual({ ...product, vpt: 0, ves: 1, ven: 0 });
    // An index entry the device lacked: inserted by the update, with its links.
    expect(await rows('SELECT titulopt FROM indice_bot WHERE id = 900')).toEqual([{ titulopt: 'Nova planta' }]);
    expect(await ids('SELECT idprod FROM relacao_prod_bot WHERE idbot = 900 ORDER BY idprod')).toEqual([7, 8]);
    expect(w.told.writes).toContainEqual(['detail', 'Nova planta']);
    expect(w.told.writes).toContainEqual(['step', 'A actualizar Índice Botânico...']);
  });

  it('a product update leaves its links of all three kinds equal to the service lists, and its pictures fetched anew', async () => {
    change(service, {
      tabela: 'produtos',
      tipoup: 'update',
      record: { id: 7, titulopt: 'Novo título', imagemes: '' },
      links: { bot: [1, 2], comp: [], terap: [3] },
    });
    const picture = String(service.catalogue.products.get(7)!.imagempt);
    // Removed beforehand so that finding the file later proves a new download, not a leftover from
    // populating the device.
    w.p.files.files.delete('/files/produtos/' + encodeURIComponent(picture));
    await execupdate();
    expect(await linkIds('relacao_prod_bot', 'idbot', 7)).toEqual(serviceLinks('bot', 7));
    expect(await linkIds('relacao_prod_comp', 'idcomp', 7)).toEqual([]);
    expect(await linkIds('relacao_prod_terap', 'idterap', 7)).toEqual(serviceLinks('terap', 7));
    // Pins the service's side to real numbers. Without it, the comparisons above would also pass
    // if the change had never reached the service and both sides still held the old links.
    expect(serviceLinks('bot', 7)).toEqual([1, 2]);
    expect(await rows('SELECT titulopt, imagemes FROM produtos WHERE id = 7')).toEqual([{ titulopt: 'Novo título', imagemes: '' }]);
    // The pictures arrive beside the run, not within it.
    await until(() => expect(w.p.files.files.has('/files/produtos/' + encodeURIComponent(picture))).toBe(true));
    // Exactly one such line for the product: refreshing three kinds of links must not announce it
    // again.
    expect(w.told.writes.filter((x) => x[0] === 'detail' && String(x[1]).startsWith('A actualizar '))).toEqual([['detail', 'A actualizar Novo título']]);
  });

  it('ends while a picture of a changed product still hangs', async () => {
    change(service, { tabela: 'produtos', tipoup: 'update', record: { id: 7, titulopt: 'Outro título' } });
    const picture = String(service.catalogue.products.get(7)!.imagempt);
    service.faults.set('/site/images/produtos/' + encodeURIComponent(picture), { type: 'hang' });
    // If the run awaited its pictures, this call would not return and the test would time out.
    await execupdate();
    expect(await rows('SELECT titulopt FROM produtos WHERE id = 7')).toEqual([{ titulopt: 'Outro título' }]);
    // Shows that the hanging picture really was requested, so the run ended in spite of it. It is
    // polled because the request may go out after the run is over.
    await until(() => expect(service.requests.some((r) => r.path.endsWith('/' + encodeURIComponent(picture)))).toBe(true));
  });

  it('a category delete takes its sub-categories at any depth and all their products, and the run goes on', async () => {
    const inTree = [1, 10, 11, 12, 100, 101, 102, 120, 121];
    // Collected before the delete is made, while the service's catalogue still holds the products
    // of the tree.
    const products = [...service.catalogue.products.values()].filter((p) => inTree.includes(p.idcat));
    // Guards the checks that follow: with no products in the tree, every "is gone" query would
    // pass without proving anything.
    expect(products.length).toBeGreaterThan(10);
    const done = change(
      service,
      { tabela: 'categorias', tipoup: 'delete', id: 1 },
      { tabela: 'categorias', tipoup: 'activa', id: 2, vpt: 0 },
      { tabela: 'institucional', record: { textopt: 'Texto novo' } },
    ) as JournalEntry[];
    // The feed may carry another id: the record still goes into row 2, the one the screen reads.
    service.faults.set('/institucional.asp', {
      type: 'fail',
      status: 200,
      body: `<r><dtupdate><dt>${done[2]!.dt}</dt></dtupdate><item><id>5</id><textopt>Texto novo</textopt><imagem></imagem></item></r>`,
    });
    const aPicture = '/files/produtos/' + encodeURIComponent(String(products[0]!.imagempt));
    // The picture has to be there first, or its absence after the run would say nothing about the
    // delete.
    expect(w.p.files.files.has(aPicture)).toBe(true);
    await execupdate();
    expect(bars()).toEqual([33, 66, 100]);
    expect(await ids('SELECT id FROM categorias WHERE id IN (1, 10, 11, 12, 100, 101, 102, 120, 121)')).toEqual([]);
    // One placeholder per product, so the ids in `gone` are bound as values and their number must
    // match.
    const placeholders = products.map(() => '?').join(',');
    const gone = products.map((p) => p.id);
    expect(await ids(`SELECT id FROM produtos WHERE id IN (${placeholders})`, gone)).toEqual([]);
    for (const rel of ['relacao_prod_bot', 'relacao_prod_comp', 'relacao_prod_terap']) {
      expect(await ids(`SELECT id FROM ${rel} WHERE idprod IN (${placeholders})`, gone)).toEqual([]);
    }
    expect(w.p.files.files.has(aPicture)).toBe(false);
    // This item comes after the delete in the list, so the new flag shows that the run carried on
    // past it.
    expect(await rows('SELECT vpt FROM categorias WHERE id = 2')).toEqual([{ vpt: 0 }]);
    // The institutional row is row 2, whatever id the feed carries.
    expect(await rows('SELECT id, textopt FROM institucional')).toEqual([{ id: 2, textopt: 'Texto novo' }]);
    expect(setting('dtupdate')).toBe(done.at(-1)!.dt);
  });

  it('"executesql" runs one statement; a failing one and a refused ATTACH are logged with 304 and counted', async () => {
    change(
      service,
      { tabela: 'executesql', instrucao: "UPDATE produtos SET codigo = 'X1' WHERE id = 3" },
      { tabela: 'executesql', instrucao: 'UPDATE nada SET x = 1' },
      { tabela: 'executesql', instrucao: "ATTACH DATABASE 'outra.db' AS o" },
      { tabela: 'executesql', instrucao: "UPDATE produtos SET codigo = 'X2' WHERE id = 3; DROP TABLE produtos" },
      { tabela: 'executesql', instrucao: 'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r) UPDATE produtos SET codigo = (SELECT max(n) FROM r)' },
    );
    await execupdate();
    expect(bars()).toEqual([20, 40, 60, 80, 100]);
    // X1 also shows that the two later statements left no trace: the fourth would have set X2 in
    // its first half before the DROP, and the fifth would have changed every product.
    expect(await rows('SELECT codigo FROM produtos WHERE id = 3')).toEqual([{ codigo: 'X1' }]);
    // The success line is written only when the guarded statement reported no failure, so just the
    // first of the five earns it.
    expect(logged(/^Base de dados actualizada!!$/)).toHaveLength(1);
    const failed = logged(/ - 304$/);
    expect(failed).toHaveLength(4);
    expect(failed[0]).toMatch(/no such table|refused/);
    expect(failed[1]).toMatch(/ATTACH|not authorized/);
    expect(failed[2]).toMatch(/one statement|refused/);
    // A statement without end is stopped, logged and counted: it is not offered again.
    expect(failed[3]).toMatch(/statement stopped/);
    // The date moves although four statements failed: `executeSql` gives `APPLIED` either way, so
    // none counts as waiting and the run is complete.
    expect(setting('dtupdate')).toBe(service.journal.contentDt());
  });

  it('every item completes once: an unknown kind, an answer without item, an answer with two', async () => {
    const dt = service.journal.contentDt();
    const item = (id: number, t: string) => `<item><id>${id}</id><tabela>${t}</tabela><tipoup>update</tipoup><instrucao></instrucao></item>`;
    service.faults.set('/updates.asp', {
      type: 'fail',
      status: 200,
      body: `<r><dtupdate><dt>${dt}</dt></dtupdate>${item(9, 'desconhecida')}${item(9, 'constructor')}${item(5, 'produtos')}${item(2, 'categorias')}</r>`,
    });
    const product = (id: number, title: string) => `<item><id>${id}</id><idcat>100</idcat><titulopt>${title}</titulopt></item>`;
    // Product 6 stands first although product 5 was asked for, so a handler that took the first
    // record would write the wrong row.
    service.faults.set('/upprodutos.asp', { type: 'fail', status: 200, body: `<r><dtupdate><dt>${dt}</dt></dtupdate>${product(6, 'Outro')}${product(5, 'Cinco')}</r>` });
    service.faults.set('/upcategorias.asp', { type: 'fail', status: 200, body: `<r><dtupdate><dt>${dt}</dt></dtupdate></r>` });
    // Kept to prove that the unrequested record in the answer is not written.
    const six = await rows('SELECT titulopt FROM produtos WHERE id = 6');
    await execupdate();
    expect(bars()).toEqual([25, 50, 75, 100]);
    // Two lines, one for 'desconhecida' and one for 'constructor'. The second name exists on every
    // plain object; `UPDATED_TABLES.get` finds only real entries, so it is unknown like the first.
    expect(logged(/desconhecid/)).toHaveLength(2);
    expect(logged(/tem 2 registos/)).toHaveLength(1);
    expect(logged(/não tem nenhum registo/)).toHaveLength(1);
    expect(await rows('SELECT titulopt FROM produtos WHERE id = 5')).toEqual([{ titulopt: 'Cinco' }]);
    expect(await rows('SELECT titulopt FROM produtos WHERE id = 6')).toEqual(six);
    // Nothing there could ever be applied otherwise: the run counts as complete.
    expect(w.p.settings.get('dtupdate')).toBe(dt);
  });
});

describe('link refreshes', () => {
  it('a product\'s links of all three kinds are replaced, in order', async () => {
    service.catalogue.replaceLinks('bot', 'idprod', 7, [3]);
    // The empty list matters: the device must drop its old links of this kind, not take an empty
    // answer as nothing to do.
    service.catalogue.replaceLinks('comp', 'idprod', 7, []);
    service.catalogue.replaceLinks('terap', 'idprod', 7, [1, 2]);
    service.catalogue.touch();
    expect(await refreshProductLinks(7)).toBe(true);
    expect(await linkIds('relacao_prod_bot', 'idbot', 7)).toEqual([3]);
    expect(await linkIds('relacao_prod_comp', 'idcomp', 7)).toEqual([]);
    expect(await linkIds('relacao_prod_terap', 'idterap', 7)).toEqual([1, 2]);
    // Comparing the whole list of paths requires one request per kind, in this order, with no
    // repeats.
    expect(service.requests.filter((r) => r.path.startsWith('/up_relacao_')).map((r) => r.path)).toEqual([
      '/up_relacao_prod_bot.asp',
      '/up_relacao_prod_comp.asp',
      '/up_relacao_prod_terap.asp',
    ]);
  });
});

describe('a change that fails is not lost', () => {
  it('dtupdate stays where it was until every change of the list is in, then takes the date of the list', async () => {
    const done = change(
      service,
      { tabela: 'categorias', tipoup: 'update', record: { id: 3, catpt: 'A' } },
      { tabela: 'produtos', tipoup: 'update', record: { id: 7, titulopt: 'B' } },
      { tabela: 'categorias', tipoup: 'update', record: { id: 4, catpt: 'C' } },
      { tabela: 'produtos', tipoup: 'update', record: { id: 7, titulopt: 'D' } },
      { tabela: 'institucional', record: { textopt: 'E' } },
    ) as JournalEntry[];
    const before = setting('dtupdate');
    // What a run cut short after each item would leave stored: the date before the run, so the next
    // check lists every change again (a record answer's date may lie past changes still waiting).
    const stored: Array<string | null> = [];
    // Bound to its owner because the wrapper calls it as a bare function, which would otherwise
    // lose `this`.
    const progress = w.told.progress.bind(w.told);
    // `adicionaupdates` reports progress after an item has been applied and marked, so each
    // reading here shows the stored date between two items.
    w.told.progress = (n: number) => {
      stored.push(setting('dtupdate'));
      progress(n);
    };
    await execupdate();
    expect(stored).toEqual([before, before, before, before, before]);
    expect(setting('dtupdate')).toBe(done[4]!.dt);
  });

  it('a failed record request: the run goes on, dtupdate stays before it, the next check lists it and it is applied once', async () => {
    const before = setting('dtupdate');
    change(
      service,
      { tabela: 'produtos', tipoup: 'update', record: { id: 4, titulopt: 'Quatro' }, links: { bot: [5] } },
      { tabela: 'categorias', tipoup: 'update', record: { id: 3, catpt: 'Três' } },
    );
    // Fails a single time, so the second run below gets a normal answer without the fault being
    // removed.
    service.faults.set('/upprodutos.asp', { type: 'fail', status: 503, times: 1 });
    await execupdate();
    // A failed item still counts as done for the bar; only the stored date and the waiting count
    // tell it apart.
    expect(bars()).toEqual([50, 100]);
    expect(logged(/^691 - Ocorreu um erro em Update Produtos!/)).toHaveLength(1);
    expect(await rows('SELECT titulopt FROM categorias WHERE id = 3')).toEqual([{ titulopt: 'Três' }]);
    expect(setting('dtupdate')).toBe(before);

    // Only the failed change waits: the other one is in, and is not applied again.
    await verificaupdates('');
    // The date did not move, so the service still lists both changes; the check leaves out the one
    // already marked and counts 1.
    expect(setting('updates')).toBe('1');
    // Emptied so that the steps read below belong to the second run alone.
    w.told.writes = [];
    await execupdate();
    // The bar covers the whole list again, two items, though the category is skipped by its mark:
    // skipped items are counted as well.
    expect(bars()).toEqual([50, 100]);
    // No category step appears, because a marked item never reaches `dispatch`.
    expect(w.told.writes.filter((x) => x[0] === 'step')).toEqual([['step', 'A carregar Produto...']]);
    expect(await rows('SELECT titulopt FROM produtos WHERE id = 4')).toEqual([{ titulopt: 'Quatro' }]);
    expect(await linkIds('relacao_prod_bot', 'idbot', 4)).toEqual([5]);
    expect(await ids('SELECT count(*) FROM categorias WHERE id = 3')).toEqual([1]);
    expect(setting('dtupdate')).toBe(service.journal.contentDt());
  });

  it('a failed link feed keeps the old links whole and the change comes again', async () => {
    const old = await linkIds('relacao_prod_comp', 'idcomp', 7);
    change(service, { tabela: 'produtos', tipoup: 'update', record: { id: 7 }, links: { bot: [1], comp: [2, 3], terap: [] } });
    service.faults.set('/up_relacao_prod_comp.asp', { type: 'fail', status: 500, times: 1 });
    const before = setting('dtupdate');
    await execupdate();
    expect(logged(/^1217 - Request Failed: /)).toHaveLength(1);
    expect(await linkIds('relacao_prod_comp', 'idcomp', 7)).toEqual(old);
    // Each kind of link is stored by itself: the botanical links came before the failing feed and
    // stay in, while the item as a whole still counts as not applied.
    expect(await linkIds('relacao_prod_bot', 'idbot', 7)).toEqual([1]);
    expect(setting('dtupdate')).toBe(before);
    // No check is needed in between, since a run fetches its own list; the unmoved date brings the
    // product back and all its links are asked for again.
    await execupdate();
    expect(await linkIds('relacao_prod_comp', 'idcomp', 7)).toEqual([2, 3]);
    expect(await linkIds('relacao_prod_terap', 'idterap', 7)).toEqual([]);
  });
});

describe('each change applied exactly once', () => {
  // Appending shows repeats, which a plain assignment would hide: run twice, the statement leaves
  // its letter twice. The tests read the order and number of executions straight from `codigo`.
  const appendSql = (letter: string) => ({ tabela: 'executesql' as const, instrucao: `UPDATE produtos SET codigo = codigo || '${letter}' WHERE id = 3` });

  it('a run whose third of five fails, then a check and a run: each of the five once, the failed one told and kept on the badge', async () => {
    const codigo = String((await rows('SELECT codigo FROM produtos WHERE id = 3'))[0]!.codigo);
    change(
      service,
      appendSql('x'),
      { tabela: 'categorias', tipoup: 'update', record: { id: 3, catpt: 'Três' } },
      { tabela: 'produtos', tipoup: 'update', record: { id: 4, titulopt: 'Quatro' } },
      // The same statement twice is two changes, both meant to run.
      appendSql('y'),
      appendSql('y'),
    );
    service.faults.set('/upprodutos.asp', { type: 'fail', status: 503, times: 1 });
    const before = setting('dtupdate');
    await execupdate();
    // x, y, y: the failure of the third item stops neither statement after it, and the two
    // identical ones each get a key of their own, so the second is not taken for already applied.
    expect(await rows('SELECT codigo FROM produtos WHERE id = 3')).toEqual([{ codigo: codigo + 'xyy' }]);
    expect(setting('dtupdate')).toBe(before);
    expect(setting('updates')).toBe('1');
    expect(w.told.told.map((t) => [t.title, t.body])).toEqual([
      ['Actualização incompleta', 'Não foi possível aplicar 1 alteração, que continua à espera.<br>Volta a ser aplicada na próxima verificação de actualizações.'],
    ]);
    // The last count is the one that stays on the badge; `run` sends 0 at its start and the number
    // waiting only after its ending.
    expect(w.told.pendingCounts.at(-1)).toBe(1);
    expect(g.updates).toBe('1');

    await verificaupdates('');
    expect(setting('updates')).toBe('1');
    await execupdate();
    // Unchanged after a second run over the same five items, so the marks held back all three
    // statements.
    expect(await rows('SELECT codigo FROM produtos WHERE id = 3')).toEqual([{ codigo: codigo + 'xyy' }]);
    expect(await rows('SELECT titulopt FROM produtos WHERE id = 4')).toEqual([{ titulopt: 'Quatro' }]);
    // Counts both runs together: three from the first, none from the second.
    expect(logged(/^Base de dados actualizada!!$/)).toHaveLength(3);
    expect(setting('dtupdate')).toBe(service.journal.contentDt());
    expect(setting('updates')).toBeNull();
    // The marks went with the date: a later identical statement is a new change.
    expect(await rows('SELECT count(*) AS n FROM aplicadas')).toEqual([{ n: 0 }]);
    change(service, appendSql('x'));
    await execupdate();
    // One more x than before. Had the old mark survived, this statement would have matched it and
    // been skipped.
    expect(await rows('SELECT codigo FROM produtos WHERE id = 3')).toEqual([{ codigo: codigo + 'xyyx' }]);
  });

  it.each([
    [1, 'Não foi possível aplicar 1 alteração'],
    [2, 'Não foi possível aplicar 2 alterações, que continuam à espera.<br>Voltam a ser aplicadas'],
  ])('%i failed of three: the end tells how many wait', async (failures, text) => {
    change(
      service,
      { tabela: 'indice_bot', tipoup: 'update', record: { id: 900, titulopt: 'Planta' }, links: [7] },
      { tabela: 'indice_comp', tipoup: 'update', record: { id: 901, titulopt: 'Componente' }, links: [7] },
      { tabela: 'categorias', tipoup: 'activa', id: 2, vpt: 0 },
    );
    service.faults.set('/up_indice_botanico.asp', { type: 'fail', status: 500, times: 1 });
    // Here the entry's own record arrives and only its links fail, which is enough to leave the
    // change waiting.
    if (failures === 2) service.faults.set('/up_relacao_prod_comp.asp', { type: 'fail', status: 500, times: 1 });
    await execupdate();
    expect(w.told.told.at(-1)!.body).toContain(text);
    // Stored as text, like the other settings, and equal to the number that failed, not to the
    // three in the list.
    expect(setting('updates')).toBe(String(failures));
    expect(w.told.pendingCounts.at(-1)).toBe(failures);
  });

  it('the settings copy of the state comes back from the database at start', async () => {
    const { reconcileSettings } = await import('../store/catalogue-state');
    const dt = setting('dtupdate');
    // What a kill can leave: the database committed, the settings not written.
    w.p.settings.remove('dtupdate');
    w.p.settings.remove('runned');
    w.p.settings.set('updates', '9');
    await reconcileSettings(database());
    // All three follow the database: the two removed values return, and the made-up '9' gives way
    // to null because no changes are waiting there.
    expect([setting('dtupdate'), setting('runned'), setting('updates')]).toEqual([dt, '1', null]);
  });
});
