// Index benchmark: on a generated catalogue with 600 entries per index, opening the botanical index and
// tapping through 20 letters, as a ratio to the same reads run bare in the same database, in the same run.
import { startService } from '../service/server';
import { loadavg } from 'node:os';
import { aim, fmt, loadText, openBenchPage, printTable, ranged, ratios, spread } from './harness';

const SIZE = { products: 2000, indexEntries: 600, links: 20000, pictures: 400 };
const ROUNDS = 15;
// A 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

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
    const before = loadavg();
    const r = await page.evaluate((rounds) => window.benchIndices!.measure(rounds), ROUNDS);
    const ratio = ratios(r.screen, r.bare);
    console.log(`\nIndices: botanical index of ${f.entries} entries over ${f.letters} letters, ${f.links} links`);
    console.log(`  screen and the same reads bare in turn, median (min-max) of ${ROUNDS} after a warm-up; load average ${loadText(before)} before, ${loadText(loadavg())} after`);
    printTable([
      ['case', 'built', 'reads bare', 'ratio'],
      ['open + 20 letter taps', ranged(spread(r.screen), 1, ' ms'), ranged(spread(r.bare), 1, ' ms'), ranged(ratio, 2, 'x')],
    ]);
    aim('screen index open + 20 letter taps', fmt(ratio.median, 2) + 'x its own SQL', '<= 2x', ratio.median <= 2);
  } finally {
    await bench.close();
    await service.close();
  }
}
