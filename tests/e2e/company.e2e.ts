// The institutional and contacts screens in a real browser; the map and video services answered by small stand-in pages.
import type { Page } from '@playwright/test';
import { serveApp } from '../../service/appserver';
import { expect, test } from './fixtures';
import { INSTVIDEO, headOfficeMap, startingPoints } from '../../src/company/maker';

/**
 * Anchored at the start and limited to the two embed paths, so other requests from the page go
 * through untouched.
 */
const EMBEDS = /^https:\/\/(www\.google\.com\/maps\/embed|www\.youtube-nocookie\.com\/embed\/)/;

/** Answers the embedded map and video with a plain page; returns the addresses asked for. */
async function embeds(page: Page): Promise<string[]> {
  // The array is returned empty and filled by the handler as requests come in, so tests poll it or
  // read it later. The route has to be in place before the screen opens, or the first request
  // would go past it.
  const asked: string[] = [];
  await page.route(EMBEDS, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>embed</title><p>embedded view</p>' });
  });
  return asked;
}

/**
 * The child combinators take just the main heading of each card, not the h3 headings deeper
 * inside.
 */
const headings = (page: Page) => page.locator('#insts > .sombra-soft > h2.subtitulo');

test('institutional: a record with empty English texts shows the products and the video; Spanish headings after a switch', async ({ app, page }) => {
  const inst = app.service.catalogue.institutional.get(2) as unknown as Record<string, string>;
  // Builds textoen, qualidadeen and so on, emptying only the English texts. A section without text
  // drops its heading as well, which leaves two in English, while the Spanish part of the test
  // still finds six.
  for (const stem of ['texto', 'qualidade', 'inovacao', 'rigor']) inst[stem + 'en'] = '';
  app.service.catalogue.touch();
  const asked = await embeds(page);
  await app.open(page, { populated: 'en' });
  await page.locator('#pagecont a[href="#institucional"]').click();
  await expect(headings(page)).toHaveText(['OUR PRODUCTS', 'Institucional Video:']);
  await expect(page.locator('#migalhas')).toHaveText(/Home\s*>\s*Institutional/);
  await expect(page.locator('#insts h3.subtitulo')).toHaveCount(5);
  const video = page.locator('.video-responsive iframe');
  await expect(video).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/' + INSTVIDEO.en);
  // One request, so drawing the screen doesn't load the video twice.
  await expect.poll(() => asked.filter((u) => u.includes('youtube-nocookie'))).toHaveLength(1);
  const box = await page.locator('.video-responsive').boundingBox();
  // 16/9 is about 1.778, so ratios from roughly 1.758 to 1.798 pass, which leaves room for
  // rounding to whole pixels.
  expect(Math.abs(box!.width / box!.height - 16 / 9)).toBeLessThan(0.02);

  await page.locator('#btback').click();
  await page.locator('#pagecont a[href="#configuracoes"]').click();
  await page.locator('#btnes').click();
  // Waits for the home tile to change its label, so the next click happens after the language
  // switch has taken effect.
  await expect(page.locator('#pagecont a[href="#institucional"]')).toHaveText('Institucional');
  await page.locator('#pagecont a[href="#institucional"]').click();
  await expect(headings(page)).toHaveText(['QUEM SOMOS', 'CALIDAD', 'INNOVACIÓN', 'RIGOR', 'NUESTROS PRODUCTOS', 'Vídeo Institucional:']);
  await expect(page.locator('.video-responsive iframe')).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/' + INSTVIDEO.es);
  // the downloaded about-us picture and the shipped ones all load
  await expect
    .poll(() => page.locator('#insts img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true, true]);
});

test('contacts: the first map without a cover; a tap covers the new view until 2000 ms after it loads, and scrolls to it', async ({ app, page }) => {
  const asked = await embeds(page);
  // A window this low leaves the map away from the top of the content area, so the scroll checked
  // at the end has something to do.
  await page.setViewportSize({ width: 1024, height: 560 });
  await app.open(page, { populated: 'pt' });
  await page.locator('#pagecont a[href="#contactos"]').click();
  await expect(page.locator('#migalhas')).toHaveText(/Início\s*>\s*Contatos/);
  await expect(page.locator('#mapa')).toHaveAttribute('src', headOfficeMap + '&key=');
  await expect(page.locator('#mapfade')).toHaveCount(0);
  await expect.poll(() => asked.length).toBe(1);

  // buttons 1 to 7 a third of the row, the eighth two thirds, the ninth the whole row
  const widths = await page.locator('#conts button.btconfs').evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().width)));
  expect(widths).toHaveLength(9);
  expect(new Set(widths.slice(0, 7)).size).toBe(1);
  // More than double, because a button over two columns also takes in the gap between them.
  expect(widths[7]).toBeGreaterThan(widths[0] * 2);
  expect(widths[8]).toBeGreaterThan(widths[7]);

  // The times are taken inside the page on its own clock, so the delay between test and browser
  // doesn't count. The listeners must be in place before the tap.
  await page.evaluate(() => {
    const w = window as unknown as { loadedAt?: number; coverGoneAt?: number };
    // A load event doesn't bubble; the document sees it only in the capture phase, hence the true
    // at the end.
    document.addEventListener('load', (e) => {
      if ((e.target as Element).id === 'mapa') w.loadedAt = performance.now();
    }, true);
    new MutationObserver(() => {
      // Notes the first moment the cover is gone after the map has loaded. A change before that is
      // ignored, and later ones don't overwrite it.
      if (w.loadedAt !== undefined && !document.getElementById('mapfade') && w.coverGoneAt === undefined) w.coverGoneAt = performance.now();
    }).observe(document.getElementById('mapcont')!, { childList: true });
  });
  await page.locator('#conts button.btconfs').nth(1).click();
  await expect(page.locator('#mapfade .spinner')).toBeVisible();
  await expect(page.locator('#mapa')).toHaveAttribute('src', startingPoints[1].map + '&key=');
  await expect(page.locator('#mapfade')).toHaveCount(0, { timeout: 6000 });
  const { loadedAt, coverGoneAt } = await page.evaluate(() => {
    const w = window as unknown as { loadedAt: number; coverGoneAt: number };
    return { loadedAt: w.loadedAt, coverGoneAt: w.coverGoneAt };
  });
  // The lower bound allows 10 ms for the two clock readings, the upper one 600 ms for a busy
  // machine.
  expect(coverGoneAt - loadedAt).toBeGreaterThanOrEqual(1990);
  expect(coverGoneAt - loadedAt).toBeLessThan(2600);
  // the map's top came to the top of the content area
  await expect
    // Rounded without its sign: a part of a pixel above the top rounds to -0, which is no miss.
    .poll(() => page.evaluate(() => Math.abs(Math.round(document.getElementById('mapcont')!.getBoundingClientRect().top - document.getElementById('details')!.getBoundingClientRect().top))))
    .toBe(0);
  expect(asked.at(-1)).toBe(startingPoints[1].map + '&key=');
});

