// Screens benchmark: on a generated catalogue of 5,000 products, the build time of each catalogue screen
// as a ratio to the time of that screen's own queries run bare in the same database, in the same run.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startService } from '../service/server';
import { loadavg } from 'node:os';
import { aim, fmt, loadText, openBenchPage, printTable, ranged, ratios, spread } from './harness';

const SIZE = { products: 5000, indexEntries: 600, links: 20000, pictures: 400 };
const ROUNDS = 25;
const TERM = 'ave';
/** Each screen's bound on its ratio to its own queries; 1.5x where none is named. */
const AIMS: Record<string, number> = { 'sheet with 30 links': 2 };
// A 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));

export async function benchScreens(): Promise<void> {
  const service = await startService({ quiet: true, size: SIZE });
  const bench = await openBenchPage(service);
  const { page } = bench;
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
    console.log(`\nScreens: ${f.products} products; list of ${f.listItems}, sheet with ${f.sheetLinks} botanical links, search "${f.searchTerm}" (${f.searchHits} hits)`);
    const before = loadavg();
    const names = await page.evaluate(() => window.bench!.screens.names());
    const rows: string[][] = [['screen', 'built', 'queries bare', 'ratio']];
    for (const name of names) {
      const r = await page.evaluate(([n, term, rounds]) => window.bench!.screens.measure(n, term, rounds), [name, TERM, ROUNDS] as const);
      const ratio = ratios(r.screen, r.bare);
      const bound = AIMS[name] ?? 1.5;
      rows.push([name, ranged(spread(r.screen), 1, ' ms'), ranged(spread(r.bare), 1, ' ms'), ranged(ratio, 2, 'x')]);
      aim(`screen ${name}`, fmt(ratio.median, 2) + 'x its own SQL', `<= ${bound}x`, ratio.median <= bound);
    }
    console.log(`  screen and the same queries bare in turn, median (min-max) of ${ROUNDS} after a warm-up; built = until its first screenful is laid out`);
    console.log(`  load average ${loadText(before)} before, ${loadText(loadavg())} after`);
    printTable(rows);
  } finally {
    await bench.close();
    await service.close();
  }
}
