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

const SIZE = { products: 2000, indexEntries: 600, links: 20000, pictures: 3000 };
const LARGE = { products: 20000, indexEntries: 2000, links: 200000, pictures: 1500 };
const LATENCY_MS = 20;
// BENCH_DIST: another build of the app (an earlier one, to compare).
const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url));

/** The built app with a copy of its start page without script beside it (the bare shell of the cold start). */
async function appCopy(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zentrafol-app-'));
  await cp(DIST, dir, { recursive: true });
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const bare = index.replace(/<script\b[^>]*>\s*<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
  await writeFile(join(dir, 'bare.html'), bare);
  return dir;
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
  const observer = new MutationObserver(() => {
    if (document.querySelector('#conteudos > *') === null) return;
    observer.disconnect();
    w.__homeAt = performance.now();
    afterFrame((t) => { w.__frameAt = t; });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Population extends Peaks {
  ms: number;
}

/** A first start in a fresh profile: Portuguese chosen, until the home screen holds its tiles. */
async function populate(appUrl: string, profile: Profile): Promise<Population> {
  const { page } = profile;
  await profile.context.addInitScript({ content: MARKS });
  await page.goto(appUrl + '/');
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
async function transferFloor(appUrl: string, service: Service, concurrency: number): Promise<number> {
  const profile = await launchProfile();
  try {
    // A page of the app's origin that runs no app code.
    await profile.page.goto(appUrl + '/config.json');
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

async function withCatalogue<T>(size: ServiceOptions['size'], app: string, run: (service: Service, server: AppServer, url: string) => Promise<T>): Promise<T> {
  const service = await startService({ quiet: true, size, latencyMs: LATENCY_MS, pictureCache: 2 * (size?.pictures ?? 0) });
  const server = await serveApp({ dir: app, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  try {
    await warmService(service);
    return await run(service, server, server.url.replace(/\/$/, ''));
  } finally {
    await server.close();
    await service.close().catch(() => undefined);
  }
}

const RSS_AIMS = { [SIZE.products]: 250, [LARGE.products]: 400 } as Record<number, number>;

function rssAim(products: number, peak: number): void {
  const bound = RSS_AIMS[products]!;
  aim(`renderer RSS during population at ${fmt(products)} products`, mb(peak), `<= ${bound} MB`, peak <= bound * 2 ** 20);
}

/** The cold start alone: one population to fill a profile, then the alternated cold starts on it. */
export async function benchColdStartAlone(): Promise<void> {
  const app = await appCopy();
  try {
    await withCatalogue(SIZE, app, async (service, _server, url) => {
      const profile = await launchProfile();
      try {
        await populate(url, profile);
        await profile.close();
        await service.close();
        await benchColdStart(profile.dir, url, MARKS);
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
    await withCatalogue(SIZE, app, async (service, _server, url) => {
      console.log(`\nFirst population end to end: ${fmt(SIZE.products)} products, ${fmt(SIZE.links)} links, ${fmt(pictureUrls(service).length)} pictures, ${LATENCY_MS} ms latency, a fresh on-disk profile each round`);
      const runs: Population[] = [];
      let last: Profile | null = null;
      const sides = await alternate({
        app: async () => {
          await last?.remove();
          const profile = await launchProfile();
          last = profile;
          const r = await populate(url, profile);
          runs.push(r);
          await profile.close();
          return r.ms;
        },
        floor: () => transferFloor(url, service, concurrency),
      });
      const timed = runs.slice(-sides.app.length);
      const rss = Math.max(...timed.map((r) => r.rss));
      console.log(`  median (min-max) of ${sides.app.length} alternated rounds after a warm-up of each side`);
      printTable([
        ['', 'time', 'renderer RSS peak', 'JS heap peak'],
        ['through the app (overlay to home screen)', ranged(spread(sides.app), 0, ' ms'), mb(rss), mb(Math.max(...timed.map((r) => r.heap)))],
        [`transfer floor (${concurrency} at a time)`, ranged(spread(sides.floor), 0, ' ms'), '', ''],
      ]);
      const ratio = ratios(sides.app, sides.floor);
      console.log(`  end to end: ${ranged(ratio, 2, 'x')} the transfer floor`);
      aim(`first population end to end at ${fmt(SIZE.products)} products`, fmt(ratio.median, 2) + 'x its transfer floor', '<= 1.3x', ratio.median <= 1.3);
      rssAim(SIZE.products, rss);

      // The service goes: the populated app starts as it does offline, from the same origin.
      await service.close();
      const populated = last as Profile | null;
      if (populated) {
        try {
          await benchColdStart(populated.dir, url, MARKS);
        } finally {
          await populated.remove();
        }
      }
    });

    await withCatalogue(LARGE, app, async (_service, _server, url) => {
      console.log(`\nFirst population at ${fmt(LARGE.products)} products (${fmt(LARGE.links)} links, ${fmt(LARGE.pictures)} pictures), once, for its memory`);
      const profile = await launchProfile();
      try {
        const r = await populate(url, profile);
        console.log(`  through the app: ${fmt(r.ms)} ms, renderer RSS peak ${mb(r.rss)}, JS heap peak ${mb(r.heap)}`);
        rssAim(LARGE.products, r.rss);
      } finally {
        await profile.remove();
      }
    });
  } finally {
    await rm(app, { recursive: true, force: true });
  }
}
