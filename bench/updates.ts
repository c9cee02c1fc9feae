// Update run benchmark, in Chromium on on-disk profiles: a profile populated once from the reference
// service (20 ms latency), then the service publishes 200 mixed changes of every kind (with pictures) and
// each round starts the built app on a fresh copy of that profile and times its run, from the confirmation
// to the overlay's end. Beside it, in the same browser, a sequential reference on the storage pool: the
// requests the run made until its end, one after another, then one bare commit per item. It is a
// reference, not a floor (the run fetches its pictures beside the items), so no aim is set against it.
// One more round runs both sides with the CPU throttled 4x (a phone-class CPU).
import { cp, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startService, type RequestRecord, type Service } from '../service/server';
import type { Change } from '../service/journal';
import { serveApp } from '../service/appserver';
import { benchPageDir, buildBenchPage, fmt, launchProfile, printTable, ranged, ratios, ROUNDS, spread, warmService } from './harness';

const LATENCY_MS = 20;
const ITEMS = 200;
/** A phone-class CPU: DevTools' throttling on both sides, one round beside the full CPU. */
const THROTTLE = 4;
const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url));

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

/** 200 changes over the sample catalogue, every kind and type, interleaved as a service would list them. */
function mixedChanges(service: Service): Change[] {
  const products = [...service.catalogue.products.keys()];
  const entries = (k: 'bot' | 'comp' | 'terap') => [...service.catalogue.entries[k].keys()];
  const pick = <T>(list: T[], i: number) => list[i % list.length]!;
  const groups: Change[][] = [
    times(60, (i) => ({ tabela: 'produtos', tipoup: 'update', record: { id: pick(products, i), titulopt: `Produto ${i}` }, links: { bot: [pick(entries('bot'), i)], comp: [pick(entries('comp'), i)], terap: [] } })),
    times(20, (i) => ({ tabela: 'produtos', tipoup: 'activa', id: pick(products, i), vpt: i % 2 })),
    times(10, (i) => ({ tabela: 'produtos', tipoup: 'insert', record: { id: 5000 + i, idcat: 100, titulopt: `Novo ${i}`, imagempt: `novo${i}.jpg`, vpt: 1 }, links: { bot: [pick(entries('bot'), i)] } })),
    times(20, (i) => ({ tabela: 'categorias', tipoup: 'update', record: { id: pick([2, 3, 10, 11, 20, 21, 30, 100, 101, 102], i), catpt: `Categoria ${i}`, icone: `cat${i}.png` } })),
    times(5, (i) => ({ tabela: 'categorias', tipoup: 'insert', record: { id: 600 + i, sb: 2, catpt: `Nova ${i}`, icone: `nova${i}.png`, vpt: 1 } })),
    times(5, (i) => ({ tabela: 'categorias', tipoup: 'activa', id: pick([2, 3, 20, 21, 30], i), vpt: 1 })),
    ...(['indice_bot', 'indice_comp', 'indice_terap'] as const).map((tabela, k) =>
      times(15, (i): Change => ({ tabela, tipoup: 'update', record: { id: pick(entries((['bot', 'comp', 'terap'] as const)[k]!), i), titulopt: `Entrada ${i}`, imagem: `entrada${k}-${i}.png` }, links: [pick(products, i), pick(products, i + 7)] })),
    ),
    times(10, (i) => ({ tabela: 'indice_comp', tipoup: 'activa', id: pick(entries('comp'), i), ven: 0 })),
    times(5, (i) => ({ tabela: 'indice_bot', tipoup: 'delete', id: pick(entries('bot'), 20 + i) })),
    times(3, (i) => ({ tabela: 'institucional', record: { textopt: `Texto ${i}` } })),
    times(5, (i) => ({ tabela: 'executesql', instrucao: `UPDATE produtos SET codigo = 'B${i}' WHERE id = ${pick(products, i)}` })),
    times(10, (i) => ({ tabela: 'produtos', tipoup: 'delete', id: pick(products, 30 + i) })),
    [{ tabela: 'categorias', tipoup: 'delete', id: 22 }, { tabela: 'categorias', tipoup: 'delete', id: 31 }],
  ];
  // Round-robin over the groups, so kinds alternate as in a real list.
  const out: Change[] = [];
  for (let i = 0; out.length < ITEMS; i++) for (const g of groups) if (g[i]) out.push(g[i]!);
  return out.slice(0, ITEMS);
}

/**
 * In the app's page: when the run was confirmed, and when its overlay, once up, was gone again. Plain
 * script text: it runs in the page as it stands.
 */
