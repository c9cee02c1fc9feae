// Content updates in Chromium, driven by the reference service's change journal: the badge and its
// texts, the run and its bar, failed and refused items, a category subtree deleted, a run cut short,
// launch notices and the regeneration.
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../../service/journal';
import { test, expect, type App } from './fixtures';

/**
 * Runs SQL in the page through the app's own platform object, so the app must already be loaded
 * there. The statement and its parameters travel as one tuple because `page.evaluate` passes a
 * single argument. Rows come back as objects keyed by column name.
 */
const query = (page: Page, sql: string, params: (string | number)[] = []) =>
  page.evaluate(
    async ([sql, params]) => {
      const db = await window.zentrafol!.platform.openDatabase();
      return db.query(sql as string, params as (string | number)[]);
    },
    [sql, params] as const,
  );
/**
 * Takes the first value of each row as a number: a count gives a list of one, no matching rows
 * give an empty list. It suits ids and counts only, since NULL would become 0 and ordinary text
 * NaN.
 */
const column = async (page: Page, sql: string, params: (string | number)[] = []) =>
  (await query(page, sql, params)).map((r) => Number(Object.values(r)[0]));

/**
 * Visibility is checked on this element, while the count and the tap belong to `#linkactualiza`.
 */
const badge = (page: Page) => page.locator('#actualiza');
const confirmDialog = (page: Page) => page.locator('dialog.dlg-confirma');

