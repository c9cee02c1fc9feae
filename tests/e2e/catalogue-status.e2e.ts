// The settings screen's catalogue status section against the device's own database and picture store, in
// the three languages; its button fetches a picture that failed, and says so when offline.
import type { Page } from '@playwright/test';
import { SAMPLE } from '../../service/sample';
import { DEVICES } from './devices';
import { expect, test } from './fixtures';

const LANGS = ['pt', 'es', 'en'] as const;

const query = (page: Page, sql: string) =>
  page.evaluate(async (sql) => {
    const db = await window.zentrafol!.platform.openDatabase();
    return db.query(sql, []);
  }, sql);

/** What the device holds, read beside the app: visible rows per language, stored pictures, the failed list. */
async function held(page: Page, lang: string) {
  const visible = async (table: string) => Number((await query(page, `SELECT count(*) AS n FROM ${table} WHERE v${lang} = 1`))[0]!.n);
  return {
    products: await visible('produtos'),
    indice_bot: await visible('indice_bot'),
    indice_comp: await visible('indice_comp'),
    indice_terap: await visible('indice_terap'),
    stored: await page.evaluate(async () => (await (await caches.open('zentrafol-files')).keys()).length),
    missing: await page.evaluate(() => (JSON.parse(localStorage.getItem('ficfalhados') ?? '[]') as unknown[]).length),
  };
}

const figure = (page: Page, id: string) => page.locator(`#stat-${id} dd`);
const number = async (page: Page, id: string) => Number((await figure(page, id).textContent())!.replace(/\D/g, ''));

async function shown(page: Page) {
  await expect(page.locator('#catstatus')).toBeVisible();
  await expect(figure(page, 'products')).toHaveText(/^\d/);
  // The pictures are counted apart, after the other figures.
  await expect(figure(page, 'stored')).toHaveText(/^\d/);
}

test('the figures are the device\'s own in pt, es and en; the button fetches the picture that failed', async ({ app, page, context }) => {
  const picture = app.service.catalogue.products.get(SAMPLE.fullProduct)!.imagempt;
  const path = '/site/images/produtos/' + encodeURIComponent(picture);
  app.service.faults.set(path, { type: 'fail', status: 500 });
  await app.open(page, { populated: 'pt' });
  await page.locator('dialog.dlg-alerta button.btn-primary').click();
  for (const lang of LANGS) {
    await page.evaluate((l) => localStorage.setItem('lang', l), lang);
    await page.goto(`${app.url}/#configuracoes`);
    await page.reload();
    await shown(page);
    const device = await held(page, lang);
    expect(device.missing).toBe(1);
    for (const [id, count] of Object.entries(device)) expect(await number(page, id), `${id} in ${lang}`).toBe(count);
    await expect(figure(page, 'content')).toHaveText(SAMPLE.dt);
    await expect(figure(page, 'usage')).toHaveText(/\d.*B$/);
    await expect(figure(page, 'available')).toHaveText(/\d.*B$/);
    // The start's silent check was noted.
    await expect(figure(page, 'check')).not.toHaveText(/^(Nunca|Never)$/);
  }
  // English now. The website answers again: the button fetches the picture.
  const failed = await page.evaluate(() => localStorage.getItem('ficfalhados'));
  const button = page.locator('#btfaltam');
  app.service.faults.clear(path);
  const before = await number(page, 'stored');
  await button.click();
  await expect(page.locator('#statusmsg')).toHaveText('1 picture downloaded, 0 still missing.');
  await expect(figure(page, 'missing')).toHaveText('0');
  await expect(figure(page, 'stored')).toHaveText(String(before + 1));
  expect(await page.evaluate(async (p) => !!(await (await caches.open('zentrafol-files')).match(p)), '/files/produtos/' + encodeURIComponent(picture))).toBe(true);
  // By keyboard: the button takes the focus and Enter runs it.
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#statusmsg')).toHaveText('No pictures are missing.');
  // Offline with a picture missing again: said plainly, nothing fetched.
  await page.evaluate((list) => localStorage.setItem('ficfalhados', list!), failed);
  await context.setOffline(true);
  await button.click();
  await expect(page.locator('#statusmsg')).toHaveText('No internet connection: the missing pictures will be downloaded when there is one.');
  await expect(figure(page, 'missing')).toHaveText('1');
});

for (const device of DEVICES) {
  test.describe(`on a ${device.name}`, () => {
    test.use(device.use);

    test('screenshot of the status section', async ({ app, page }, info) => {
      await app.open(page, { populated: 'pt', path: '#configuracoes' });
      await shown(page);
      await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
      await page.locator('#catstatus').scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`status-${device.name}.png`) });
    });
  });
}