const MARKS = `(() => {
  const w = window;
  document.addEventListener('click', (e) => {
    if (w.__runStart === undefined && e.target instanceof Element && e.target.closest('dialog.dlg-confirma .btn-primary')) w.__runStart = performance.now();
  }, { capture: true });
  new MutationObserver(() => {
    if (w.__runStart === undefined || w.__runEnd !== undefined) return;
    if (document.querySelector('dialog.dlg-loading')) w.__overlayUp = true;
    else if (w.__overlayUp) w.__runEnd = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Marks {
  __runStart?: number;
  __runEnd?: number;
}

/** CPU throttling of a page through DevTools (1: none). */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A first start in Portuguese, until the home screen stands with the catalogue and its pictures in. */
async function populate(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/');
  await page.locator('#selidioma').getByText('Português', { exact: true }).click();
  await page.waitForFunction(() => localStorage.getItem('runned') === '1' && document.querySelector('#conteudos > *') !== null, undefined, { timeout: 300000, polling: 200 });
}

/** Until the service has heard nothing for a while (the pictures of the run arrive beside it). */
async function quiet(service: Service, ms = 2000): Promise<void> {
  let seen = -1;
  while (seen !== service.requests.length) {
    seen = service.requests.length;
    await new Promise((r) => setTimeout(r, ms));
  }
}

interface Run {
  ms: number;
  /** What the run asked for until its overlay closed, and how many requests followed (its pictures). */
  requests: RequestRecord[];
  after: number;
}

/** The run through the app on `page` (a normal start of the populated copy), from the confirmation to the overlay's end. */
async function appRun(page: Page, appUrl: string, service: Service, rate: number): Promise<Run> {
  await page.goto(appUrl + '/');
  await throttle(page, rate);
  const badge = page.locator('#linkactualiza');
  await badge.filter({ hasText: String(ITEMS) }).waitFor({ timeout: 60000 });
  await badge.click();
  const from = service.requests.length;
  await page.locator('dialog.dlg-confirma .btn-primary').click();
  await page.waitForFunction(
    (dt) => (window as unknown as Marks).__runEnd !== undefined && localStorage.getItem('dtupdate') === dt && localStorage.getItem('updates') === null,
    service.journal.contentDt(),
    { timeout: 600000, polling: 50 },
  );
  const atEnd = service.requests.length;
  const ms = await page.evaluate(() => {
    const w = window as unknown as Marks;
    return w.__runEnd! - w.__runStart!;
  });
  await quiet(service);
  return { ms, requests: service.requests.slice(from, atEnd), after: service.requests.length - atEnd };
}

const urlOf = (service: Service, r: RequestRecord) => {
  const query = new URLSearchParams(r.query).toString();
  return service.url + r.path + (query ? '?' + query : '');
};

export async function benchUpdates(): Promise<void> {
  await buildBenchPage();
  const service = await startService({ quiet: true, latencyMs: LATENCY_MS, requestLog: 1_000_000 });
  const app = await serveApp({ dir: DIST, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  const bench = await serveApp({ dir: benchPageDir, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  const appUrl = app.url.replace(/\/$/, '');
  const base = await launchProfile();
  try {
    await warmService(service);
    await populate(base.page, appUrl);
    await base.close();
    for (const c of mixedChanges(service)) service.journal.record(c);

    /** One round in a browser on a fresh copy of the populated profile: the run and the reference in turn. */
    const round = async (appFirst: boolean, urls: readonly string[] | null, rate = 1) => {
      const dir = await mkdtemp(join(tmpdir(), 'zentrafol-bench-'));
      await cp(base.dir, dir, { recursive: true });
      const profile = await launchProfile(dir);
      try {
        const refPage = await profile.context.newPage();
        await profile.context.addInitScript({ content: MARKS });
        await refPage.goto(bench.url.replace(/\/$/, '') + '/index.html');
        await refPage.waitForFunction(() => window.bench !== undefined && window.benchUpdates !== undefined);
        await refPage.evaluate(() => window.bench!.ready);
        await throttle(refPage, rate);
        const reference = (list: readonly string[]) => refPage.evaluate(([l, n]) => window.benchUpdates!.reference(l, n), [list, ITEMS] as const);
        let ref = urls ? (appFirst ? null : await reference(urls)) : null;
        const run = await appRun(profile.page, appUrl, service, rate);
        ref ??= await reference(urls ?? run.requests.map((r) => urlOf(service, r)));
        return { run, ref };
      } finally {
        await profile.remove();
      }
    };

    // The first round warms both sides (the service's answers, the browser's code cache) and names the requests.
    const warm = await round(true, null);
    const urls = warm.run.requests.map((r) => urlOf(service, r));
    const app: number[] = [];
    const ref: number[] = [];
    const counts: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const r = await round(i % 2 === 1, urls);
      app.push(r.run.ms);
      ref.push(r.ref);
      counts.push(r.run.requests.length);
    }
    const pictures = warm.run.requests.filter((r) => r.path.startsWith('/site/images/')).length;
    console.log(
      `\nUpdate run in the browser: ${ITEMS} mixed items over the sample catalogue, ${LATENCY_MS} ms latency, on-disk profile (storage pool), ` +
        `${urls.length} requests until the overlay's end (${pictures} of them pictures; ${warm.run.after} more pictures after it)`,
    );
    console.log(`  median (min-max) of ${ROUNDS} rounds after a warm-up, each a browser on a fresh copy of the populated profile, the sides' order alternated`);
    if (counts.some((n) => n !== urls.length)) console.log(`  note: the rounds asked ${counts.join(', ')} requests`);
    printTable([
      ['', 'time'],
      ['through the app (confirmation to the overlay\'s end)', ranged(spread(app), 0, ' ms')],
      [`sequential reference (the same requests one after another, then ${ITEMS} commits)`, ranged(spread(ref), 0, ' ms')],
    ]);
    console.log(`  the run: ${ranged(ratios(app, ref), 2, 'x')} the sequential reference (information, no aim)`);
    const slow = await round(true, urls, THROTTLE);
    console.log(`  CPU throttled ${THROTTLE}x, one round: app ${fmt(slow.run.ms)} ms, sequential reference ${fmt(slow.ref)} ms: ${fmt(slow.run.ms / slow.ref, 2)}x`);
  } finally {
    await base.remove();
    await bench.close();
    await app.close();
    await service.close();
  }
}
