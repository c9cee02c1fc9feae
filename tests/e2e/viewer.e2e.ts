// The zoom viewer on a phone and a desktop: the picture opens fitted to the screen and zooms further by a
// double tap (a double click on the desktop); an index entry's picture opens the same way.
import type { Page } from '@playwright/test';
import { SAMPLE } from '../../service/sample';
import { DEVICES } from './devices';
import { expect, test } from './fixtures';


/** The viewer's picture on screen, and the shorter side of the screen. */
const measure = (page: Page) =>
  page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('.pswp__item:not([aria-hidden="true"]) .pswp__img:not(.pswp__img--placeholder), .pswp__img');
    const r = img!.getBoundingClientRect();
    return { width: r.width, height: r.height, side: Math.min(innerWidth, innerHeight) };
  });

/** The viewer open and its opening animation over (the picture no longer grows). */
async function viewerOpen(page: Page): Promise<{ width: number; height: number; side: number }> {
  await page.waitForFunction(() => document.activeElement?.classList.contains('pswp'));
  let last = -1;
  await expect.poll(async () => {
    const { width } = await measure(page);
    const settled = width === last;
    last = width;
    return settled;
  }).toBe(true);
  return measure(page);
}

for (const device of DEVICES) {
  test.describe(`on a ${device.name}`, () => {
    test.use(device.use);

    test('the sheet picture opens fitted to the screen and zooms in on a double tap; Escape closes it', async ({ app, page }, info) => {
      const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-${device.name}.png`) });
      await app.open(page, { populated: 'pt', path: `#vproduto?idprod=${SAMPLE.fullProduct}` });
      await expect(page.locator('#prod_detail h1')).toBeVisible();
      await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
      await shot('sheet');
      const sheetWidth = (await page.locator('#prod_detail .ficone img').boundingBox())!.width;
      if (device.touch) await page.locator('#prod_detail .ficone').tap();
      else await page.locator('#prod_detail .ficone').click();
      const fitted = await viewerOpen(page);
      await shot('viewer');
      // Fitted: at least 80 % of the screen's shorter side, and never smaller than on the sheet.
      expect(Math.max(fitted.width, fitted.height)).toBeGreaterThanOrEqual(0.8 * fitted.side);
      expect(fitted.width).toBeGreaterThanOrEqual(sheetWidth - 1);
      const box = (await page.locator('.pswp__img').last().boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (device.touch) {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      } else {
        await page.mouse.dblclick(x, y);
      }
      await expect.poll(async () => (await measure(page)).width).toBeGreaterThan(fitted.width * 1.5);
      await page.keyboard.press('Escape');
      await expect(page.locator('.pswp')).toHaveCount(0);
      await expect(page.locator('#prod_detail h1')).toBeVisible();
    });

    test('an index entry picture opens fitted to the screen too', async ({ app, page }) => {
      await app.open(page, { populated: 'pt', path: '#indice_componentes', settings: { user_name: 'Dra. Ana Silva' } });
      await page.locator('.letra[data-letra="V"]').click();
      // On a narrow screen the list of the letter is folded under its heading.
      if (await page.locator('#listtoggle').isVisible()) await page.locator('#listtoggle').click();
      await page.locator('#listplants .planta', { hasText: 'Vitamina C' }).click();
      await page.locator('#plantdetail .ficone').click();
      const fitted = await viewerOpen(page);
      expect(Math.max(fitted.width, fitted.height)).toBeGreaterThanOrEqual(0.8 * fitted.side);
    });
  });
}
