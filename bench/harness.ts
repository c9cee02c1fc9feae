// Shared bench harness: builds the bench page with Vite, opens pages in on-disk browser profiles (as an
// installed app has), samples the renderer's memory beside the JS heap, alternates the sides of a
// comparison and prints tables and the aims.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { serveApp, type AppServer } from '../service/appserver';
import type { Service } from '../service/server';

const root = fileURLToPath(new URL('./page/', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-bench/', import.meta.url));
/** Where the bench page is built. */
export const benchPageDir = outDir;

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

export interface Profile {
  context: BrowserContext;
  /** The profile's first page. */
  page: Page;
  dir: string;
  /** Closes the browser; the profile stays on disk until `remove`. */
  close(): Promise<void>;
  remove(): Promise<void>;
}

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic', '--disable-sync'];

/** A browser on an on-disk profile: a fresh one, or `dir` again (a restart of the same installation). */
export async function launchProfile(dir?: string): Promise<Profile> {
  const profileDir = dir ?? (await mkdtemp(join(tmpdir(), 'zentrafol-bench-')));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM,
    args: CHROMIUM_ARGS,
    viewport: { width: 1024, height: 768 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (err) => console.error('page error:', err.message));
  page.on('crash', () => console.error('bench page crashed'));
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await context.close();
  };
  return {
    context,
    page,
    dir: profileDir,
    close,
    async remove() {
      await close();
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}

export interface BenchPage {
  page: Page;
  profile: Profile;
  server: AppServer;
  close(): Promise<void>;
}

/** The bench page in a fresh on-disk profile, configured for `service`, with its setup finished. */
export async function openBenchPage(service: Service): Promise<BenchPage> {
  await buildBenchPage();
  const server = await serveApp({ dir: outDir, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  const profile = await launchProfile();
  const { page } = profile;
  await page.goto(server.url.replace(/\/$/, '') + '/index.html');
  await page.waitForFunction(() => window.bench !== undefined);
  await page.evaluate(() => window.bench!.ready);
  return {
    page,
    profile,
    server,
    async close() {
      await profile.remove();
      await server.close();
    },
  };
}

// ---- memory -------------------------------------------------------------------------------------

/** The renderers of the browser that runs on `profileDir` (each carries the profile in its command line), by pid. */
async function rendererPids(profileDir: string): Promise<number[]> {
  const pids = (await readdir('/proc')).filter((d) => /^\d+$/.test(d)).map(Number);
  const found: number[] = [];
  await Promise.all(pids.map(async (pid) => {
    // A renderer rewrites its command line as one text: split at spaces too.
    const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split(/[\0 ]/);
    if (args.includes('--type=renderer') && args.includes(`--user-data-dir=${profileDir}`)) found.push(pid);
  }));
  return found;
}

async function status(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const text = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1];
  return kb ? Number(kb) * 1024 : 0;
}

/** The highest kernel peak (VmHWM) among the renderers of the browser on `profileDir`. */
export async function peakOfRenderers(profileDir: string): Promise<number> {
  let peak = 0;
  for (const pid of await rendererPids(profileDir)) peak = Math.max(peak, await status(pid, 'VmHWM'));
  return peak;
}

export interface Peaks {
  /** Peak resident set of the largest renderer (page, its workers), in bytes. */
  rss: number;
  /** Peak used JS heap of the page's main thread, and the heap before the work. */
  heap: number;
  heapBase: number;
}

/**
 * Runs `work` while sampling the page's JS heap and its renderers' resident memory. The kernel's peak
 * (VmHWM) is reset first where allowed, so short peaks between samples count too.
 */
export async function withPeaks<T>(profile: Profile, page: Page, work: () => Promise<T>): Promise<{ value: T } & Peaks> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  let pids = await rendererPids(profile.dir);
  for (const pid of pids) await writeFile(`/proc/${pid}/clear_refs`, '5').catch(() => undefined);
  const heapBase = await used();
  let heap = heapBase;
  let rss = 0;
  let running = true;
  const sampleRss = async () => {
    for (const pid of pids) rss = Math.max(rss, await status(pid, 'VmRSS'), await status(pid, 'VmHWM'));
  };
  const sampler = (async () => {
    for (let n = 0; running; n++) {
      heap = Math.max(heap, await used().catch(() => 0));
      // A navigation may start a new renderer.
      if (n % 10 === 0) pids = await rendererPids(profile.dir);
      await sampleRss();
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    const value = await work();
    running = false;
    await sampler;
    await sampleRss();
    return { value, rss, heap, heapBase };
  } finally {
    running = false;
    await sampler.catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

// ---- figures ------------------------------------------------------------------------------------

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(xs: readonly number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length / 2;
  const median = s.length % 2 ? s[Math.floor(mid)]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]! };
}

export const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS) || 3);

/**
 * Runs each side once untimed (warming both), then the sides in turn, `rounds` times, so that a drift
 * of the machine touches every side alike. Each side gives its figure (a time, a rate).
 */
export async function alternate<K extends string>(
  sides: Record<K, () => Promise<number>>,
  rounds = ROUNDS,
  warm = true,
): Promise<Record<K, number[]>> {
  const names = Object.keys(sides) as K[];
  if (warm) for (const n of names) await sides[n]();
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as unknown as Record<K, number[]>;
  for (let r = 0; r < rounds; r++) for (const n of names) out[n].push(await sides[n]());
  return out;
}

export const fmt = (x: number, digits = 0) =>
  x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
/** The machine's load averages (1, 5, 15 minutes), as `uptime` prints them. */
export const loadText = (l: readonly number[]): string => l.map((x) => fmt(x, 2)).join(', ');
export const mb = (bytes: number) => fmt(bytes / 2 ** 20, 0) + ' MB';

/** "median (min–max) unit". */
export const ranged = (s: Spread, digits: number, unit = '') =>
  `${fmt(s.median, digits)}${unit} (${fmt(s.min, digits)}-${fmt(s.max, digits)})`;

/** Ratio of paired samples (round by round), as a spread. */
/** Each round's `a` over the same round's `b`. */
export const quotients = (a: readonly number[], b: readonly number[]): number[] => a.map((x, i) => x / b[i]!);
export const ratios = (a: readonly number[], b: readonly number[]): Spread => spread(quotients(a, b));

export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  for (const r of rows) console.log('  ' + r.map((c, i) => c.padEnd(widths[i]!)).join('   ').trimEnd());
}

// ---- aims ---------------------------------------------------------------------------------------

interface Aim {
  name: string;
  figure: string;
  bound: string;
  met: boolean;
}

const aims: Aim[] = [];

/** Notes an aim's outcome; `printAims` lists them all at the end of the run. */
export function aim(name: string, figure: string, bound: string, met: boolean): void {
  aims.push({ name, figure, bound, met });
}

export function printAims(): void {
  console.log('');
  for (const a of aims) console.log(`aim ${a.name}: ${a.figure} (aim ${a.bound}) ${a.met ? 'met' : 'short'}`);
}

// ---- the reference service ----------------------------------------------------------------------

const PICTURE_FOLDERS = ['categorias', 'produtos', 'botanico', 'componentes', 'terapeutico', 'institucional'];

/** Every picture address the catalogue refers to, by folder. */
export function pictureUrls(service: Service): string[] {
  return PICTURE_FOLDERS.flatMap((folder) =>
    [...service.catalogue.pictureNames(folder)].map((name) => `${service.siteUrl}/images/${folder}/${encodeURIComponent(name)}`),
  );
}

/** The full feeds, in population order. */
export const FEED_PATHS = [
  '/categorias.asp', '/produtos.asp', '/indice_botanico.asp', '/indice_componentes.asp', '/indice_terapeutico.asp',
  '/relacao_prod_bot.asp', '/relacao_prod_comp.asp', '/relacao_prod_terap.asp', '/institucional.asp',
];

/** Untimed: the service makes its feeds and pictures on first request (and keeps them), which must not be charged to whichever side asks first. */
export async function warmService(service: Service): Promise<void> {
  for (const path of FEED_PATHS) await (await fetch(service.url + path)).arrayBuffer();
  const urls = pictureUrls(service);
  let next = 0;
  const worker = async () => {
    while (next < urls.length) await (await fetch(urls[next++]!)).arrayBuffer();
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}
