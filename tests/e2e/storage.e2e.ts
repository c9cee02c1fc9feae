// Storage that fails under the app in Chromium: a quota too small for the catalogue, a database file
// whose header or middle is junk. Each ends in a message whose way out works.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, type App } from './fixtures';
import { junkInDatabase } from './damage';

const confirmBox = (page: Page) => page.locator('dialog.dlg-confirma');

/** Overwrites part of the closed database file: from `start` (a share of its data) for `share` of it in junk. */
const damageDatabase = (context: BrowserContext, app: App, start: number, share: number) => junkInDatabase(context, app, { from: start, share });

async function populatedThenClosed(context: BrowserContext, app: App): Promise<void> {
  const first = await context.newPage();
  await app.open(first, { populated: 'en' });
  await first.close();
}

// Quotas below what the sample catalogue takes (about 0.9 MB): one the tables do not fit in, and one
// where the pictures of the first steps fill it before the database is complete.
for (const [kb, what] of [[200, 'the tables'], [800, 'pictures and later steps']] as const) {
  test(`a quota of ${kb} KB (${what}) says how much is needed, and trying again after freeing space populates`, async ({ page, app, context }) => {
    const cdp = await context.newCDPSession(page);
    await page.goto(app.url + '/config.json');
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.url, quotaSize: kb * 1024 });
    await app.open(page);
    await page.locator('#selidioma').getByText('English', { exact: true }).click();
    const box = confirmBox(page);
    await expect(box).toContainText('The catalogue could not be saved on this device: there is not enough free space.', { timeout: 30000 });
    await expect(box).toContainText('The catalogue needs about 200 MB');
    await expect(box).toContainText('Free some space');
    // The message stands alone: no error dialog and no step message over it.
    await expect(page.locator('dialog.dlg-alerta')).toHaveCount(0);

    // Space freed: trying again populates the app, pictures and all.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.url });
    await box.getByRole('button', { name: 'Try again' }).click();
    // In the language chosen before: no second question.
    await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
    await expect(page.locator('#selidioma')).toHaveCount(0);
    await expect(page.locator('dialog')).toHaveCount(0);
    expect((await app.settings(page)).ficfalhados).toBeUndefined();
  });
}

test('a database file that is not a database offers a rebuild from the service, which works once and for good', async ({ context, app }) => {
  await populatedThenClosed(context, app);
  await damageDatabase(context, app, 0, 0.02);
  const page = await context.newPage();
  await page.goto(app.url + '/');
  const box = confirmBox(page);
  await expect(box).toContainText('The catalogue stored on this device is damaged and cannot be read.');
  await expect(page.locator('dialog.dlg-alerta')).toHaveCount(0);
  const before = app.service.requests.filter((r) => r.path === '/categorias.asp').length;
  await box.getByRole('button', { name: 'Rebuild' }).click();
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  await expect(page.locator('#panelmenu')).toContainText(app.service.catalogue.categories.get(1)!.caten);
  await expect(page.locator('dialog')).toHaveCount(0);
  expect(app.service.requests.filter((r) => r.path === '/categorias.asp')).toHaveLength(before + 1);
  // The next start finds a sound catalogue: no message, no second rebuild.
  await page.reload();
  await expect(page.locator('#conteudos .bts').first()).toBeVisible();
  await expect(page.locator('dialog')).toHaveCount(0);
  expect(app.service.requests.filter((r) => r.path === '/categorias.asp')).toHaveLength(before + 1);
});

test('junk in the middle of the database file ends in the rebuild offer, not in empty screens and a wait without end', async ({ context, app }) => {
  await populatedThenClosed(context, app);
  await damageDatabase(context, app, 0.3, 0.4);
  const page = await context.newPage();
  await page.goto(app.url + '/#pesquisa?search=a&pesqtitulo=1&pesqdesc=1&pesqcomp=1');
  const box = confirmBox(page);
  await expect(box).toContainText('The catalogue stored on this device is damaged and cannot be read.', { timeout: 20000 });
  await box.getByRole('button', { name: 'Rebuild' }).click();
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  await expect(page.locator('dialog')).toHaveCount(0);
  const count = await page.evaluate(async () => (await (await window.zentrafol!.platform.openDatabase()).query('SELECT count(*) AS n FROM produtos'))[0]!.n);
  expect(count).toBe(app.service.catalogue.products.size);
});

test('a damaged database while offline says a connection is needed, and trying again online rebuilds it', async ({ context, app }) => {
  await populatedThenClosed(context, app);
  await damageDatabase(context, app, 0, 0.02);
  // Offline until the user tries again: every probe of the start fails, however many it makes.
  app.service.faults.set('/conncheck.asp', { type: 'fail' });
  const page = await context.newPage();
  await page.goto(app.url + '/');
  const box = confirmBox(page);
  await expect(box).toContainText('once there is an internet connection');
  app.service.faults.clear('/conncheck.asp');
  await box.getByRole('button', { name: 'Try again' }).click();
  await expect(box.getByRole('button', { name: 'Rebuild' })).toBeVisible();
  await box.getByRole('button', { name: 'Rebuild' }).click();
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  await expect(page.locator('dialog')).toHaveCount(0);
});


// On a profile on disk (as every installed app has), the pool cannot even be set up under a few MB of
// quota: the write of its first file is refused. That, too, is storage full with its way out.
test('a quota of 2 MB on a profile on disk ends in the storage message, and trying again once it is lifted populates', async ({ playwright, app }, testInfo) => {
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.url, quotaSize: 2 * 1024 * 1024 });
    await app.open(page);
    // Told at the start's first look into the database, before any language choice.
    const box = confirmBox(page);
    await expect(box).toContainText('The catalogue could not be saved on this device: there is not enough free space.', { timeout: 30000 });
    await expect(page.locator('dialog.dlg-alerta')).toHaveCount(0);
    await expect(page.locator('dialog.dlg-loading')).toHaveCount(0);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.url });
    await box.getByRole('button', { name: 'Try again' }).click();
    await app.populate(page, 'en');
    await expect(page.locator('#panelmenu')).toContainText(app.service.catalogue.categories.get(1)!.caten);
    expect(await page.evaluate(() => window.zentrafol!.platform.storageKind!())).toBe('opfs-sahpool');
  } finally {
    await context.close();
  }
});
