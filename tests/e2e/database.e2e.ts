import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SAMPLE } from '../../service/sample';

/** The tests' handle on the platform, there once the start's adapters have loaded (after the first frame). */
const platformInstalled = (page: Page) => page.waitForFunction(() => window.zentrafol !== undefined);

test('the catalogue database keeps a row across a reload', async ({ page, app }) => {
  await app.open(page);
  await platformInstalled(page);
  const write = () =>
    page.evaluate(async () => {
      const p = window.zentrafol!.platform;
      const db = await p.openDatabase();
      await db.transaction(async (tx) => {
        await tx.executeSql('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY ASC, v TEXT)');
        await tx.executeSql('INSERT OR REPLACE INTO probe (id, v) VALUES (?, ?)', [1, 'kept']);
      });
    });
  await write();
  await page.reload();
  await platformInstalled(page);
  const rows = await page.evaluate(async () => {
    const db = await window.zentrafol!.platform.openDatabase();
    return db.query('SELECT v FROM probe WHERE id = ?', [1]);
  });
  expect(rows).toEqual([{ v: 'kept' }]);
});

/**
 * An engine whose workers have no synchronous file access (WebKit, Firefox's private windows): the pool's
 * APIs are taken from the page and from the database worker's script, also the copy the service worker keeps.
 */
async function withoutPool(context: BrowserContext, more = ''): Promise<void> {
  const removal = 'delete StorageManager.prototype.getDirectory; delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n' + more;
  await context.addInitScript(removal);
  await context.route(/\/assets\/sqlite-worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: removal + (await response.text()) });
  });
}

/** The keys of the database images kept in IndexedDB. */
const images = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zentrafol-images');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('images').objectStore('images').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve((keys.result as string[]).sort());
          };
        };
      }),
  );

test('without the storage pool the catalogue is kept in IndexedDB: populated, regenerated, then started offline with its pictures', async ({ context, page, app }) => {
  await withoutPool(context);
  await app.open(page, { populated: 'pt' });
  expect(await page.evaluate(() => window.zentrafol!.platform.storageKind!())).toBe('indexeddb-image');
  expect(await images(page)).toEqual(['zentrafol-pool/quorvelbd.db']);

  // A regeneration builds beside the live image and is live from the restart on; the old image goes.
  app.service.journal.record({ tabela: 'categorias', tipoup: 'insert', record: { id: 300, sb: 0, catpt: 'Categoria regenerada', vpt: 1, ordem: 1 } });
  await page.locator('#opcoes').click();
  await page.locator('#panelmenu .mm-action').filter({ hasText: 'Regenerar Aplicação' }).locator('a').click();
  await page.locator('dialog.dlg-confirma .btn-primary').click();
  const dtupdate = () => app.settings(page).then((s) => s.dtupdate, () => undefined);
  await expect.poll(dtupdate, { timeout: 45000 }).toBe(app.service.journal.contentDt());
  await expect(page.locator('#panelmenu')).toContainText('Categoria regenerada');
  await expect.poll(() => images(page).catch(() => [])).toEqual(['zentrafol-pool-b/quorvelbd.db']);
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#panelmenu')).toContainText('Categoria regenerada');
  await expect(page.locator('#selidioma')).toHaveCount(0);
  expect(await page.evaluate(() => window.zentrafol!.platform.storageKind!())).toBe('indexeddb-image');
  const count = await page.evaluate(async () => (await (await window.zentrafol!.platform.openDatabase()).query('SELECT count(*) AS n FROM produtos'))[0]!.n);
  expect(count).toBe(app.service.catalogue.products.size);
  await page.goto(`${app.url}/#vproduto?idprod=${SAMPLE.fullProduct}`);
  const picture = page.locator('.prodpic .ficone img');
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});

test('with neither the storage pool nor IndexedDB the catalogue lives in memory: it populates and works, and the next start is a first start again', async ({ context, page, app }) => {
  // The database worker then finds neither: the pool's APIs go as above, IndexedDB with them.
  await withoutPool(context, 'Object.defineProperty(globalThis, "indexedDB", { value: undefined, configurable: true });\n');
  await app.open(page, { populated: 'pt' });
  expect(await page.evaluate(() => window.zentrafol!.platform.storageKind!())).toBe('memory');
  await page.goto(`${app.url}/#vproduto?idprod=${SAMPLE.fullProduct}`);
  await expect(page.locator('.prodpic .ficone img')).toHaveCount(1);
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // Nothing was kept: the reload is a first start again (the language once chosen stays), never an
  // empty catalogue that thinks itself populated.
  await page.reload();
  const products = () =>
    page.evaluate(async () => (await (await window.zentrafol!.platform.openDatabase()).query('SELECT count(*) AS n FROM produtos'))[0]!.n).catch(() => -1);
  await expect.poll(products, { timeout: 45000 }).toBe(app.service.catalogue.products.size);
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  await page.goto(`${app.url}/#vproduto?idprod=${SAMPLE.fullProduct}`);
  await expect(page.locator('.prodpic .ficone img')).toHaveCount(1);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // What the old start did instead: late columns added to tables just made, and an empty product sheet.
  expect((await app.log(page)).filter((line) => /duplicate column|não encontrado/.test(line))).toEqual([]);
});
