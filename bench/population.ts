// Population benchmark: the data and picture paths as built, side by side with the reference paths
// (one record per transaction, one picture after another) and with their floors, in one run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { serveApp } from '../service/appserver';
import { startService } from '../service/server';
import { buildBenchPage, openBenchPage, withHeapPeak } from './harness';

const SIZE = { products: 2000, indexEntries: 600, links: 20000, pictures: 3000 };
const LATENCY_MS = 20;
/** A commit on OPFS costs milliseconds, so the reference paths run on a share of the catalogue; rates compare. */
const REFERENCE_DATA_SHARE = 0.08;
const REFERENCE_PICTURE_SHARE = 0.1;

const rate = (n: number, ms: number) => (n / ms) * 1000;
const fmt = (x: number, digits = 0) => x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const mb = (bytes: number) => fmt(bytes / 2 ** 20, 1) + ' MB';

type Service = Awaited<ReturnType<typeof startService>>;
const PICTURE_FOLDERS = ['categorias', 'produtos', 'botanico', 'componentes', 'terapeutico', 'institucional'];

/** Untimed: the service makes its pictures on first request (and keeps them all), which must not be charged to whichever path asks first. */
async function warmPictures(service: Service): Promise<void> {
  const urls = PICTURE_FOLDERS.flatMap((folder) =>
    [...service.catalogue.pictureNames(folder)].map((name) => `${service.siteUrl}/images/${folder}/${encodeURIComponent(name)}`),
  );
  let next = 0;
  const worker = async () => {
    while (next < urls.length) await (await fetch(urls[next++]!)).arrayBuffer();
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

export async function benchPopulation(): Promise<void> {
  const service = await startService({ quiet: true, size: SIZE, latencyMs: LATENCY_MS, pictureCache: 2 * SIZE.pictures });
  const bench = await openBenchPage(service);
  const { page } = bench;
  try {
    console.log(`\nPopulation: ${SIZE.products} products, ${SIZE.indexEntries} entries per index, ${SIZE.links} links, ${SIZE.pictures} pictures, ${LATENCY_MS} ms latency`);
    await warmPictures(service);
    // Untimed pass: the service builds and caches its feeds, the page compiles its code.
    await page.evaluate(() => window.bench!.store.floorData());
    const built = await withHeapPeak(page, () => page.evaluate(() => window.bench!.store.builtData()));
    const builtPics = await withHeapPeak(page, () => page.evaluate((lists) => window.bench!.store.builtPictures(lists), built.value.lists));
    const bare = await page.evaluate((lists) => window.bench!.store.bareTransfer(lists), built.value.lists);
    const reference = await withHeapPeak(page, () => page.evaluate((share) => window.bench!.store.referenceData(share), REFERENCE_DATA_SHARE));
    const referencePics = await page.evaluate(([lists, share]) => window.bench!.store.referencePictures(lists, share), [built.value.lists, REFERENCE_PICTURE_SHARE] as const);
    const floor = await page.evaluate(() => window.bench!.store.floorData());
    const concurrency = await page.evaluate(() => window.bench!.store.concurrency());

    const records = built.value.records;
    const d = { built: rate(records, built.value.ms), reference: rate(reference.value.records, reference.value.ms), floor: rate(floor.records, floor.ms) };
    const files = builtPics.value.files;
    const pictureFloorMs = (files * LATENCY_MS) / concurrency;
    const p = { built: rate(files, builtPics.value.ms), reference: rate(referencePics.files, referencePics.ms), floor: rate(files, pictureFloorMs), bare: rate(bare.files, bare.ms) };

    const rows: [string, string, string, string, string][] = [
      ['', 'as built', `reference (${fmt(reference.value.records)} rec, ${fmt(referencePics.files)} files)`, 'floor', ''],
      [`data (${fmt(records)} records)`, fmt(d.built) + ' rec/s', fmt(d.reference) + ' rec/s', fmt(d.floor) + ' rec/s', ''],
      [`pictures (${fmt(files)} files)`, fmt(p.built) + ' files/s', fmt(p.reference) + ' files/s', fmt(p.floor) + ' files/s', `floor = N x ${LATENCY_MS} ms / ${concurrency}`],
      [`bare transfer (same files)`, fmt(p.bare) + ' files/s', '', '', `fetch only, ${concurrency} at a time, nothing stored`],
    ];
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const r of rows) console.log('  ' + r.map((c, i) => c.padEnd(widths[i]!)).join('   ').trimEnd());
    console.log(`  data:     ${fmt(d.built / d.reference, 1)}x the reference rate;  time ${fmt(d.floor / d.built, 2)}x the floor`);
    console.log(`  pictures: ${fmt(p.built / p.reference, 1)}x the reference rate;  time ${fmt(p.floor / p.built, 2)}x the floor (bare transfer alone ${fmt(p.floor / p.bare, 2)}x)`);
    console.log(`  peak JS heap of the page (base before the run): data as built ${mb(built.peak)} (${mb(built.base)}), pictures as built ${mb(builtPics.peak)} (${mb(builtPics.base)}), data reference ${mb(reference.peak)} (${mb(reference.base)})`);
    if (builtPics.value.stored < new Set(Object.values(built.value.lists).flat()).size) console.log('  warning: some pictures were not stored');
  } finally {
    await bench.close();
  }
  try {
    await benchEndToEnd(service);
  } finally {
    await service.close();
  }
}

/** Renderer processes of the browser whose profile is `profile`, found through /proc (Linux). */
function rendererPids(profile: string): number[] {
  return renderersUnder((cmd) => cmd.includes(profile) && !cmd.includes('--type='));
}

function renderersUnder(isRoot: (cmd: string, pid: number) => boolean): number[] {
  const procs = new Map<number, { ppid: number; cmd: string }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      procs.set(Number(name), { ppid, cmd: readFileSync(`/proc/${name}/cmdline`, 'utf8') });
    } catch {
      // gone meanwhile
    }
  }
  const roots = new Set([...procs].filter(([pid, p]) => isRoot(p.cmd, pid)).map(([pid]) => pid));
  const under = (pid: number) => {
    for (let p = procs.get(pid)?.ppid ?? 0, hops = 0; p > 1 && hops < 8; p = procs.get(p)?.ppid ?? 0, hops++) if (roots.has(p)) return true;
    return false;
  };
  return [...procs].filter(([pid, p]) => p.cmd.includes('--type=renderer') && under(pid)).map(([pid]) => pid);
}

