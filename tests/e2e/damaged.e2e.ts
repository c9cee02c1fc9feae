// A database page damaged under intact headers in Chromium: whichever read meets it first, the user is
// offered the rebuild, once, and the rebuild gives back a catalogue that reads whole.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { junkInDatabase } from './damage';

const query = (page: Page, sql: string) =>
  page.evaluate(async (sql) => (await window.zentrafol!.platform.openDatabase()).query(sql), sql);

test('a products page damaged under intact headers: a product list offers the rebuild, once, and the rebuild reads whole', async ({ context, app }) => {
  const first = await context.newPage();
  await app.open(first, { populated: 'en' });
  const [{ rootpage }] = (await query(first, "SELECT rootpage FROM sqlite_schema WHERE name = 'produtos'")) as Array<{ rootpage: number }>;
  const [{ page_size: pageSize }] = (await query(first, 'PRAGMA page_size')) as Array<{ page_size: number }>;
  expect(rootpage).toBeGreaterThan(1);
  await first.close();

  // The products table's root page becomes junk; the file's header and every other page stay as they were.
  await junkInDatabase(context, app, { page: rootpage, pageSize });

  const page = await context.newPage();
  const idcat = [...app.service.catalogue.products.values()][0]!.idcat;
  await page.goto(`${app.url}/#listaprodutos?idcat=${idcat}`);
  const box = page.locator('dialog.dlg-confirma');
  await expect(box.locator('.dlg-title')).toHaveText('Damaged catalogue', { timeout: 20000 });
  await expect(box).toContainText('It can be rebuilt from the catalogue service');
  // The one message: no screen error over it, no second offer.
  await expect(page.locator('dialog.dlg-alerta')).toHaveCount(0);
  await expect(box).toHaveCount(1);
  await box.getByRole('button', { name: 'Rebuild' }).click();
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  await expect(page.locator('dialog')).toHaveCount(0);
  expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  expect(await query(page, 'SELECT count(*) AS n FROM produtos')).toEqual([{ n: app.service.catalogue.products.size }]);
});
