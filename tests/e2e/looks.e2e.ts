// What the eye and the finger meet, on a phone and a desktop: the badge clear of the tiles, links that read
// as links with enough contrast, the current letter and entry marked as current, tap targets of 24 px, and
// screenshots of the sheet and the contacts to look at.
import type { Locator, Page } from '@playwright/test';
import { SAMPLE } from '../../service/sample';
import { DEVICES } from './devices';
import { expect, test } from './fixtures';

/**
 * Handed to app.open as stored settings by the sheet test; the other tests here open the app
 * without a user name.
 */
const LOGGED_IN = { user_name: 'Dra. Ana Silva' };

/** Contrast of an element's text on the first background behind it that is not transparent (white at the end). */
const contrast = (target: Locator) =>
  target.evaluate((el) => {
    // A computed colour comes back as three numbers, or four when it has an alpha: 'rgba(0, 0, 0,
    // 0)' gives [0, 0, 0, 0]. The length is what tells the two apart below.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // Undoes the sRGB curve. The condition itself divides v by 255, so both branches already
      // work on 0 to 1: 255 gives 1 and 0 gives 0.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    let back = [255, 255, 255];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor);
      // Without an alpha the colour is opaque; an alpha above 0.9 is taken as opaque too and then
      // dropped. Anything thinner is passed over for the parent's background, and background
      // pictures are not considered.
      if (c.length === 3 || (c.length === 4 && c[3]! > 0.9)) {
        back = c.slice(0, 3);
        break;
      }
    }
    // Sorted lighter first, so the ratio is at least 1 whether the text or its background is the
    // lighter: black on white gives (1 + 0.05) / (0 + 0.05) = 21.
    const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(back)].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });

/**
 * Colours and screenshots are taken after this: the splash no longer covers the screen, and the
 * pointer rests in the corner so that no hover look gets measured.
 */
const settled = async (page: Page) => {
  await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
  await page.mouse.move(0, 0);
};

