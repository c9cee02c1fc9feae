// Screens benchmark: on a generated catalogue of 5,000 products, the build time of each catalogue screen
// as a ratio to the time of that screen's own queries run bare in the same database, in the same run.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startService } from '../service/server';
import { openBenchPage } from './harness';

const SIZE = { products: 5000, indexEntries: 600, links: 20000, pictures: 400 };
const ROUNDS = 7;
const TERM = 'ave';
// A 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));

const fmt = (x: number, digits = 1) => x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

export async function benchScreens(): Promise<void> {
  const service = await startService({ quiet: true, size: SIZE });
  const bench = await openBenchPage(service);
  const { page } = bench;
  page.on('crash', () => console.error('bench page crashed'));
  page.on('console', (m) => (m.type() === 'error' ? console.error('page:', m.text()) : undefined));
  // The bench page runs without the app's service worker, so the folders' pictures are answered here,
  // as the worker answers them from the file store: every picture is present.
  await page.route('**/files/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
  // The pictures shipped with the app (attribute icons, the all-products tile), as the app serves them.
  await page.route('**/images/**', (route) => {
    const file = PUBLIC + new URL(route.request().url()).pathname.replace(/^.*?\/images\//, 'images/');
    return existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
  try {
    await page.evaluate(() => window.bench!.store.builtData());
    const f = await page.evaluate((term) => window.bench!.screens.prepare(term), TERM);
    console.log(`\nScreens: ${f.products} products; list of ${f.listItems}, sheet with ${f.sheetLinks} botanical links, search "${f.searchTerm}" (${f.searchHits} hits); median of ${ROUNDS}`);
    const names = await page.evaluate(() => window.bench!.screens.names());
    const rows: string[][] = [['screen', 'built', 'queries bare', 'ratio']];
    for (const name of names) {
      const r = await page.evaluate(([n, term, rounds]) => window.bench!.screens.measure(n, term, rounds), [name, TERM, ROUNDS] as const);
      rows.push([name, fmt(r.screen) + ' ms', fmt(r.bare) + ' ms', fmt(r.screen / r.bare, 2)]);
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const r of rows) console.log('  ' + r.map((c, i) => c.padEnd(widths[i]!)).join('   ').trimEnd());
  } finally {
    await bench.close();
    await service.close();
  }
}
