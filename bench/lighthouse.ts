// Lighthouse (performance, accessibility, best practices) on the home screen, a list and a sheet of a populated
// app, served from dist/ as `npm start` serves it. Not part of any test run: Lighthouse is not a dependency.
//   npx vite build && npm install --no-save lighthouse@12.8.2 && npx tsx bench/lighthouse.ts
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startService } from '../service/server';
import { serveApp } from '../service/appserver';
import { SAMPLE } from '../service/sample';

interface Category {
  score: number | null;
}
interface Result {
  lhr: { categories: Record<string, Category>; audits: Record<string, { displayValue?: string }> };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>;
interface Launcher {
  launch(o: Record<string, unknown>): Promise<{ port: number; kill(): void | Promise<void> }>;
}

const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Named through variables: neither package is a dependency of the app.
const [lighthousePkg, launcherPkg] = ['lighthouse', 'chrome-launcher'];
const lighthouse = ((await import(lighthousePkg)) as { default: Lighthouse }).default;
const launcher = (await import(launcherPkg)) as Launcher;

const service = await startService({ port: 0, quiet: true });
const app = await serveApp({ dir: 'dist', port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
const base = app.url.replace(/\/?$/, '/');
const profile = mkdtempSync(join(tmpdir(), 'zentrafol-lh-'));
try {
  // An installed app is populated: the first start runs once in the profile Lighthouse then uses as it is.
  const ctx = await chromium.launchPersistentContext(profile, { executablePath: chromePath, headless: true });
  const page = await ctx.newPage();
  await page.goto(base);
  await page.locator('#selidioma').getByText('Português', { exact: true }).click();
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 60000 });
  await page.waitForTimeout(2000);
  await ctx.close();

  const screens = {
    home: base,
    list: `${base}#listaprodutos?idcat=${SAMPLE.manyProductsCategory}`,
    sheet: `${base}#vproduto?idprod=${SAMPLE.fullProduct}`,
  };
  const rows: Record<string, Record<string, string | number>> = {};
  for (const [name, url] of Object.entries(screens)) {
    // Each run in a copy of the populated profile: a browser still closing holds its own, and the launcher
    // would read that one's port from it.
    const copy = `${profile}-${name}`;
    cpSync(profile, copy, { recursive: true, filter: (src) => !/Singleton|DevToolsActivePort/.test(src) });
    const chrome = await launcher.launch({ chromePath, userDataDir: copy, chromeFlags: ['--headless=new', '--no-sandbox'] });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: true,
      });
      if (!result) throw new Error('Lighthouse gave no result for ' + name);
      const { categories, audits } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      rows[name] = {
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best practices': score('best-practices'),
        LCP: audits['largest-contentful-paint']?.displayValue ?? '',
        CLS: audits['cumulative-layout-shift']?.displayValue ?? '',
        TBT: audits['total-blocking-time']?.displayValue ?? '',
      };
    } finally {
      await chrome.kill();
      rmSync(copy, { recursive: true, force: true, maxRetries: 5 });
    }
  }
  console.table(rows);
} finally {
  await app.close();
  await service.close();
  rmSync(profile, { recursive: true, force: true });
}