for (const device of DEVICES) {
  test.describe(`on a ${device.name}`, () => {
    test.use(device.use);

    test('the sheet: components and therapeutic entries read as links with contrast, open their entry; screenshots', async ({ app, page }, info) => {
      await app.open(page, { populated: 'pt', settings: LOGGED_IN, path: `#vproduto?idprod=${SAMPLE.manyLinksProduct}` });
      await settled(page);
      const line = page.locator('#complist .lnkentry').first();
      // Attached is enough at this point, as the entry may lie below the visible part of the sheet
      // until it is scrolled to.
      await expect(line).toBeAttached();
      await line.scrollIntoViewIfNeeded();
      // Taken before the checks, so there is a picture to look at even when one of them fails.
      await page.screenshot({ path: info.outputPath(`sheet-links-${device.name}.png`) });
      expect(await contrast(line)).toBeGreaterThanOrEqual(4.5);
      await expect(line).toHaveCSS('text-decoration-line', 'underline');
      expect((await line.boundingBox())!.height).toBeGreaterThanOrEqual(24);
      // Read before the click, because the entry's own page must then carry the same title.
      const title = (await line.textContent())!.trim();
      await line.click();
      await expect(page.locator('#extpage #exttitulo')).toHaveText(title);
      await expect(page.locator('#extpage .titulo').first()).toHaveText('ÍNDICE DE COMPONENTES');
    });

    test('contacts: screenshot; every link tall enough and with contrast', async ({ app, page }, info) => {
      // Answers the embedded map locally, so the test needs no outside network. It has to be in
      // place before app.open, which already loads the contacts.
      await page.route(/^https:\/\/www\.google\.com\/maps\/embed/, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>map</title>' }));
      await app.open(page, { populated: 'en', path: '#contactos' });
      await settled(page);
      await page.screenshot({ path: info.outputPath(`contacts-${device.name}.png`) });
      // all() does not wait; it lists the links present at that moment and so relies on the screen
      // being drawn by now.
      for (const link of await page.locator('#conts .cols a').all()) {
        expect(await contrast(link)).toBeGreaterThanOrEqual(4.5);
        expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(24);
      }
    });

    test('an index marks its current letter and entry as current, in a look that is not grey', async ({ app, page }) => {
      await app.open(page, { populated: 'pt', path: '#indice_botanico' });
      await settled(page);
      await page.locator('.letra[data-letra="G"]').click();
      const letter = page.locator('.letra[aria-current="true"]');
      await expect(letter).toHaveText('G');
      // Counts the attribute with whatever value, so the other letters must not carry it at all,
      // not even as "false".
      await expect(page.locator('.letra[aria-current]')).toHaveCount(1);
      // isVisible answers at once instead of waiting, so the toggle is clicked just where the
      // layout shows one.
      if (await page.locator('#listtoggle').isVisible()) await page.locator('#listtoggle').click();
      const entry = page.locator('.planta[aria-current="true"]');
      await expect(entry).toHaveCount(1);
      for (const current of [letter, entry]) {
        expect(await contrast(current)).toBeGreaterThanOrEqual(4.5);
        await expect(current).not.toHaveCSS('background-color', 'rgb(97, 97, 97)');
      }
    });

    test('in forced colours the list rows\' pointing hand is text in the system\'s colour, not a picture, and still not read out', async ({ app, page }) => {
      // Set before the app opens, so the first drawing is already in forced colours.
      await page.emulateMedia({ forcedColors: 'active' });
      await app.open(page, { populated: 'pt', path: '#indice_botanico' });
      await settled(page);
      if (await page.locator('#listtoggle').isVisible()) await page.locator('#listtoggle').click();
      const row = page.locator('#listplants .planta').first();
      const look = await row.evaluate((el) => ({
        picture: getComputedStyle(el).backgroundImage,
        hand: getComputedStyle(el, '::before').content,
        title: el.textContent!.trim(),
      }));
      expect(look.picture).toBe('none');
      // The computed content is a quoted string that may also hold alternative text, hence a
      // search for the hand and not an exact match.
      expect(look.hand).toContain('\u261E');
      // A name equal to the entry's text alone shows that the hand in ::before adds nothing to
      // what is read out.
      await expect(row).toHaveAccessibleName(look.title);
    });

    test('the register link on settings goes where the home hint goes, in the same look', async ({ app, page }) => {
      await app.open(page, { populated: 'pt' });
      await settled(page);
      const hint = page.locator('#registo a');
      // Both values are taken while the home screen is up; they are the expected values for the
      // link on the settings screen.
      const [address, text] = [await hint.getAttribute('href'), await hint.textContent()];
      await page.goto(`${app.url}/#configuracoes`);
      const link = page.locator('#confs a.applink');
      await expect(link).toHaveAttribute('href', address!);
      await expect(link).toHaveText(text!);
      expect(await contrast(link)).toBeGreaterThanOrEqual(4.5);
    });
  });
}

test.describe('on a phone', () => {
  // Relies on the phone being the first entry of DEVICES.
  test.use(DEVICES[0]!.use);

  test('the update badge leaves the first tile\'s picture clear, also at its pulse', async ({ app, page }) => {
    await app.open(page, { populated: 'pt' });
    // A change waiting at the service: the next start's check shows the badge.
    app.service.journal.record({ tabela: 'produtos', tipoup: 'activa', id: 8, vpt: 0 });
    await page.goto(app.url + '/');
    await page.reload();
    await settled(page);
    await expect(page.locator('#actualiza')).toBeVisible();
    const apart = () =>
      page.evaluate(() => {
        // May be caught at any moment of the pulse, so the larger of the present bottom and top +
        // 90 counts: a badge whose top is at 10 needs the picture to start at 100 or lower.
        const badge = document.getElementById('actualiza')!.getBoundingClientRect();
        const picture = document.querySelector('#conteudos .bts .btcontent svg')!.getBoundingClientRect();
        // The badge grows to 90 px at its pulse, 10 px further left and down.
        return Math.max(badge.bottom, badge.top + 90) <= picture.top;
      });
    await expect.poll(apart).toBe(true);
  });
});

test('breadcrumb links are at least 24 px tall on a desktop', async ({ app, page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await app.open(page, { populated: 'pt', path: `#vproduto?idprod=${SAMPLE.fullProduct}` });
  // Waits for the third link, so that the list taken next holds a complete trail.
  await expect(page.locator('#migalhas a').nth(2)).toBeVisible();
  for (const link of await page.locator('#migalhas a').all()) expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(24);
});
