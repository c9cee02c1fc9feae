// Pictures in Chromium: kept only when whole and fetched again when not, hung pictures that leave the
// feeds their connections, and a population killed midway that fetches only the pictures it lacks.
import type { Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { startService } from '../../service/server';
import { serveApp } from '../../service/appserver';

type Service = Awaited<ReturnType<typeof startService>>;

/**
 * Each test gets a service and an app server of its own, so faults and recorded requests do not
 * leak between tests. What follows use() is the teardown, in reverse order of starting.
 */
const test = base.extend<{ world: { service: Service; url: string } }>({
  // eslint-disable-next-line no-empty-pattern
  world: async ({}, use) => {
    const service = await startService({ port: 0, quiet: true });
    // Short limits, so a hung picture is given up within the test: still the feed's the shorter, as by default.
    const config = { servicebase: service.url, sitebase: service.siteUrl, requestTimeoutMs: 4000, pictureTimeoutMs: 8000 };
    const server = await serveApp({ dir: 'dist', port: 0, host: '127.0.0.1', config });
    // The trailing slash is cut because the tests add their own when they open the start page.
    await use({ service, url: server.url.replace(/\/$/, '') });
    await server.close();
    await service.close();
  },
});

/**
 * Gives pathnames as the cache holds them, percent-encoded; localPath encodes names the same way
 * so that the two can be compared.
 */
const stored = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('zentrafol-files')).keys()).map((r) => new URL(r.url).pathname));
/**
 * A missing entry reads as an empty list, so a device without failures and one whose failures were
 * cleared look alike.
 */
const failedList = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ficfalhados') ?? '[]') as Array<{ local: string }>);
/**
 * 'runned' becomes '1' once a population has completed; the last test checks that it is still
 * unset in one cut off midway.
 */
const populated = (page: Page) => page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 50000 });
const sitePath = (folder: string, name: string) => '/site/images/' + folder + '/' + encodeURIComponent(name);
const localPath = (folder: string, name: string) => '/files/' + folder + '/' + encodeURIComponent(name);

/**
 * For a first start, where the language question shows; answering it is what sets the population
 * going.
 */
async function choose(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.locator('#selidioma').getByText('English', { exact: true }).click();
}

test('a picture cut short, one cut to half and one scrambled are failed pictures, told, and fetched again at the next start', async ({ page, world }) => {
  const { service } = world;
  const [cut, half, scrambled] = [...service.catalogue.pictureNames('produtos')];
  // times: 1 spends each fault on a single request, so the fetch after the reload gets the proper
  // picture.
  service.faults.set(sitePath('produtos', cut!), { type: 'cut', times: 1 });
  service.faults.set(sitePath('produtos', half!), { type: 'truncate', times: 1 });
  service.faults.set(sitePath('produtos', scrambled!), { type: 'mangle', times: 1 });
  await choose(page, world.url);
  await populated(page);
  const bad = [cut!, half!, scrambled!].map((n) => localPath('produtos', n));
  await expect(page.locator('dialog.dlg-alerta', { hasText: '3 catalogue pictures could not be downloaded.' })).toBeVisible();
  // Both sides are sorted, since the order in which downloads fail is not part of the rule.
  expect((await failedList(page)).map((f) => f.local).sort()).toEqual([...bad].sort());
  const first = await stored(page);
  // Bytes did arrive for these three, yet none of them may be in the cache, where it would pass
  // for a good picture.
  for (const path of bad) expect(first).not.toContain(path);

  await page.reload();
  // The retry runs on its own after the start, so the list is polled until it is empty; the cache
  // is read only after that.
  await expect.poll(async () => (await failedList(page)).length, { timeout: 20000 }).toBe(0);
  const second = await stored(page);
  for (const path of bad) expect(second).toContain(path);
  // Each is whole now: the browser draws it.
  const drawn = await page.evaluate(async (path) => {
    const img = new Image();
    img.src = path;
    await img.decode();
    return img.naturalWidth;
  }, bad[2]!);
  // decode() rejects for a picture that cannot be drawn, so reaching this line already says much.
  // The path used is that of the scrambled one.
  expect(drawn).toBeGreaterThan(0);
});

test('six hung pictures leave the feeds their connections: the population completes and lists them', async ({ page, world }) => {
  const { service } = world;
  // Step 1's pictures start beside step 2 and hang longer than a feed may wait.
  const hung = [...service.catalogue.pictureNames('categorias')].slice(0, 6);
  // No times here: the pictures are meant to hang until the app gives them up, after
  // pictureTimeoutMs, 8 seconds.
  for (const name of hung) service.faults.set(sitePath('categorias', name), { type: 'hang' });
  await choose(page, world.url);
  await populated(page);
  expect((await failedList(page)).map((f) => f.local).sort()).toEqual(hung.map((n) => localPath('categorias', n)).sort());
  // A single request for the first feed shows that the population went through in one go and was
  // not begun again.
  expect(service.requests.filter((r) => r.path === '/categorias.asp')).toHaveLength(1);
});

test('a population killed after half its pictures fetches only the other half at the next start', async ({ context, world }) => {
  const { service } = world;
  const names = [...service.catalogue.pictureNames('produtos')];
  // With an odd number the later half is the larger: of 7 names, 3 are early and 4 late.
  const late = names.slice(Math.floor(names.length / 2));
  // The second half of the product pictures is still on its way when the app is closed.
  for (const name of late) service.faults.set(sitePath('produtos', name), { type: 'delay', ms: 30000, times: 1 });
  // Both pages belong to one context, so the second finds the cache and local storage the first
  // left behind. Closing the page stands for killing the app.
  const first = await context.newPage();
  await choose(first, world.url);
  const early = names.slice(0, names.length - late.length).map((n) => localPath('produtos', n));
  // The kill has to wait until the whole early half is stored; otherwise the split between kept
  // and lacking pictures would depend on timing.
  await expect.poll(async () => (await stored(first)).filter((p) => early.includes(p)).length, { timeout: 40000 }).toBe(early.length);
  expect(await first.evaluate(() => localStorage.getItem('runned'))).toBeNull();
  // Holds pictures of other folders too, so the check for needless fetches further down is not
  // limited to products.
  const keptAtKill = await stored(first);
  await first.close();

  // Marks where the request log stands at the kill; slicing from here leaves the second start's
  // requests.
  const asked = service.requests.length;
  // A picture not yet asked for at the kill still has its delay unspent; clearing lets it arrive
  // at once in the second run.
  for (const name of late) service.faults.clear(sitePath('produtos', name));
  const second = await context.newPage();
  // No language question: the population goes on in the one chosen.
  await second.goto(world.url + '/');
  await populated(second);
  await expect(second.locator('#selidioma')).toHaveCount(0);
  const refetched = new Set(service.requests.slice(asked).filter((r) => r.path.startsWith('/site/images/')).map((r) => r.path));
  // The two paths differ only in their prefix, the encoded name being the same, so a replace turns
  // a stored path into the one the service would have logged.
  for (const path of keptAtKill) expect(refetched.has(path.replace('/files/', '/site/images/'))).toBe(false);
  for (const name of late) expect(refetched.has(sitePath('produtos', name))).toBe(true);
  const all = await stored(second);
  for (const name of names) expect(all).toContain(localPath('produtos', name));
});