/** Records every distinct text of the bar's label, in order. */
const recordBar = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs again on each navigation, so the list starts empty after a reload and
    // holds only the labels of the current page load. It has to be read with `barSeen` before the
    // next navigation.
    const seen: string[] = [];
    (window as unknown as { barSeen: string[] }).barSeen = seen;
    // Observes the whole document because the label need not exist yet when the script runs.
    // Attributes are watched too, since a class change alone can bring the label out of `sr-only`.
    // Only the last entry is compared: 25%, 25%, 50% is kept as 25%, 50%, but a text that returned
    // later would be kept again.
    new MutationObserver(() => {
      const el = document.getElementById('progress-label');
      if (el && !el.classList.contains('sr-only') && seen.at(-1) !== el.textContent) seen.push(el.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
const barSeen = (page: Page) => page.evaluate(() => (window as unknown as { barSeen: string[] }).barSeen);

async function menuEntry(page: Page, id: string): Promise<void> {
  await page.locator('#opcoes').click();
  await page.locator(`#${id} a`).click();
}

/** Taps the badge, confirms, and waits until the run has ended with `waiting` changes left. */
async function runUpdates(page: Page, app: App, waiting = 0): Promise<void> {
  // The badge must be showing, with no dialog over it. With `waiting` above zero the closing alert
  // is left open, and the caller has to dismiss it before touching the page again.
  await page.locator('#linkactualiza').click();
  await confirmDialog(page).locator('.btn-primary').click();
  if (waiting > 0) await expect(page.locator('dialog.dlg-alerta .dlg-title')).toHaveText('Actualização incompleta', { timeout: 30000 });
  // A finished run with nothing left removes the `updates` setting, so the value awaited is
  // undefined and not '0'. The count is polled because the run goes on after the tap returns.
  await expect.poll(async () => (await app.settings(page)).updates, { timeout: 30000 }).toBe(waiting > 0 ? String(waiting) : undefined);
  await expect(page.locator('dialog.dlg-loading')).toHaveCount(0);
}

test('badge: the count of a normal start, singular and plural texts, and a run that applies every kind', async ({ page, app }) => {
  const { service } = app;
  await recordBar(page);
  await app.open(page, { populated: 'pt' });
  await expect(badge(page)).toBeHidden();
  // Recorded only after the app was populated, so the device does not have the change yet and the
  // reload below finds exactly one. The empty `terap` list also covers a product that is given no
  // links of one kind.
  const first = service.journal.record({ tabela: 'produtos', tipoup: 'update', record: { id: 7, titulopt: 'Produto sete' }, links: { bot: [1, 2], comp: [3], terap: [] } }) as JournalEntry;

  // A normal start finds one change: the badge shows it, and the confirmation speaks of one.
  await page.reload();
  await expect(page.locator('#linkactualiza')).toHaveText('1');
  await expect(badge(page)).toBeVisible();
  await page.locator('#linkactualiza').click();
  await expect(confirmDialog(page).locator('.dlg-title')).toHaveText('Atualização da aplicação');
  await expect(confirmDialog(page).locator('.dlg-body')).toHaveText(
    `Está disponível 1 nova atualização!Atualização de: ${first.dt}Deseja atualizar a aplicação agora?`,
  );
  await confirmDialog(page).locator('.btn-default').click();
  await expect(badge(page)).toBeVisible();

  // Three more, found by hand from the side menu: plural.
  service.journal.record({ tabela: 'categorias', tipoup: 'insert', record: { id: 300, sb: 0, catpt: 'Categoria nova', ordem: 1 } });
  service.journal.record({ tabela: 'indice_terap', tipoup: 'update', record: { id: 990, titulopt: 'Entrada nova' }, links: [7] });
  const last = service.journal.record({ tabela: 'produtos', tipoup: 'activa', id: 8, vpt: 0 }) as JournalEntry;
  // Each item takes longer than a frame, so that every percentage is drawn.
  for (const path of ['/upcategorias.asp', '/up_indice_terapeutico.asp', '/upprodutos.asp']) service.faults.set(path, { type: 'delay', ms: 60 });
  await menuEntry(page, 'btactualizar');
  await expect(page.locator('#linkactualiza')).toHaveText('4');
  await page.locator('#linkactualiza').click();
  await expect(confirmDialog(page).locator('.dlg-body')).toHaveText(
    `Estão disponíveis 4 novas atualizações!Atualizações de: ${last.dt}Deseja atualizar a aplicação agora?`,
  );
  await expect(confirmDialog(page).locator('.btn-primary')).toHaveText('Atualizar');
  // Declined on purpose: `runUpdates` taps the badge and confirms by itself, so it needs the
  // dialog closed and the badge still there.
  await confirmDialog(page).locator('.btn-default').click();
  await runUpdates(page, app);

  // Four changes make steps of 100 / 4 = 25. The reload above emptied the list, so these labels
  // come from this run alone, and a skipped or repeated step would show.
  expect(await barSeen(page)).toEqual(['25%', '50%', '75%', '100%']);
  await expect(badge(page)).toBeHidden();
  const settings = await app.settings(page);
  expect(settings.dtupdate).toBe(last.dt);
  // The expected links are read from the service's catalogue, so the device must match it row for
  // row, and a kind with no links there must have no rows here. The numeric sort matters because a
  // default sort would put 10 before 9, unlike the `ORDER BY`.
  for (const [kind, table, col] of [['bot', 'relacao_prod_bot', 'idbot'], ['comp', 'relacao_prod_comp', 'idcomp'], ['terap', 'relacao_prod_terap', 'idterap']] as const) {
    const expected = service.catalogue.linksOf(kind, 'idprod', 7).map((l) => l.entry).sort((a, b) => a - b);
    expect(await column(page, `SELECT ${col} FROM ${table} WHERE idprod = 7 ORDER BY ${col}`)).toEqual(expected);
  }
  expect(await query(page, 'SELECT titulopt FROM indice_terap WHERE id = 990')).toEqual([{ titulopt: 'Entrada nova' }]);
  // The `activa` change carries only `vpt`, so the Spanish flag beside it must stay 1.
  expect(await query(page, 'SELECT vpt, ves FROM produtos WHERE id = 8')).toEqual([{ vpt: 0, ves: 1 }]);
  await expect(page.locator('#panelmenu')).toContainText('Categoria nova');
  await expect(page.locator('#panelmenu')).toContainText('Update: ' + last.dt);

  // Nothing left: by hand, the no-updates message.
  await menuEntry(page, 'btactualizar');
  await expect(page.locator('dialog.dlg-alerta .dlg-body')).toHaveText('Não existem novas actualizações.');
});

test('a failed record request, a category subtree delete, a failing statement and a refused ATTACH: the run goes on and the failed change comes again', async ({ page, app }) => {
  const { service } = app;
  await app.open(page, { populated: 'pt' });
  const before = (await app.settings(page)).dtupdate;
  const subtree = [1, 10, 11, 12, 100, 101, 102, 120, 121];
  // The order of these six matters. The single 503 set below is used up by the first category
  // record requested, that of id 2, so the later update of id 3 gets through and shows that the
  // run went on.
  service.journal.record({ tabela: 'categorias', tipoup: 'update', record: { id: 2, catpt: 'Fitoterapia revista' } });
  service.journal.record({ tabela: 'categorias', tipoup: 'delete', id: 1 });
  service.journal.record({ tabela: 'executesql', instrucao: 'UPDATE nada SET x = 1' });
  service.journal.record({ tabela: 'executesql', instrucao: "ATTACH DATABASE 'outra.db' AS o" });
  service.journal.record({ tabela: 'executesql', instrucao: "UPDATE produtos SET codigo = 'SQL' WHERE id = 40" });
  service.journal.record({ tabela: 'categorias', tipoup: 'update', record: { id: 3, catpt: 'Cosmética revista' } });
  service.faults.set('/upcategorias.asp', { type: 'fail', status: 503, times: 1 });
  await menuEntry(page, 'btactualizar');
  await expect(page.locator('#linkactualiza')).toHaveText('6');
  // Of six changes one waits. The broken statement and the refused ATTACH are logged but not
  // counted, because only the change whose record could not be fetched is to be tried again.
  await runUpdates(page, app, 1);
  // The run says what still waits, and the badge keeps it.
  await expect(page.locator('dialog.dlg-alerta .dlg-body')).toHaveText(
    'Não foi possível aplicar 1 alteração, que continua à espera.Volta a ser aplicada na próxima verificação de actualizações.',
  );
  await page.locator('dialog.dlg-alerta .btn-primary').click();
  await expect(page.locator('#linkactualiza')).toHaveText('1');
  await expect(badge(page)).toBeVisible();

  const log = await app.log(page);
  // Only the UPDATE on `produtos` succeeds among the three SQL changes, so its message appears
  // once. The same count after the second run shows that it was not executed again, although the
  // date had been held back before it.
  expect(log.filter((l) => l === 'Base de dados actualizada!!')).toHaveLength(1);
  expect(await query(page, 'SELECT codigo FROM produtos WHERE id = 40')).toEqual([{ codigo: 'SQL' }]);
  expect(log.filter((l) => l.startsWith('445 - Ocorreu um erro em Update Categorias!'))).toHaveLength(1);
  // Two log lines end in 304: one for the statement on `nada`, one for the ATTACH. The next check
  // picks out the second by its text.
  expect(log.filter((l) => / - 304$/.test(l))).toHaveLength(2);
  expect(log.filter((l) => /ATTACH/.test(l) && / - 304$/.test(l))).toHaveLength(1);
  expect(await column(page, `SELECT id FROM categorias WHERE id IN (${subtree.join(',')})`)).toEqual([]);
  expect(await column(page, `SELECT id FROM produtos WHERE idcat IN (${subtree.join(',')})`)).toEqual([]);
  const menu = page.locator('#panelmenu');
  await expect(menu).toContainText('Cosmética revista');
  for (const id of subtree) await expect(menu).not.toContainText(service.catalogue.categories.get(id)?.catpt ?? 'Suplementos Alimentares');
  await expect(menu).not.toContainText('Fitoterapia revista');
  // The failed change held the date back: the next check lists it again, and only it waits.
  expect((await app.settings(page)).dtupdate).toBe(before);
  await menuEntry(page, 'btactualizar');
  await expect(page.locator('#linkactualiza')).toHaveText('1');
  await runUpdates(page, app);
  expect((await app.log(page)).filter((l) => l === 'Base de dados actualizada!!')).toHaveLength(1);
  await expect(menu).toContainText('Fitoterapia revista');
  expect((await app.settings(page)).dtupdate).toBe(service.journal.contentDt());
  // Applying the change on the second attempt must alter the existing row and not add another.
  expect(await column(page, 'SELECT count(*) FROM categorias WHERE id = 2')).toEqual([1]);
});

test('an empty list closes after 2000 ms and leaves dtupdate as it was', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  // A count left from an interrupted run: the start shows it although nothing waits.
  await query(page, "INSERT OR REPLACE INTO estado (chave, valor) VALUES ('updates', '2')");
  await page.reload();
  await expect(page.locator('#linkactualiza')).toHaveText('2');
  const before = (await app.settings(page)).dtupdate;
  await page.locator('#linkactualiza').click();
  await expect(confirmDialog(page).locator('.dlg-body')).toContainText('Estão disponíveis 2 novas atualizações!');
  await confirmDialog(page).locator('.btn-primary').click();
  const overlay = page.locator('dialog.dlg-loading');
  await expect(overlay.locator('.dlg-title')).toHaveText('A atualizar a aplicação...');
  await expect(overlay.locator('#loadermsg')).toHaveText('A atualizar...');
  // The clock starts only once the overlay and its texts have been seen, so part of the 2000 ms
  // has already passed. The lower bound of 1500 leaves room for that delay.
  const opened = Date.now();
  await expect(overlay).toHaveCount(0, { timeout: 10000 });
  expect(Date.now() - opened).toBeGreaterThan(1500);
  const settings = await app.settings(page);
  expect(settings.dtupdate).toBe(before);
  expect(settings.updates).toBeUndefined();
  await expect(badge(page)).toBeHidden();
});

test('a run cut short by closing the app: updates kept, dtupdate where it was, the next run applies the changes still waiting', async ({ context, app }) => {
  const { service } = app;
  // Pages are opened by hand because the test closes one and starts another. Both belong to the
  // same context and so share the stored data, as a closed and reopened app would.
  const page = await context.newPage();
  await app.open(page, { populated: 'pt' });
  const before = (await app.settings(page)).dtupdate;
  service.journal.record({ tabela: 'categorias', tipoup: 'update', record: { id: 2, catpt: 'Primeira' } });
  service.journal.record({ tabela: 'produtos', tipoup: 'update', record: { id: 9, titulopt: 'Segunda' }, links: { bot: [4] } });
  service.journal.record({ tabela: 'categorias', tipoup: 'update', record: { id: 3, catpt: 'Terceira' } });
  // The hang stops the run at the second of three changes: the first is stored, the second is in
  // flight and the third has not begun.
  service.faults.set('/upprodutos.asp', { type: 'hang' });
  await menuEntry(page, 'btactualizar');
  await page.locator('#linkactualiza').click();
  await confirmDialog(page).locator('.btn-primary').click();
  // Once this request reaches the service, the first change has been dealt with, so the settings
  // read next show a run caught in the middle. The count is still 3, not 2.
  await expect.poll(() => service.requests.some((r) => r.path === '/upprodutos.asp'), { timeout: 15000 }).toBe(true);
  const stored = await app.settings(page);
  expect(stored.updates).toBe('3');
  // A record answer's date may lie past the changes still waiting: nothing moves until the run is done.
  expect(stored.dtupdate).toBe(before);
  await page.close();
  // Cleared before the next start, or the product record would hang again and the second run could
  // not finish.
  service.faults.clear();

  const again = await context.newPage();
  await again.goto(app.url + '/');
  // The first change was in before the cut: only the two after it wait.
  await expect(again.locator('#linkactualiza')).toHaveText('2');
  // The check still asks from the old date, yet the badge counts two. The change already applied
  // is therefore left out although it is later than that date.
  expect(service.requests.filter((r) => r.path === '/updates.asp').at(-1)!.query.dtupdate).toBe(before);
  await runUpdates(again, app);
  // The record's `catpt` is stored in the table's `titulopt` column, hence the different name
  // here.
  expect(await query(again, 'SELECT id, titulopt FROM categorias WHERE id IN (2, 3) ORDER BY id')).toEqual([
    { id: 2, titulopt: 'Primeira' },
    { id: 3, titulopt: 'Terceira' },
  ]);
  expect(await column(again, 'SELECT idbot FROM relacao_prod_bot WHERE idprod = 9')).toEqual([4]);
  expect((await app.settings(again)).dtupdate).toBe(service.journal.contentDt());
});

test('a launch is shown once, full-screen, in the language of the app', async ({ page, app }) => {
  const { service } = app;
  // Fetched by the test itself from the service over its own address, so that the https route
  // below can answer with a real picture.
  const picture = Buffer.from(await (await fetch(service.siteUrl + '/images/lancamentos/1_img_en.jpg')).arrayBuffer());
  const asked: string[] = [];
  // The launch picture always goes over https; the browser answers it here.
  await page.route(/^https:\/\/127\.0\.0\.1:\d+\/site\/images\/lancamentos\//, (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({ body: picture, contentType: 'image/jpeg', headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await app.open(page, { populated: 'en' });
  await expect(page.locator('.pswp')).toHaveCount(0);
  const launch = service.journal.record({ tabela: 'lancamentos' });
  await page.reload();
  await expect(page.locator('.pswp__img').first()).toHaveAttribute('src', /\/site\/images\/lancamentos\/1_img_en\.jpg$/);
  // Fitted to the screen, as every picture of the viewer.
  const filled = () =>
    page.evaluate(() => {
      // Longer side of the picture over shorter side of the screen: 640 by 480 on a screen of 800
      // by 600 gives 640 / 600, about 1.07. It is polled because the picture may still be growing
      // while the viewer opens.
      const r = document.querySelector('.pswp__img')!.getBoundingClientRect();
      return Math.max(r.width, r.height) / Math.min(innerWidth, innerHeight);
    });
  await expect.poll(filled).toBeGreaterThanOrEqual(0.8);
  expect(asked).toEqual(['/site/images/lancamentos/1_img_en.jpg']);
  expect(await query(page, 'SELECT dt FROM lancamentos WHERE id = 1')).toEqual([{ dt: launch.dt }]);
  await page.reload();
  await expect(page.locator('#panelmenu')).toContainText('Search for updates');
  // A check for absence passes at once, so the start gets a second in which a repeated launch
  // could still appear.
  await page.waitForTimeout(1000);
  await expect(page.locator('.pswp')).toHaveCount(0);
});

/**
 * The entry is found by its text, so `label` must be in the language the app is running in. It
 * returns as soon as the question is confirmed, and callers have to wait for the outcome
 * themselves.
 */
async function regenerate(page: Page, label: string): Promise<void> {
  await page.locator('#opcoes').click();
  await page.locator('#panelmenu .mm-action').filter({ hasText: label }).locator('a').click();
  await confirmDialog(page).locator('.btn-primary').click();
}

test('regeneration: refused offline with nothing changed; online it repopulates, keeping login and language', async ({ page, app }) => {
  const { service } = app;
  await app.open(page, { populated: 'es' });
  await page.evaluate(() => localStorage.setItem('user_name', 'Dra. Ana'));
  await page.reload();
  await expect(page.locator('#panelmenu')).toContainText('Regenerar Aplicación');
  const before = await app.settings(page);
  const feeds = () => service.requests.filter((r) => r.path === '/categorias.asp').length;
  const fed = feeds();

  // Only the connection check fails while the feeds would still answer. The unchanged feed count
  // below thus shows that the check stops the regeneration before any download.
  service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
  await regenerate(page, 'Regenerar Aplicación');
  await expect(page.locator('dialog.dlg-alerta .dlg-body')).toContainText('No se ha cambiado nada.');
  expect(await app.settings(page)).toEqual(before);
  expect(feeds()).toBe(fed);
  await page.locator('dialog.dlg-alerta .btn-primary').click();

  service.faults.clear();
  service.journal.record({ tabela: 'categorias', tipoup: 'insert', record: { id: 300, sb: 0, cates: 'Categoría regenerada', ves: 1, ordem: 1 } });
  await regenerate(page, 'Regenerar Aplicación');
  await expect(page.locator('dialog.dlg-loading .dlg-title')).toHaveText('Compilando la aplicación...');
  // The new catalogue is live once the app has started again on it.
  // Read across the restart: a read that meets the reload is simply tried again.
  const dtupdate = () => app.settings(page).then((s) => s.dtupdate, () => undefined);
  await expect.poll(dtupdate, { timeout: 45000 }).toBe(service.journal.contentDt());
  await expect(page.locator('#panelmenu')).toContainText('Categoría regenerada');
  await expect(page.locator('dialog')).toHaveCount(0);
  const after = await app.settings(page);
  expect(after).toMatchObject({ user_name: 'Dra. Ana', lang: 'es', runned: '1', proddir: before.proddir, dtupdate: service.journal.contentDt() });
  // Settings starting with `regen` exist only while a build is under way, and one left behind
  // would make a finished regeneration look unfinished.
  expect(Object.keys(after).filter((k) => k.startsWith('regen'))).toEqual([]);
  expect(feeds()).toBe(fed + 1);
  const product = service.catalogue.products.get(7)!;
  expect(await page.evaluate(async (path) => (await fetch(path)).status, '/files/produtos/' + encodeURIComponent(product.imagempt))).toBe(200);
  // The old catalogue's database and pictures are gone; only the live ones take space.
  const stores = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return { dirs: names.filter((n) => n.startsWith('.zentrafol')).sort(), caches: (await caches.keys()).filter((n) => n.startsWith('zentrafol-files')) };
    });
  // The two places alternate: the app was populated in the one without a suffix, so the first
  // build goes to `-b` and the second comes back. Sorting the directory names keeps the comparison
  // independent of listing order.
  expect(await stores()).toEqual({ dirs: ['.zentrafol-pool-b'], caches: ['zentrafol-files-b'] });

  // A second regeneration goes back to the first place.
  service.journal.record({ tabela: 'categorias', tipoup: 'update', record: { id: 300, cates: 'Otra vez' } });
  await regenerate(page, 'Regenerar Aplicación');
  await expect.poll(dtupdate, { timeout: 45000 }).toBe(service.journal.contentDt());
  await expect(page.locator('#panelmenu')).toContainText('Otra vez');
  expect(await stores()).toEqual({ dirs: ['.zentrafol-pool'], caches: ['zentrafol-files'] });
  expect(await page.evaluate(async (path) => (await fetch(path)).status, '/files/produtos/' + encodeURIComponent(product.imagempt))).toBe(200);
});

test('a regeneration closed after half its pictures goes on at the next start: the old catalogue live until the switch, only the other half fetched', async ({ context, app }) => {
  const { service } = app;
  const page = await context.newPage();
  await app.open(page, { populated: 'pt' });
  const oldName = service.catalogue.categories.get(2)!.catpt;
  service.journal.record({ tabela: 'categorias', tipoup: 'insert', record: { id: 300, sb: 0, catpt: 'Categoria regenerada', ordem: 1 } });
  const names = [...service.catalogue.pictureNames('produtos')];
  // With seven names the cut falls at 3, so three are early and four are late.
  const late = names.slice(Math.floor(names.length / 2));
  const sitePath = (name: string) => '/site/images/produtos/' + encodeURIComponent(name);
  const localPath = (name: string) => '/files/produtos/' + encodeURIComponent(name);
  // The second half of the product pictures is still on its way when the app is closed.
  for (const name of late) service.faults.set(sitePath(name), { type: 'delay', ms: 60000 });
  await regenerate(page, 'Regenerar Aplicação');
  // The build goes into the other slot's picture store.
  const staged = (p: Page) => p.evaluate(async () => (await (await caches.open('zentrafol-files-b')).keys()).map((r) => new URL(r.url).pathname));
  const early = names.slice(0, names.length - late.length).map(localPath);
  // Counts only the early product pictures, since the store may hold others as well. What is kept
  // at the close is therefore read separately into `keptAtKill`.
  await expect.poll(async () => (await staged(page)).filter((p) => early.includes(p)).length, { timeout: 40000 }).toBe(early.length);
  expect((await app.settings(page)).regen).toBe('1');
  const keptAtKill = await staged(page);
  await page.close();

  // A start without a connection: the old catalogue, untouched, and the build offered again; the app is closed unanswered.
  service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
  const offline = await context.newPage();
  await offline.goto(app.url + '/');
  await expect(offline.locator('dialog.dlg-confirma .dlg-body')).toContainText('não existe ligação à internet');
  await expect(offline.locator('#panelmenu')).toContainText(oldName);
  await expect(offline.locator('#panelmenu')).not.toContainText('Categoria regenerada');
  expect(await column(offline, 'SELECT count(*) FROM categorias WHERE id = 300')).toEqual([0]);
  expect(await staged(offline)).toEqual(expect.arrayContaining(keptAtKill));
  await offline.close();

  service.faults.clear();
  // Marks where the service's request list stands, so that the slice below holds only what this
  // last start asked for.
  const asked = service.requests.length;
  const again = await context.newPage();
  await again.goto(app.url + '/');
  const dtupdate = () => app.settings(again).then((s) => s.dtupdate, () => undefined);
  await expect.poll(dtupdate, { timeout: 60000 }).toBe(service.journal.contentDt());
  await expect(again.locator('#panelmenu')).toContainText('Categoria regenerada');
  const fetched = service.requests.slice(asked).map((r) => r.path);
  // The data steps ran again; of the pictures, only those missing.
  expect(fetched).toContain('/categorias.asp');
  const pictures = new Set(fetched.filter((p) => p.startsWith('/site/images/')));
  // Turns a stored path into the one it is fetched from: `/files/produtos/a.png` becomes
  // `/site/images/produtos/a.png`. A kept picture must not be requested a second time.
  for (const path of keptAtKill) expect(pictures.has(path.replace('/files/', '/site/images/'))).toBe(false);
  for (const name of late) expect(pictures.has(sitePath(name))).toBe(true);
  const settings = await app.settings(again);
  expect(Object.keys(settings).filter((k) => k.startsWith('regen'))).toEqual([]);
  expect(await again.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('zentrafol-files')))).toEqual(['zentrafol-files-b']);
  for (const name of names) expect(await again.evaluate(async (path) => (await fetch(path)).status, localPath(name))).toBe(200);
});

