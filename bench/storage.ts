// The catalogue's two stores side by side in Chromium: the first population through the built app with the
// opfs-sahpool pool, and with the pool's APIs taken away (the engines that lack them), where the database is
// held in memory and its whole image saved to IndexedDB after each commit. Sample catalogue and 2,000
// products, fresh on-disk profiles, sides alternated.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startService } from '../service/server';
import { serveApp } from '../service/appserver';
import { alternate, fmt, launchProfile, printTable, ranged, ratios, spread, warmService, type Profile } from './harness';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const LARGE = { products: 2000, indexEntries: 600, links: 20000, pictures: 3000 };

/** What an engine without synchronous access handles in workers shows: no pool APIs, in page and worker. */
const REMOVAL = 'delete StorageManager.prototype.getDirectory; delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n';

async function withoutPool(profile: Profile): Promise<void> {
  await profile.context.addInitScript({ content: REMOVAL });
  await profile.context.route(/\/assets\/sqlite-worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: REMOVAL + (await response.text()) });
  });
}

interface Run {
  ms: number;
  kind: string;
  /** Bytes of the saved image (0 with the pool). */
  image: number;
}

async function populate(appUrl: string, pool: boolean): Promise<Run> {
  const profile = await launchProfile();
  try {
    if (!pool) await withoutPool(profile);
    const { page } = profile;
    await page.goto(appUrl + '/');
    const choice = page.locator('#selidioma').getByText('Português', { exact: true });
    await choice.waitFor({ timeout: 30000 });
    const start = Date.now();
    await choice.click();
    await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 900000, polling: 100 });
    const ms = Date.now() - start;
    const kind = await page.evaluate(() => window.zentrafol!.platform.storageKind!());
    const image = pool
      ? 0
      : await page.evaluate(
          () =>
            new Promise<number>((resolve, reject) => {
              const open = indexedDB.open('zentrafol-images');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const all = open.result.transaction('images').objectStore('images').getAll();
                all.onsuccess = () => resolve((all.result as ArrayBuffer[]).reduce((n, b) => n + b.byteLength, 0));
              };
            }),
        );
    return { ms, kind, image };
  } finally {
    await profile.remove();
  }
}

export async function benchStorage(): Promise<void> {
  console.log('\nCatalogue storage in Chromium: opfs-sahpool pool beside the in-memory database with its image in IndexedDB');
  console.log('  load: ' + execSync('uptime').toString().trim());
  const rows: string[][] = [['catalogue', 'pool (ms)', 'image in IndexedDB (ms)', 'image / pool', 'image size']];
  for (const [name, size] of [['sample', undefined], ['2,000 products', LARGE]] as const) {
    const service = await startService({ quiet: true, size, latencyMs: 20 });
    const server = await serveApp({ dir: DIST, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
    const url = server.url.replace(/\/$/, '');
    try {
      await warmService(service);
      let image = 0;
      const kinds = new Set<string>();
      const side = (pool: boolean) => async () => {
        const r = await populate(url, pool);
        kinds.add(`${pool ? 'pool' : 'image'}:${r.kind}`);
        if (!pool) image = r.image;
        return r.ms;
      };
      const t = await alternate({ pool: side(true), image: side(false) }, undefined, false);
      if (!kinds.has('pool:opfs-sahpool') || !kinds.has('image:indexeddb-image')) throw new Error('storage not as meant: ' + [...kinds].join(', '));
      rows.push([name, ranged(spread(t.pool), 0), ranged(spread(t.image), 0), ranged(ratios(t.image, t.pool), 2, '×'), fmt(image / 2 ** 20, 1) + ' MB']);
    } finally {
      await server.close();
      await service.close();
    }
  }
  printTable(rows);
  console.log('  load: ' + execSync('uptime').toString().trim());
}
