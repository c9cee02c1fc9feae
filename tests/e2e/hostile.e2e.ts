// Hostile and failing peers in Chromium: pictures that are no pictures, a stored file opened on its own,
// a product text dressed as a zoom box, requests to a foreign host; each ends in a message or nothing at all.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SAMPLE } from '../../service/sample';

const FILES = 'zentrafol-files';
const cachedPaths = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => decodeURIComponent(new URL(r.url).pathname)), FILES);

/** A host that is neither the app, the service nor the website; it counts what it is asked. */
async function foreignHost(): Promise<{ url: string; asked: string[]; server: Server }> {
  const asked: string[] = [];
  const server = createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked, server };
}

test('pictures answered as a page, as SVG with script or empty are not kept, are told at the end, and arrive at the next start', async ({ page, app }) => {
  const { service } = app;
  const names = [...service.catalogue.pictureNames('produtos')].slice(0, 3);
  const HOSTILE = [
    { contentType: 'text/html; charset=utf-8', body: '<!doctype html><script>localStorage.setItem("pwned", "1")</script>' },
    { contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" onload="localStorage.setItem(\'pwned\', \'1\')"/>' },
    { contentType: 'image/png', body: '' },
  ];
  HOSTILE.forEach((answer, i) => service.faults.set('/site/images/produtos/' + encodeURIComponent(names[i]!), { type: 'fail', status: 200, times: 1, ...answer }));
  await app.open(page);
  await app.populate(page, 'en');
  const notice = page.locator('dialog.dlg-alerta');
  await expect(notice).toContainText('3 catalogue pictures could not be downloaded.');
  await expect(notice).toContainText('They will be downloaded again at the next start with an internet connection.');
  const stored = await cachedPaths(page);
  for (const n of names) expect(stored).not.toContain('/files/produtos/' + n);
  const listed = JSON.parse((await app.settings(page)).ficfalhados!) as Array<{ local: string }>;
  expect(listed.map((f) => decodeURIComponent(f.local)).sort()).toEqual(names.map((n) => '/files/produtos/' + n).sort());
  await notice.locator('button.btn-primary').click();

  // The next start online fetches them again; the list goes once they are in.
  await page.reload();
  await expect.poll(async () => (await app.settings(page)).ficfalhados ?? null, { timeout: 20000 }).toBeNull();
  const after = await cachedPaths(page);
  for (const n of names) expect(after).toContain('/files/produtos/' + n);
  expect((await app.settings(page)).pwned).toBeUndefined();
});

test('a page stored as a picture before is served inert: no script, no sniffing, a sandbox', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  const path = '/files/produtos/captive.png';
  await page.evaluate(
    async ([name, path]) => {
      const page = '<!doctype html><title>ran</title><script>document.title = "ran"; localStorage.setItem("pwned", "1")</script>';
      await (await caches.open(name)).put(new URL(path, location.origin).href, new Response(page, { headers: { 'Content-Type': 'text/html' } }));
    },
    [FILES, path] as const,
  );
  // Not a picture: it counts as missing, so the screens fetch a real one in its place.
  expect(await page.evaluate(async (p) => window.zentrafol!.platform.files.exists(p), path)).toBe(false);
  const answer = await page.goto(app.url + path);
  const headers = answer!.headers();
  expect(headers['content-type']).toBe('text/plain; charset=utf-8');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['content-security-policy']).toBe('sandbox');
  expect(await page.evaluate(() => [document.contentType, document.title, origin])).toEqual(['text/plain', '', 'null']);
  // A real picture keeps the type its bytes show.
  await page.goto(app.url + '/');
  const picture = (await cachedPaths(page)).find((p) => p.startsWith('/files/produtos/') && p !== path)!;
  const served = await page.evaluate(async (p) => {
    const r = await fetch(encodeURI(p));
    return [r.headers.get('content-type'), r.headers.get('content-security-policy')];
  }, picture);
  expect(served).toEqual(['image/png', 'sandbox']);
  expect((await app.settings(page)).pwned).toBeUndefined();
});

test('a product text dressed as a zoom box fetches nothing, and the page may ask no foreign host', async ({ page, app }) => {
  const foreign = await foreignHost();
  try {
    const c = app.service.catalogue;
    const product = c.products.get(SAMPLE.fullProduct)!;
    product.composicaopt = `<div class="ficone" data-src="${foreign.url}/x.png" data-caption="c">Composição</div>`;
    c.touch();
    await app.open(page, { populated: 'pt', path: `#vproduto?idprod=${SAMPLE.fullProduct}` });
    const text = page.locator('#prod_detail .composicao');
    await expect(text).toContainText('Composição');
    expect(await text.locator('.ficone, [data-src], [class]').count()).toBe(0);
    await text.getByText('Composição').click();
    await expect(page.locator('.pswp')).toHaveCount(0);
    // Even script of the app's own cannot reach another host: the page's policy refuses it.
    const refused = await page.evaluate(async (url) => {
      try {
        await fetch(url + '/probe');
        return false;
      } catch {
        return true;
      }
    }, foreign.url);
    expect(refused).toBe(true);
    expect(foreign.asked).toEqual([]);
  } finally {
    foreign.server.close();
  }
});
