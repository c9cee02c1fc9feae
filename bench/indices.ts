// Index benchmark: on a generated catalogue with 600 entries per index, opening the botanical index and
// tapping through 20 letters, as a ratio to the same reads run bare in the same database, in the same run.
import { startService } from '../service/server';
import { openBenchPage } from './harness';

const SIZE = { products: 2000, indexEntries: 600, links: 20000, pictures: 400 };
const ROUNDS = 7;
// A 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const fmt = (x: number, digits = 1) => x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

export async function benchIndices(): Promise<void> {
  const service = await startService({ quiet: true, size: SIZE });
  const bench = await openBenchPage(service);
  const { page } = bench;
  page.on('console', (m) => (m.type() === 'error' ? console.error('page:', m.text()) : undefined));
  // Without the app's service worker the folders' pictures are answered here: every picture is present.
  await page.route('**/files/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
  await page.route('**/images/**', (route) => route.fulfill({ status: 404 }));
  try {
    await page.evaluate(() => window.bench!.store.builtData());
    const f = await page.evaluate(() => window.benchIndices!.prepare());
    const r = await page.evaluate((rounds) => window.benchIndices!.measure(rounds), ROUNDS);
    console.log(`\nIndices: botanical index of ${f.entries} entries over ${f.letters} letters, ${f.links} links; median of ${ROUNDS}`);
    const rows = [
      ['case', 'built', 'reads bare', 'ratio'],
      ['open + 20 letter taps', fmt(r.screen) + ' ms', fmt(r.bare) + ' ms', fmt(r.screen / r.bare, 2)],
    ];
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
    for (const row of rows) console.log('  ' + row.map((c, i) => c.padEnd(widths[i]!)).join('   ').trimEnd());
  } finally {
    await bench.close();
    await service.close();
  }
}