test('with no regeneration under way, a start gives back what the other slot still holds', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  // What a build given up, or a kill between a switch and its cleanup, leaves behind.
  await page.evaluate(async () => (await caches.open('zentrafol-files-b')).put('/files/produtos/sobra.png', new Response('x')));
  await page.reload();
  await expect(page.locator('#panelmenu')).toContainText('Regenerar Aplicação');
  // Polled because the menu may be showing before the leftover store has been deleted.
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('zentrafol-files')))).toEqual(['zentrafol-files']);
});

test('the network coming back while the app runs makes the silent check: the badge appears without a restart', async ({ page, context, app }) => {
  const { service } = app;
  await app.open(page, { populated: 'pt' });
  await context.setOffline(true);
  // Reloading offline means the start's own check finds no connection. The change is then recorded
  // on the service's side, which the browser's offline state does not touch, so only the returning
  // network can bring the badge.
  await page.reload();
  await expect(page.locator('#panelmenu')).toContainText('Procurar actualizações');
  service.journal.record({ tabela: 'produtos', tipoup: 'activa', id: 3, vpt: 0 });
  await expect(badge(page)).toBeHidden();
  await context.setOffline(false);
  await expect(page.locator('#linkactualiza')).toHaveText('1');
  await expect(page.locator('dialog')).toHaveCount(0);
});

