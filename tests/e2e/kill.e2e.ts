// The browser killed (SIGKILL, on-disk profile) in the middle of a population and of an update run: every
// start after it finds the settings and the database agreeing, and going on applies each change once.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type App } from './fixtures';

const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

const launch = (profile: string) =>
  chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ARGS,
    viewport: { width: 1024, height: 768 },
  });

/** Every process of the browser on `profile` (the browser's own and its children carry the profile). */
async function browserPids(profile: string): Promise<number[]> {
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const args = (await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '')).split('\0');
    if (args.some((a) => a === `--user-data-dir=${profile}`)) found.push(Number(entry));
  }
  return found;
}

/** SIGKILL of the browser: nothing it had not written by now is written. */
async function kill(context: BrowserContext, profile: string): Promise<void> {
  const pids = await browserPids(profile);
  expect(pids.length).toBeGreaterThan(0);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      /* already gone with its parent */
    }
  }
  await context.close().catch(() => undefined);
}

const query = (page: Page, sql: string) =>
  page.evaluate(async (sql) => (await window.zentrafol!.platform.openDatabase()).query(sql), sql);

/**
 * Once the start has chosen its road (the language choice, or the side menu read from the database; the
 * home screen stands earlier, under the splash), the settings and the database tell the same state.
 */
async function agreeing(page: Page): Promise<Record<string, string>> {
  await expect(page.locator('dialog#selidioma, #panelmenu li').first()).toBeAttached({ timeout: 30000 });
  const stored = Object.fromEntries(
    ((await query(page, 'SELECT chave, valor FROM estado').catch(() => [])) as Array<{ chave: string; valor: string }>).map((r) => [r.chave, r.valor]),
  );
  const settings = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  for (const key of ['runned', 'dtupdate', 'updates', 'regen']) expect(settings[key], key).toBe(stored[key]);
  return settings;
}

async function withProfile(work: (profile: string) => Promise<void>): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'zentrafol-kill-'));
  try {
    await work(profile);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/** A browser on `profile` at the start page, as a user opening the app. */
async function start(profile: string, app: App): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launch(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url + '/');
  return { context, page };
}

/** The catalogue as read through the app: sound, and as large as the service's. */
async function whole(page: Page, app: App, point: string): Promise<void> {
  expect(await query(page, 'PRAGMA integrity_check'), point).toEqual([{ integrity_check: 'ok' }]);
  const count = async (table: string) => Number(((await query(page, `SELECT count(*) AS n FROM ${table}`)) as Array<{ n: number }>)[0]!.n);
  expect([await count('categorias'), await count('produtos'), await count('institucional')], point).toEqual([
    app.service.catalogue.categories.size,
    app.service.catalogue.products.size,
    1,
  ]);
  for (const table of ['indice_bot', 'indice_comp', 'indice_terap', 'relacao_prod_bot', 'relacao_prod_comp', 'relacao_prod_terap']) {
    expect(await count(table), `${point}: ${table}`).toBeGreaterThan(0);
  }
}

test.describe.configure({ timeout: 180000 });

// Kill points of a population: within the products step, among the relations, and about its end.
const POPULATION_POINTS: Array<[string, string]> = [
  ['products are going in', "SELECT count(*) > 0 AS hit FROM produtos"],
  ['the relations are going in', "SELECT count(*) > 0 AS hit FROM relacao_prod_comp"],
  ['its end', "SELECT count(*) > 0 AS hit FROM estado WHERE chave = 'runned'"],
];

test('a population killed at several points: each start agrees with the database, and the catalogue ends whole', async ({ app }) => {
  for (const [point, reached] of POPULATION_POINTS) {
    await withProfile(async (profile) => {
      // Each step's answers come slowly enough that the kill lands inside the run.
      for (const path of ['/produtos.asp', '/relacao_prod_comp.asp', '/institucional.asp']) app.service.faults.set(path, { type: 'delay', ms: 300 });
      let { context, page } = await start(profile, app);
      await page.locator('#selidioma').getByText('Português', { exact: true }).click();
      await expect.poll(async () => Number(((await query(page, reached).catch(() => [{ hit: 0 }])) as Array<{ hit: number }>)[0]?.hit ?? 0), { timeout: 60000, intervals: [20] }).toBe(1);
      await kill(context, profile);
      app.service.faults.clear();

      ({ context, page } = await start(profile, app));
      const settings = await agreeing(page);
      if (settings.runned !== '1') {
        // Not populated: the first start again, from nothing.
        await expect(page.locator('#selidioma'), point).toBeVisible();
        await app.populate(page, 'pt');
        await agreeing(page);
      }
      await whole(page, app, point);
      expect((await agreeing(page)).runned).toBe('1');
      await kill(context, profile);
    });
  }
});

