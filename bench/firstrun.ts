// First population end to end, through the built app (language choice to home screen), against its
// transfer floor (every feed and picture fetched with the app's concurrency, nothing parsed or stored),
// with the renderer's peak memory; then the cold start on the populated profile.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService, type Service, type ServiceOptions } from '../service/server';
import { serveApp, type AppServer } from '../service/appserver';
import { defaults } from '../src/config';
import {
  aim, alternate, FEED_PATHS, fmt, launchProfile, mb, pictureUrls, printTable, ranged, ratios, spread, warmService, withPeaks,
  type Peaks, type Profile,
} from './harness';
import { benchColdStart } from './coldstart';
import { autoDriver, peaksWithoutDevtools } from './memory';
import type { Page } from '@playwright/test';

// The service's default pictures for each size (1.5 per product).
const SIZE = { products: 2000, indexEntries: 600, links: 20000 };
const LARGE = { products: 20000, indexEntries: 2000, links: 200000 };
/** A phone-class CPU: DevTools' throttling, beside the full CPU at the smaller size. */
const THROTTLE = 4;
const LATENCY_MS = 20;
// BENCH_DIST: another build of the app (an earlier one, to compare).
const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * The built app with a copy of its start page without script beside it (the bare shell of the cold
 * start), precached like the start page so both come from the service worker when nothing answers.
 */