test('a regeneration whose feed fails keeps the old catalogue usable and asks; trying again completes it', async ({ page, app }) => {
  const { service } = app;
  await app.open(page, { populated: 'en' });
  service.journal.record({ tabela: 'categorias', tipoup: 'insert', record: { id: 300, sb: 0, caten: 'Regenerated', ven: 1, ordem: 1 } });
  // Fails once only: the first attempt stops at this feed, and the retry from the dialog gets a
  // normal answer without the fault being cleared.
  service.faults.set('/relacao_prod_comp.asp', { type: 'fail', status: 500, times: 1 });
  await regenerate(page, 'Regenerate Application');
  await expect(confirmDialog(page).locator('.dlg-body')).toHaveText(
    'The regeneration could not be completed.The previous catalogue is still available on this device.Try again? The pictures already downloaded are kept.',
  );
  await expect(page.locator('dialog.dlg-loading')).toHaveCount(0);
  await expect(page.locator('#panelmenu')).not.toContainText('Regenerated');
  // The journal entry adds a category and no product, so the old catalogue must still hold as many
  // products as the service has.
  expect(await column(page, 'SELECT count(*) FROM produtos')).toEqual([service.catalogue.products.size]);
  // Accepting the question is itself the retry, so the menu is not used again.
  await confirmDialog(page).locator('.btn-primary').click();
  const dtupdate = () => app.settings(page).then((s) => s.dtupdate, () => undefined);
  await expect.poll(dtupdate, { timeout: 45000 }).toBe(service.journal.contentDt());
  await expect(page.locator('#panelmenu')).toContainText('Regenerated');
});
