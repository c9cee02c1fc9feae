import type { BrowserContext } from '@playwright/test';
import { test, expect } from './fixtures';
import { SAMPLE } from '../../service/sample';

test('the catalogue database keeps a row across a reload', async ({ page, app }) => {
  await app.open(page);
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
async function withoutPool(context: BrowserContext): Promise<void> {
  const removal = 'delete StorageManager.prototype.getDirectory; delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n';
  await context.addInitScript(removal);
  await context.route(/\/assets\/sqlite-worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: removal + (await response.text()) });
  });
}

test('without the storage pool the catalogue is kept in IndexedDB: populated, then started offline with its pictures', async ({ context, page, app }) => {
  await withoutPool(context);
  await app.open(page, { populated: 'pt' });
  expect(await page.evaluate(() => window.zentrafol!.platform.storageKind!())).toBe('indexeddb-image');
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain('zentrafol-images');
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#panelmenu')).toContainText(app.service.catalogue.categories.get(1)!.catpt);
  await expect(page.locator('#selidioma')).toHaveCount(0);
  expect(await page.evaluate(() => window.zentrafol!.platform.storageKind!())).toBe('indexeddb-image');
  const count = await page.evaluate(async () => (await (await window.zentrafol!.platform.openDatabase()).query('SELECT count(*) AS n FROM produtos'))[0]!.n);
  expect(count).toBe(app.service.catalogue.products.size);
  await page.goto(`${app.url}/#vproduto?idprod=${SAMPLE.fullProduct}`);
  const picture = page.locator('.prodpic .ficone img');
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});