test('an update run killed at several points: each start agrees with the database, and each change is applied once', async ({ app }) => {
  const { service } = app;
  for (const killAfter of [1, 3]) {
    await withProfile(async (profile) => {
      let { context, page } = await start(profile, app);
      await app.populate(page, 'pt');
      const codigo = String(((await query(page, 'SELECT codigo FROM produtos WHERE id = 3')) as Array<{ codigo: string }>)[0]!.codigo);
      const append = (letter: string) => ({ tabela: 'executesql' as const, instrucao: `UPDATE produtos SET codigo = codigo || '${letter}' WHERE id = 3` });
      service.journal.record(append('x'));
      service.journal.record({ tabela: 'categorias', tipoup: 'update', record: { id: 2, catpt: 'Morta e viva' } });
      service.journal.record({ tabela: 'produtos', tipoup: 'update', record: { id: 9, titulopt: 'Nove' } });
      service.journal.record(append('y'));
      service.journal.record({ tabela: 'indice_bot', tipoup: 'update', record: { id: 950, titulopt: 'Planta' }, links: [7] });
      for (const path of ['/upcategorias.asp', '/upprodutos.asp', '/up_indice_botanico.asp']) service.faults.set(path, { type: 'delay', ms: 400 });
      await page.reload();
      // The badge comes after the start's update check, which a loaded machine can hold well past the default wait.
      await expect(page.locator('#linkactualiza')).toHaveText('5', { timeout: 30000 });
      await page.locator('#linkactualiza').click();
      await page.locator('dialog.dlg-confirma .btn-primary').click();
      await expect.poll(async () => Number(((await query(page, 'SELECT count(*) AS n FROM aplicadas').catch(() => [{ n: 0 }])) as Array<{ n: number }>)[0]?.n ?? 0), { timeout: 60000, intervals: [20] }).toBeGreaterThanOrEqual(killAfter);
      await kill(context, profile);
      service.faults.clear();

      ({ context, page } = await start(profile, app));
      await agreeing(page);
      const applied = Number(((await query(page, 'SELECT count(*) AS n FROM aplicadas')) as Array<{ n: number }>)[0]!.n);
      // What waits is what was not applied before the kill.
      await expect(page.locator('#linkactualiza')).toHaveText(String(5 - applied), { timeout: 30000 });
      await page.locator('#linkactualiza').click();
      await page.locator('dialog.dlg-confirma .btn-primary').click();
      await expect.poll(async () => (await agreeing(page)).dtupdate, { timeout: 60000 }).toBe(service.journal.contentDt());
      await expect(page.locator('dialog.dlg-loading')).toHaveCount(0);
      expect(await query(page, 'SELECT codigo FROM produtos WHERE id = 3')).toEqual([{ codigo: codigo + 'xy' }]);
      expect(await query(page, 'SELECT titulopt FROM categorias WHERE id = 2')).toEqual([{ titulopt: 'Morta e viva' }]);
      expect(await query(page, 'SELECT titulopt FROM indice_bot WHERE id = 950')).toEqual([{ titulopt: 'Planta' }]);
      expect(await query(page, 'SELECT count(*) AS n FROM aplicadas')).toEqual([{ n: 0 }]);
      expect((await agreeing(page)).updates).toBeUndefined();
      await kill(context, profile);
    });
    service.reset();
  }
});

/** How far the regeneration has come, as the page shows it: its step line, or the slot its marker names. */
const REGEN_POINTS: Array<[string, (page: Page) => Promise<boolean>]> = [
  ['its products are going in', async (page) => (await page.locator('#loadermsg').innerHTML().catch(() => '')).startsWith('Passo 2 de 9')],
  ['its pictures are on their way', async (page) => (await page.locator('#loadermsg').innerHTML().catch(() => '')).startsWith('A descarregar as imagens')],
  [
    'its switch',
    (page) =>
      page
        .evaluate(async () => (await (await (await caches.open('zentrafol-slot')).match('/live-slot'))?.text()) === 'b')
        .catch(() => false),
  ],
];

test('a regeneration killed at several points: each start agrees with the database, goes on, and one whole catalogue stands', async ({ app }) => {
  const { service } = app;
  const late = [...service.catalogue.pictureNames('produtos')].slice(-4).map((n) => '/site/images/produtos/' + encodeURIComponent(n));
  for (const [i, [point, reached]] of REGEN_POINTS.entries()) {
    await withProfile(async (profile) => {
      let { context, page } = await start(profile, app);
      await app.populate(page, 'pt');
      const name = `Regenerada ${i}`;
      service.journal.record({ tabela: 'categorias', tipoup: 'insert', record: { id: 300 + i, sb: 0, catpt: name, vpt: 1, ordem: 1 } });
      // Slow enough that the kill lands inside the build.
      service.faults.set('/produtos.asp', { type: 'delay', ms: 1500 });
      if (i === 1) for (const path of late) service.faults.set(path, { type: 'delay', ms: 20000 });
      await page.locator('#opcoes').click();
      await page.locator('#panelmenu .mm-action').filter({ hasText: 'Regenerar Aplicação' }).locator('a').click();
      await page.locator('dialog.dlg-confirma .btn-primary').click();
      await expect.poll(() => reached(page), { timeout: 60000, intervals: [20] }).toBe(true);
      await kill(context, profile);
      service.faults.clear();

      ({ context, page } = await start(profile, app));
      // Killed before its switch, the old catalogue is live and the build goes on; after it, the new one is.
      await agreeing(page);
      await expect.poll(async () => (await agreeing(page).catch(() => ({}) as Record<string, string>)).dtupdate, { timeout: 90000 }).toBe(service.journal.contentDt());
      await expect(page.locator('#panelmenu')).toContainText(name);
      await expect(page.locator('dialog.dlg-loading')).toHaveCount(0);
      await whole(page, app, point);
      await agreeing(page);
      // The build's own copies go once the start has looked for a build left unfinished, after the menu.
      await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('regen'))), { message: point }).toEqual([]);
      // Only the live catalogue's pictures take space.
      await expect.poll(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('zentrafol-files')).length), { message: point }).toBe(1);
      await kill(context, profile);
    });
  }
});