const rssBytes = (pid: number) => {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
};

/** Peak RSS of the largest renderer (the page's, with its database worker) while `work` runs, sampled every 50 ms. */
async function withRssPeak<T>(renderers: () => number[], work: () => Promise<T>): Promise<{ value: T; peak: number }> {
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    let pids = renderers();
    for (let i = 0; running; i++) {
      if (i % 20 === 19) pids = renderers();
      peak = Math.max(peak, ...pids.map(rssBytes));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    return { value: await work(), peak };
  } finally {
    running = false;
    await sampler;
  }
}

/** A headless Chromium of its own, not driven over DevTools, populates the bench page once (`#populate`). */
async function barePopulationPeak(service: Service, appUrl: string): Promise<{ peak: number; ms: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'zentrafol-bare-'));
  const args = ['--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--no-first-run', '--disable-background-networking', '--remote-debugging-port=0'];
  const child = spawn(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', [...args, appUrl.replace(/\/$/, '') + '/index.html#populate'], { stdio: 'ignore' });
  const done = () => service.requests.find((r) => r.path === '/conncheck.asp' && r.query.populated !== undefined);
  try {
    const { peak } = await withRssPeak(
      () => renderersUnder((_cmd, pid) => pid === child.pid),
      async () => {
        for (const start = Date.now(); !done(); ) {
          if (Date.now() - start > 300_000) throw new Error('the bare population did not end');
          await new Promise((r) => setTimeout(r, 100));
        }
      },
    );
    const answer = done()!.query;
    if (answer.populated !== '1') throw new Error('the bare population did not complete');
    return { peak, ms: Number(answer.ms) };
  } finally {
    child.kill();
    await new Promise((r) => setTimeout(r, 500));
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[], f: (x: number) => string) => `${f(median(xs))} (${f(Math.min(...xs))}-${f(Math.max(...xs))})`;
const ROUNDS = 3;

/**
 * The first population end to end as the app runs it, against its transfer floor (the same feeds and
 * pictures, fetched with the same concurrency, nothing parsed or stored), alternated, in an on-disk
 * profile as an installed app has; and the renderer's peak RSS meanwhile.
 */
export async function benchEndToEnd(service: Service): Promise<void> {
  await buildBenchPage();
  const dir = fileURLToPath(new URL('../dist-bench/', import.meta.url));
  const server = await serveApp({ dir, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  const profile = mkdtempSync(join(tmpdir(), 'zentrafol-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(server.url.replace(/\/$/, '') + '/index.html');
    await page.waitForFunction(() => window.bench !== undefined);
    await page.evaluate(() => window.bench!.ready);
    // A phone's tab populates once, in a fresh page with no DevTools attached (which keep copies of answers).
    const fresh = await barePopulationPeak(service, server.url);
    const lists = await page.evaluate(() => window.bench!.store.pictureLists());
    // Warm the floor once, untimed.
    await page.evaluate((l) => window.bench!.store.transferFloor(l), lists);
    const floors: number[] = [];
    const runs: number[] = [];
    const peaks: number[] = [];
    let files = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const floor = await page.evaluate((l) => window.bench!.store.transferFloor(l), lists);
      floors.push(floor.ms);
      files = floor.files;
      const run = await withRssPeak(() => rendererPids(profile), () => page.evaluate(() => window.bench!.store.population()));
      if (!run.value.populated) throw new Error('population did not complete');
      runs.push(run.value.ms);
      peaks.push(run.peak);
    }
    const ratios = runs.map((ms, i) => ms / floors[i]!);
    const s = (ms: number) => fmt(ms / 1000, 1) + ' s';
    console.log(`\nFirst population end to end (on-disk profile, ${ROUNDS} rounds alternated, median (range)): 9 feeds, ${fmt(files)} distinct pictures`);
    console.log(`  as the app runs it: ${spread(runs, s)};  transfer floor: ${spread(floors, s)};  ratio ${spread(ratios, (x) => fmt(x, 2) + 'x')}`);
    console.log(`  peak renderer RSS: ${mb(fresh.peak)} populating a fresh page without DevTools (${s(fresh.ms)}); ${spread(peaks, mb)} in the rounds after it, under DevTools`);
    console.log(`aim population-end-to-end: ${fmt(median(ratios), 2)}x (aim 1.3x) ${median(ratios) <= 1.3 ? 'met' : 'short'}`);
    console.log(`aim population-rss: ${mb(fresh.peak)} (aim 250 MB) ${fresh.peak <= 250 * 2 ** 20 ? 'met' : 'short'}`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