async function appCopy(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zentrafol-app-'));
  await cp(DIST, dir, { recursive: true });
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const bare = index.replace(/<script\b[^>]*>\s*<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
  await writeFile(join(dir, 'bare.html'), bare);
  const sw = await readFile(join(dir, 'sw.js'), 'utf8');
  const entry = '{"revision":"bench","url":"bare.html"},';
  const precached = sw.replace('{"revision":', entry + '{"revision":');
  if (precached === sw) throw new Error('no precache list found in sw.js');
  await writeFile(join(dir, 'sw.js'), precached);
  return dir;
}

/** A start page that populates by itself (for the memory read with no DevTools), told to `serviceUrl`. */
async function autoPage(dir: string, serviceUrl: string): Promise<void> {
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  await writeFile(join(dir, 'auto.html'), index.replace('<head>', '<head>' + autoDriver(serviceUrl)));
}

/**
 * In every page: when the first click happened and when the home screen's tiles (or, on the bare shell,
 * the page itself) first stood in a frame. Plain script text: it runs in the page as it stands.
 */
const MARKS = `(() => {
  const w = window;
  document.addEventListener('click', () => { if (w.__clickAt === undefined) w.__clickAt = performance.now(); }, { capture: true });
  // After the frame that shows it: the next task after an animation frame.
  const afterFrame = (set) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => set(performance.now());
    ch.port2.postMessage(0);
  });
  if (location.pathname.endsWith('/bare.html')) {
    document.addEventListener('DOMContentLoaded', () => afterFrame((t) => { w.__frameAt = t; }));
    return;
  }
  const seen = () => {
    if (document.querySelector('#conteudos > *') === null) return false;
    w.__homeAt = performance.now();
    afterFrame((t) => { w.__frameAt = t; });
    return true;
  };
  // Watched from the end of parsing, before the entry runs: watching the parse too would put the
  // observer's calls on the app's side of the cold start alone.
  let watching = false;
  document.addEventListener('readystatechange', () => {
    if (watching || document.readyState === 'loading') return;
    watching = true;
    if (seen()) return;
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})();`;

interface Population extends Peaks {
  ms: number;
}

/** CPU throttling of a page through DevTools (1: none). */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A first start in a fresh profile: Portuguese chosen, until the home screen holds its tiles. */
async function populate(appUrl: string, profile: Profile, rate = 1): Promise<Population> {
  const { page } = profile;
  await profile.context.addInitScript({ content: MARKS });
  await page.goto(appUrl + '/');
  await throttle(page, rate);
  const choice = page.locator('#selidioma').getByText('Português', { exact: true });
  await choice.waitFor({ timeout: 30000 });
  const r = await withPeaks(profile, page, async () => {
    await choice.click();
    await page.waitForFunction(() => localStorage.getItem('runned') === '1' && (window as { __homeAt?: number }).__homeAt !== undefined, undefined, {
      timeout: 900000,
      polling: 200,
    });
    return page.evaluate(() => {
      const w = window as unknown as { __clickAt: number; __homeAt: number };
      return w.__homeAt - w.__clickAt;
    });
  });
  return { ms: r.value, rss: r.rss, heap: r.heap, heapBase: r.heapBase };
}

/** Everything a population transfers, `concurrency` at a time, read to the end and dropped. */
async function transferFloor(appUrl: string, service: Service, concurrency: number, rate = 1): Promise<number> {
  const profile = await launchProfile();
  try {
    // A page of the app's origin that runs no app code.
    await profile.page.goto(appUrl + '/config.json');
    await throttle(profile.page, rate);
    const urls = [...FEED_PATHS.map((p) => service.url + p), ...pictureUrls(service)];
    return await profile.page.evaluate(
      async ([list, width]) => {
        let next = 0;
        const start = performance.now();
        // No named functions in here: the page gets this function's text as it stands.
        await Promise.all(
          Array.from({ length: width }, async () => {
            while (next < list.length) await (await fetch(list[next++]!, { mode: 'cors', cache: 'no-store' })).arrayBuffer();
          }),
        );
        return performance.now() - start;
      },
      [urls, concurrency] as const,
    );
  } finally {
    await profile.remove();
  }
}

const defaultPictures = (size: { products: number }) => Math.ceil(size.products * 1.5);

async function withCatalogue<T>(size: ServiceOptions['size'] & { products: number }, app: string, run: (service: Service, server: AppServer, url: string) => Promise<T>): Promise<T> {
  const service = await startService({ quiet: true, size, latencyMs: LATENCY_MS, pictureCache: 2 * defaultPictures(size) });
  const server = await serveApp({ dir: app, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  try {
    await warmService(service);
    await autoPage(app, service.url);
    return await run(service, server, server.url.replace(/\/$/, ''));
  } finally {
    // The cold start stops both first: nothing answers then.
    await server.close().catch(() => undefined);
    await service.close().catch(() => undefined);
  }
}

/** The renderer's peak with no DevTools attached, beside the floor page's and a blank page's. */
async function memoryAim(service: Service, url: string, products: number): Promise<void> {
  const peaks = await peaksWithoutDevtools(service, url + '/auto.html', 1800000);
  console.log(`  renderer peak (VmHWM), no DevTools attached: app ${mb(peaks.app)}, floor page (the same rows into SQLite on the storage pool) ${mb(peaks.floor)}, blank page ${mb(peaks.blank)}`);
  aim(`renderer peak during population at ${fmt(products)} products, no DevTools`, mb(peaks.app) + ` (floor page ${mb(peaks.floor)})`, '<= floor + 40 MB', peaks.app <= peaks.floor + 40 * 2 ** 20);
}

/** The large catalogue's figures name their profile; the 2,000-product one is the bench's usual. */
const largeProfile = `${fmt(LARGE.products)} profile`;

/**
 * The cold start alone: one population to fill a profile, then the alternated cold starts on it with
 * nothing answering; at 2,000 products and (unless BENCH_LARGE=0) at 20,000 with the default pictures.
 */
export async function benchColdStartAlone(): Promise<void> {
  const app = await appCopy();
  const sizes: [typeof SIZE, string][] = [[SIZE, '']];
  if (process.env.BENCH_LARGE !== '0') sizes.push([LARGE, largeProfile]);
  try {
    for (const [size, label] of sizes)
      await withCatalogue(size, app, async (service, server, url) => {
        const profile = await launchProfile();
        try {
          await populate(url, profile);
          await profile.close();
          await server.close();
          await service.close();
          await benchColdStart(profile.dir, url, MARKS, label);
        } finally {
          await profile.remove();
        }
      });
  } finally {
    await rm(app, { recursive: true, force: true });
  }
}

export async function benchFirstRun(): Promise<void> {
  const app = await appCopy();
  const concurrency = defaults.downloadConcurrency;
  try {
    await withCatalogue(SIZE, app, async (service, server, url) => {
      console.log(`\nFirst population end to end: ${fmt(SIZE.products)} products, ${fmt(SIZE.links)} links, ${fmt(pictureUrls(service).length)} pictures (the service's default), ${LATENCY_MS} ms latency, a fresh on-disk profile each round`);
      const runs: Population[] = [];
      let last: Profile | null = null;
      const fresh = async (rate: number) => {
        await last?.remove();
        const profile = await launchProfile();
        last = profile;
        const r = await populate(url, profile, rate);
        runs.push(r);
        await profile.close();
        return r.ms;
      };
      const sides = await alternate({ app: () => fresh(1), floor: () => transferFloor(url, service, concurrency) });
      const timed = runs.slice(-sides.app.length);
      console.log(`  median (min-max) of ${sides.app.length} alternated rounds after a warm-up of each side`);
      printTable([
        ['', 'time', 'renderer RSS peak (DevTools attached)', 'JS heap peak'],
        ['through the app (overlay to home screen)', ranged(spread(sides.app), 0, ' ms'), mb(Math.max(...timed.map((r) => r.rss))), mb(Math.max(...timed.map((r) => r.heap)))],
        [`transfer floor (${concurrency} at a time)`, ranged(spread(sides.floor), 0, ' ms'), '', ''],
      ]);
      const ratio = ratios(sides.app, sides.floor);
      console.log(`  end to end: ${ranged(ratio, 2, 'x')} the transfer floor`);
      aim(`first population end to end at ${fmt(SIZE.products)} products`, fmt(ratio.median, 2) + 'x its transfer floor', '<= 1.3x', ratio.median <= 1.3);

      // A phone-class CPU: both sides throttled alike, one round each.
      const slow = await alternate({ app: () => fresh(THROTTLE), floor: () => transferFloor(url, service, concurrency, THROTTLE) }, 1, false);
      const slowRatio = slow.app[0]! / slow.floor[0]!;
      console.log(`  CPU throttled ${THROTTLE}x: app ${fmt(slow.app[0]!)} ms, floor ${fmt(slow.floor[0]!)} ms: ${fmt(slowRatio, 2)}x`);
      aim(`first population end to end at ${fmt(SIZE.products)} products, CPU throttled ${THROTTLE}x`, fmt(slowRatio, 2) + 'x its transfer floor', '<= 1.5x', slowRatio <= 1.5);

      await memoryAim(service, url, SIZE.products);

      // Nothing answers: the service and the app's server stop, and the populated app starts from its precache.
      await server.close();
      await service.close();
      const populated = last as Profile | null;
      if (populated) {
        try {
          // The last population was the throttled one: a fresh unthrottled start now.
          await benchColdStart(populated.dir, url, MARKS);
        } finally {
          await populated.remove();
        }
      }
    });

    // BENCH_LARGE=0 leaves out the large catalogue (several minutes) while working on the small one.
    if (process.env.BENCH_LARGE !== '0') await withCatalogue(LARGE, app, async (service, server, url) => {
      console.log(`\nFirst population at ${fmt(LARGE.products)} products (${fmt(LARGE.links)} links, ${fmt(pictureUrls(service).length)} pictures, the service's default), one round of each side`);
      const profile = await launchProfile();
      try {
        const r = await populate(url, profile);
        console.log(`  through the app: ${fmt(r.ms)} ms, renderer RSS peak ${mb(r.rss)} (DevTools attached), JS heap peak ${mb(r.heap)}`);
        await profile.close();
        const floor = await transferFloor(url, service, concurrency);
        console.log(`  transfer floor: ${fmt(floor)} ms: ${fmt(r.ms / floor, 2)}x`);
        aim(`first population end to end at ${fmt(LARGE.products)} products`, fmt(r.ms / floor, 2) + 'x its transfer floor', '<= 1.3x', r.ms / floor <= 1.3);
        await memoryAim(service, url, LARGE.products);
        // The cold start on this profile too: its picture store holds the 30,000 pictures.
        await server.close();
        await service.close();
        await benchColdStart(profile.dir, url, MARKS, largeProfile);
      } finally {
        await profile.remove();
      }
    });
  } finally {
    await rm(app, { recursive: true, force: true });
  }
}
