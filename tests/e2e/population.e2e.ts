// First population in Chromium: the overlay's lines, the filled tables and picture folders, an offline
// start afterwards, and an app closed midway that populates again from nothing.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * These names serve twice: as SQL tables on the device and as keys into the service's counts. A
 * name missing from either side breaks the comparison.
 */
const TABLES = ['categorias', 'produtos', 'indice_bot', 'indice_comp', 'indice_terap', 'relacao_prod_bot', 'relacao_prod_comp', 'relacao_prod_terap', 'institucional'];
/**
 * Each name is both the folder asked of the service's catalogue and the one under /files/ in the
 * cache.
 */
const FOLDERS = ['categorias', 'produtos', 'botanico', 'componentes', 'terapeutico', 'institucional'];

/**
 * Runs inside the page on the database the app itself opens. evaluate passes one argument only, so
 * the statement and its parameters travel as a pair.
 */
const query = (page: Page, sql: string, params: (string | number)[] = []) =>
  page.evaluate(
    async ([sql, params]) => {
      const db = await window.zentrafol!.platform.openDatabase();
      return db.query(sql as string, params as (string | number)[]);
    },
    [sql, params] as const,
  );

const tableCounts = async (page: Page) => {
  const out: Record<string, number> = {};
  // The table name is put into the text because SQL parameters cannot stand for table names; it
  // comes from the fixed list above.
  for (const t of TABLES) out[t] = Number((await query(page, `SELECT count(*) AS n FROM ${t}`))[0]!.n);
  return out;
};

/**
 * Lists everything in the cache, so comparing it with the expected paths also catches a picture
 * that should not be there.
 */
const cachedPictures = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('zentrafol-files');
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });

