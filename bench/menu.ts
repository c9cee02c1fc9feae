// Side-menu benchmark: the category tree built into the side menu now and as it was before, side by side
// in one page and one database, alternated, for 20,000 and 60,000 flat categories and a 20,000-deep chain.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { serveApp } from '../service/appserver';
import { startService } from '../service/server';

const root = fileURLToPath(new URL('./menu-page/', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-bench/menu/', import.meta.url));
const ROUNDS = 3;

const fmt = (x: number) => x.toLocaleString('en-US', { maximumFractionDigits: 0 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function benchMenu(): Promise<void> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  const service = await startService({ quiet: true });
  const server = await serveApp({ dir: outDir, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(server.url.replace(/\/$/, '') + '/index.html');
    await page.waitForFunction(() => window.menuBench !== undefined);
    await page.evaluate(() => window.menuBench!.ready);
    console.log(`\nSide menu: the category tree built and its branches counted, now and before; median of ${ROUNDS}, alternated`);
    const rows: string[][] = [['categories', 'before', 'now', 'before / now']];
    for (const [shape, n] of [['flat', 20000], ['flat', 60000], ['chain', 20000]] as const) {
      await page.evaluate(([s, k]) => window.menuBench!.fill(s, k), [shape, n] as const);
      // Both sides warmed once.
      for (const side of ['now', 'before'] as const) await page.evaluate((s) => window.menuBench!.build(s), side);
      const times: Record<'now' | 'before', Array<number | 'overflow'>> = { now: [], before: [] };
      for (let r = 0; r < ROUNDS; r++) {
        for (const side of r % 2 ? (['before', 'now'] as const) : (['now', 'before'] as const)) {
          times[side].push(await page.evaluate((s) => window.menuBench!.build(s), side));
        }
      }
      const shown = (xs: Array<number | 'overflow'>) => (xs.includes('overflow') ? 'stack overflow' : fmt(median(xs as number[])) + ' ms');
      const ratio = times.before.includes('overflow') ? '-' : (median(times.before as number[]) / median(times.now as number[])).toFixed(1);
      rows.push([`${fmt(n)} ${shape === 'flat' ? 'flat' : 'deep chain'}`, shown(times.before), shown(times.now), ratio]);
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const r of rows) console.log('  ' + r.map((c, i) => c.padEnd(widths[i]!)).join('   ').trimEnd());
  } finally {
    await browser.close();
    await server.close();
    await service.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchMenu();