test('contacts: phone numbers dial and e-mail addresses write, each link tall enough to tap and reached by the keyboard', async ({ app, page }) => {
  await embeds(page);
  await app.open(page, { populated: 'es', path: '#contactos' });
  const links = page.locator('#conts .cols a');
  await expect(links).toHaveCount(4);
  expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
    'tel:+351232480100', 'mailto:geral@quorvel.com', 'tel:+34923190240', 'mailto:espana@quorvel.com',
  ]);
  for (const box of await links.evaluateAll((as) => as.map((a) => a.getBoundingClientRect().height))) expect(box).toBeGreaterThanOrEqual(24);
  // Focus stays only on an element able to take it, so this fails for a link without an address.
  await links.first().focus();
  await expect(links.first()).toBeFocused();
});

test('on an "iOS" device the map links carry the iOS key', async ({ app, browser }) => {
  // Three different keys, so picking the one of another platform shows up in the address.
  const keys = { Android: 'AIzaAndroid-00000000000000000000000000001', iOS: 'AIzaIos-0000000000000000000000000000000002', windows: 'AIzaWindows-00000000000000000000000000003' };
  // A server of its own, because the keys come in with the configuration. Port 0 lets the system
  // choose a free one, and the address is then read from server.url.
  const server = await serveApp({ dir: 'dist', port: 0, host: '127.0.0.1', config: { servicebase: app.service.url, sitebase: app.service.siteUrl, mapskey: keys } });
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });
  try {
    const page = await context.newPage();
    const asked = await embeds(page);
    await page.goto(server.url);
    // This context starts with no stored data, so the language is chosen by hand, and the wait
    // below lasts until the first run has been recorded.
    await page.locator('#selidioma').getByText('English', { exact: true }).click();
    await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
    await page.locator('#pagecont a[href="#contactos"]').click();
    await expect(page.locator('#mapa')).toHaveAttribute('src', headOfficeMap + '&key=' + keys.iOS);
    await page.locator('#conts button.btconfs').nth(8).click();
    await expect(page.locator('#conts button.btconfs').nth(8)).toHaveText('QUORVEL ESPAÑA LOCATION');
    await expect.poll(() => asked.length).toBe(2);
    // Both requests are checked, the map shown at first and the one after the tap.
    for (const url of asked) expect(new URL(url).searchParams.get('key')).toBe(keys.iOS);
  } finally {
    // In finally, so the browser context and the server are closed even when a check above has
    // failed.
    await context.close();
    await server.close();
  }
});

test('offline: both screens show a plain notice in place of the map and the video; addresses, buttons and texts still work', async ({ app, page, context }) => {
  const asked = await embeds(page);
  await app.open(page, { populated: 'pt' });
  // Cut off after opening, so the app and its data are already there and just the embedded
  // services are out of reach.
  await context.setOffline(true);
  await page.locator('#pagecont a[href="#contactos"]').click();
  await expect(page.locator('#mapcont .offline-notice')).toContainText('Sem ligação à internet o mapa não pode ser mostrado.');
  await expect(page.locator('#mapa')).toHaveCount(0);
  await expect(page.locator('#conts')).toContainText('geral@quorvel.com');
  // Tapping a location offline must keep the notice and must not bring up the cover, which would
  // wait for a map that doesn't load.
  await page.locator('#conts button.btconfs').first().click();
  await expect(page.locator('#mapcont .offline-notice')).toBeVisible();
  await expect(page.locator('#mapfade')).toHaveCount(0);

  await page.locator('#btback').click();
  await page.locator('#pagecont a[href="#institucional"]').click();
  await expect(headings(page)).toHaveText(['QUEM SOMOS', 'QUALIDADE', 'INOVAÇÃO', 'RIGOR', 'PRODUTOS', 'Vídeo Institucional:']);
  await expect(page.locator('.video-responsive')).toHaveCount(0);
  await expect(page.locator('#insts .offline-notice')).toHaveText('Sem ligação à internet o vídeo não pode ser mostrado.');
  // The route would have recorded an attempt, so the empty array shows that neither screen asked
  // for an embed.
  expect(asked).toEqual([]);
});