/** Records every distinct text the overlay's step and detail lines show, and its bar's values, in order. */
const recordOverlay = (page: Page) =>
  page.addInitScript(() => {
    const seen: Record<string, string[]> = { loadermsg: [], subloadermsg: [], bar: [] };
    // Hung on window so that overlaySeen can read it later. The script runs anew at each page
    // load, which starts an empty record.
    (window as unknown as { overlaySeen: typeof seen }).overlaySeen = seen;
    new MutationObserver(() => {
      for (const id of ['loadermsg', 'subloadermsg']) {
        const el = document.getElementById(id);
        // Compared with the last entry only: a change that leaves the text alone adds nothing,
        // while a text that returns after another one is listed again. The element may not exist
        // yet, hence the check.
        if (el && seen[id]!.at(-1) !== el.innerHTML) seen[id]!.push(el.innerHTML);
      }
      // The bar with the step line it stands under.
      const bar = document.getElementById('progress-bar')?.style.width;
      // Ties each width to its step line, as in 'Descargando las imágenes...|100%', so that the
      // widths of one phase can be picked out later.
      const at = document.getElementById('loadermsg')?.innerHTML + '|' + bar;
      if (bar && seen.bar!.at(-1) !== at) seen.bar!.push(at);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  });
const overlaySeen = (page: Page) => page.evaluate(() => (window as unknown as { overlaySeen: Record<string, string[]> }).overlaySeen);

const SPANISH_STEPS = [
  'Cargando las categorías...',
  'Cargando los productos...',
  'Cargando el Índice Botánico...',
  'Cargando el Índice de Componentes...',
  'Cargando el Índice Terapéutico...',
  'A crear relaciones del Índice Botánico...',
  'A crear relaciones del Índice de Componentes...',
  'A crear relaciones del Índice Terapéutico...',
  'Cargando información Institucional...',
].map((action, i) => `Paso ${i + 1} de 9<br>${action}`);

test('first start in Spanish fills the catalogue and every picture, and then starts offline', async ({ page, context, app }) => {
  const { service } = app;
  // Holds step 1 on screen for 1.5 seconds, long enough for the poll below to see its line.
  service.faults.set('/categorias.asp', { type: 'delay', ms: 1500, times: 1 });
  // Pictures of the first step still on their way once the data is in.
  for (const name of [...service.catalogue.pictureNames('categorias')].slice(0, 8)) {
    // Six seconds outlast the data steps, so the separate line for the remaining pictures is sure
    // to have something to count.
    service.faults.set('/site/images/categorias/' + encodeURIComponent(name), { type: 'delay', ms: 6000, times: 1 });
  }
  // Has to come before app.open: an init script works only for pages loaded after it was added.
  await recordOverlay(page);
  await app.open(page);
  await page.locator('#selidioma').getByText('Castellano', { exact: true }).click();
  await expect.poll(() => page.locator('#loadermsg').innerHTML()).toBe('Paso 1 de 9<br>Cargando las categorías...');
  await expect(page.locator('dialog.dlg-loading .dlg-title')).toHaveText('Compilando la aplicación...');
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  await expect(page.locator('dialog.dlg-loading')).toHaveCount(0);

  // Every step in turn, in Spanish; the wait text from step 6; then one line for the pictures still on
  // their way (the first ones are slow), with how many of how many are in, on a bar that never goes back.
  const seen = await overlaySeen(page);
  // An exact match: a skipped, repeated or swapped step fails as much as a wrong wording.
  expect(seen.loadermsg).toEqual([...SPANISH_STEPS, 'Descargando las imágenes...']);
  expect(seen.subloadermsg).toContain('Por favor, espere...');
  const pictureLines = seen.subloadermsg.filter((t) => / de \d+ imágenes$/.test(t));
  // The total comes from the first such line, '3 de 120 imágenes' giving '120', so the last line
  // can be checked without knowing the number here.
  const total = pictureLines[0]!.replace(/^\d+ de (\d+) imágenes$/, '$1');
  expect(pictureLines.at(-1)).toBe(`${total} de ${total} imágenes`);
  // Keeps the widths shown under the pictures line: 'Descargando las imágenes...|40%' becomes 40.
  const pictureBar = seen.bar!.filter((b) => b.startsWith('Descargando las imágenes...|')).map((b) => parseFloat(b.split('|')[1]!));
  expect(pictureBar.length).toBeGreaterThan(1);
  // Equal to its own sorted copy means the bar did not fall back. The copy matters, as sort works
  // in place.
  expect(pictureBar).toEqual([...pictureBar].sort((a, b) => a - b));
  expect(pictureBar.at(-1)).toBe(100);
  expect((await app.log(page)).filter((l) => l.startsWith('Armazenamento persistente: '))).toHaveLength(1);

  const settings = await app.settings(page);
  expect(settings.lang).toBe('es');
  expect(settings.dtupdate).toBe(service.journal.contentDt());
  // One row, id 1, carrying the date of the service's content: the population leaves a single
  // entry in this table.
  expect(await query(page, 'SELECT id, dt FROM lancamentos')).toEqual([{ id: 1, dt: service.journal.contentDt() }]);
  const counts = service.catalogue.counts();
  expect(await tableCounts(page)).toEqual(Object.fromEntries(TABLES.map((t) => [t, counts[t]])));

  // Rich texts arrive in CDATA sections and are stored as sent.
  const product = service.catalogue.products.get(7)!;
  expect(await query(page, 'SELECT descricaoes, alegacoespt FROM produtos WHERE id = ?', [7])).toEqual([
    { descricaoes: product.descricaoes, alegacoespt: product.alegacoespt },
  ]);

  const expected = FOLDERS.flatMap((f) => [...service.catalogue.pictureNames(f)].map((n) => `/files/${f}/${encodeURIComponent(n)}`));
  // Equality both ways: every picture of the six folders is stored, and nothing else is.
  expect((await cachedPictures(page)).sort()).toEqual(expected.sort());
  expect((await app.log(page)).filter((l) => l.startsWith('Erro a descarregar'))).toEqual([]);

  // Offline: the app shell, the database and the pictures are all on the device.
  await context.setOffline(true);
  // The reload with the network off is a full start, so the page itself has to come from the
  // device as well.
  await page.reload();
  await expect(page.locator('#panelmenu')).toContainText(service.catalogue.categories.get(1)!.cates);
  await expect(page.locator('#selidioma')).toHaveCount(0);
  const picture = expected.find((p) => p.startsWith('/files/produtos/'))!;
  // With the network off, a 200 can only come from what is stored on the device.
  expect(await page.evaluate(async (path) => (await fetch(path)).status, picture)).toBe(200);
  expect(await tableCounts(page)).toEqual(Object.fromEntries(TABLES.map((t) => [t, counts[t]])));
});

test('an app closed during step 4 populates again from step 1 at the next start, in the language chosen', async ({ context, app }) => {
  const { service } = app;
  // Eight seconds at step 4 give the poll time to see it and the test time to close the page in
  // the middle of the step.
  service.faults.set('/indice_componentes.asp', { type: 'delay', ms: 8000, times: 1 });
  const first = await context.newPage();
  await app.open(first);
  await first.locator('#selidioma').getByText('Português', { exact: true }).click();
  await expect.poll(() => first.locator('#loadermsg').innerHTML(), { timeout: 20000 }).toBe('Passo 4 de 9<br>A carregar Índice de Componentes...');
  expect((await app.settings(first)).runned).toBeUndefined();
  await first.close();

  const second = await context.newPage();
  // Added before the goto, or the first step line would be missed.
  await recordOverlay(second);
  await second.goto(app.url + '/');
  await second.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  // One request from each start: the second did not resume at step 4 but fetched the first feed
  // again.
  expect(service.requests.filter((r) => r.path === '/categorias.asp')).toHaveLength(2);
  // From step 1, without the language question.
  expect((await overlaySeen(second)).loadermsg[0]).toBe('Passo 1 de 9<br>A carregar categorias...');
  await expect(second.locator('#selidioma')).toHaveCount(0);
  const counts = service.catalogue.counts();
  // Full counts and no more: rows left by the broken first run are not doubled by the second.
  expect(await tableCounts(second)).toEqual(Object.fromEntries(TABLES.map((t) => [t, counts[t]])));
});

test('a step whose feed fails tells the user, and closing the message populates again', async ({ page, app }) => {
  const { service } = app;
  // The fault is good for one request, so the population started by closing the message can
  // succeed.
  service.faults.set('/indice_terapeutico.asp', { type: 'fail', status: 500, times: 1 });
  await app.open(page);
  await page.locator('#selidioma').getByText('English', { exact: true }).click();
  const notice = page.locator('dialog.dlg-alerta');
  await expect(notice).toContainText('The catalogue data could not be fetched (step 5 of 9).');
  expect((await app.settings(page)).runned).toBeUndefined();
  // The first test finds this log line once after a completed population; after a failed one it
  // must not be there.
  expect((await app.log(page)).some((l) => l.startsWith('Armazenamento persistente: '))).toBe(false);
  // Closing the message is the trigger; without this click the wait below would find nothing
  // finished.
  await notice.locator('button.btn-primary').click();
  // The language chosen stands: the population starts again without asking.
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  expect(service.requests.filter((r) => r.path === '/categorias.asp')).toHaveLength(2);
});

test('a population whose last picture fails and whose feed holds records without an id completes, and says how many were skipped', async ({ page, app }) => {
  const { service } = app;
  // Rebuilds the good records field by field, so that the feed below can be the usual one with two
  // bad records added.
  const categories = service.catalogue.sorted(service.catalogue.categories).map((c) => ({
    id: c.id, sb: c.sb, catpt: c.catpt, cates: c.cates, caten: c.caten, vpt: c.vpt, ven: c.ven, ves: c.ves, ordem: c.ordem, icone: c.icone, titbt: c.titbt,
  }));
  // The two records to be skipped are one whose id is not a number and one that is null; the
  // message and the log below must both count 2.
  const body = JSON.stringify({ resultados: [{ dtupdate: service.journal.contentDt() }, { items: [...categories, { id: 'abc', catpt: 'x' }, null] }] });
  // With status 200 this 'fail' reaches the app as a normal answer, only with the body made here.
  service.faults.set('/categorias.asp', { type: 'fail', status: 200, body });
  // The last picture of the last step.
  const last = [...service.catalogue.pictureNames('institucional')].at(-1)!;
  // No limit on times, so the picture cannot get in by a later request; being the last of all, its
  // failure must not keep the population from ending.
  service.faults.set('/site/images/institucional/' + encodeURIComponent(last), { type: 'fail', status: 500 });
  await app.open(page);
  await page.locator('#selidioma').getByText('English', { exact: true }).click();
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  await expect(page.locator('dialog.dlg-alerta', { hasText: '2 catalogue records were not saved because they have no numeric id.' })).toBeVisible();
  // Every good record is saved even though two in the same feed were refused.
  expect(Number((await query(page, 'SELECT count(*) AS n FROM categorias'))[0]!.n)).toBe(categories.length);
  const stored = await cachedPictures(page);
  expect(stored).not.toContain('/files/institucional/' + encodeURIComponent(last));
  expect(stored.some((p) => p.startsWith('/files/produtos/'))).toBe(true);
  expect((await app.log(page)).filter((l) => l.includes('registo ignorado'))).toHaveLength(2);
});
