// Shared bench harness: builds the bench page with Vite, serves it against a reference service,
// launches Debian's Chromium and samples the page's JS heap.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { serveApp, type AppServer } from '../service/appserver';
import type { Service } from '../service/server';

const root = fileURLToPath(new URL('./page/', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-bench/', import.meta.url));

let built: Promise<unknown> | null = null;

/** Builds `bench/page` into `dist-bench/` once per run. */
export function buildBenchPage(): Promise<unknown> {
  built ??= build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  return built;
}

export interface BenchPage {
  browser: Browser;
  page: Page;
  server: AppServer;
  close(): Promise<void>;
}

/** The bench page in a fresh browser, configured for `service`, with its setup finished. */
export async function openBenchPage(service: Service): Promise<BenchPage> {
  await buildBenchPage();
  const server = await serveApp({ dir: outDir, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  const page = await browser.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(server.url.replace(/\/$/, '') + '/index.html');
  await page.waitForFunction(() => window.bench !== undefined);
  await page.evaluate(() => window.bench!.ready);
  return {
    browser,
    page,
    server,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Samples the page's used JS heap while `work` runs; gives its result and the peak in bytes. */
export async function withHeapPeak<T>(page: Page, work: () => Promise<T>): Promise<{ value: T; peak: number; base: number }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const base = await used();
  let peak = base;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await used());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    const value = await work();
    return { value, peak, base };
  } finally {
    running = false;
    await sampler;
    await cdp.detach();
  }
}
