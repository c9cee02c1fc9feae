// The first population in each engine side by side: Chromium, Firefox ESR and WebKitGTK on fresh on-disk
// profiles, rounds alternated, at the sample catalogue and at 2,000 products; no engine may take more
// than 1.5x the fastest one's time.
import { execFileSync } from 'node:child_process';
import type { ServiceOptions } from '../service/server';
import { startApp } from '../tests/app';
import { launch, SETUPS, type Browser, type Setup } from '../tests/engines/browsers';
import { storageKind, until } from '../tests/engines/set';
import { aim, fmt, printTable, ranged, ROUNDS, spread, warmService } from './harness';

// BENCH_ENGINES=chromium,firefox leaves the others out.
const chosen = process.env.BENCH_ENGINES?.split(',').filter(Boolean);
const ENGINES: readonly Setup[] = [SETUPS.chromium, SETUPS.firefox, SETUPS.webkitDisk].filter((s) => !chosen || chosen.includes(s.engine));
const CATALOGUES: ReadonlyArray<{ name: string; size?: ServiceOptions['size'] }> = [
  { name: 'the sample catalogue' },
  { name: '2,000 products', size: { products: 2000 } },
];
const BOUND = 1.5;
const POPULATION_LIMIT_MS = 180000;

interface Run {
  ms: number;
  version: string;
  storage: string;
}

/**
 * Marks the click and the moment after it when the start is done and the home tiles stand. Checked on every
 * change of the page and every 10 ms, not per animation frame: a WebKitGTK window under Xvfb draws none.
 */
const markPopulation = () => {
  const w = window as unknown as { __clickAt?: number; __doneAt?: number };
  document.addEventListener('click', () => {
    if (w.__clickAt !== undefined) return;
    w.__clickAt = performance.now();
    const check = () => {
      if (w.__doneAt !== undefined || localStorage.getItem('runned') !== '1' || document.querySelector('#conteudos > *') === null) return;
      w.__doneAt = performance.now();
      observer.disconnect();
      clearInterval(timer);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const timer = setInterval(check, 10);
  }, { capture: true });
  return true;
};

const populationTime = () => {
  const w = window as unknown as { __clickAt?: number; __doneAt?: number };
  return w.__doneAt === undefined || w.__clickAt === undefined ? 0 : w.__doneAt - w.__clickAt;
};

/** One first start, Portuguese chosen, in a fresh profile of `setup`; the profile goes afterwards. */
async function firstPopulation(setup: Setup, url: string): Promise<Run> {
  const b: Browser = await launch(setup);
  try {
    await b.goto(url + '/');
    await until(b, 'the language dialog', (css) => document.querySelector(css) !== null, ['#selidioma[open] .btidioma[data-lang="pt"]']);
    await b.run(markPopulation);
    await b.click('#selidioma .btidioma[data-lang="pt"]');
    const ms = await until(b, 'the first population', populationTime, [], POPULATION_LIMIT_MS);
    return { ms, version: b.version, storage: String(await b.run(storageKind)) };
  } finally {
    await b.remove();
  }
}

function load(): string {
  try {
    return execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    return 'uptime unavailable';
  }
}

export async function benchEngines(): Promise<void> {
  for (const catalogue of CATALOGUES) {
    const app = await startApp({ ...(catalogue.size ? { size: catalogue.size } : {}), pictureCache: 10000 });
    try {
      await warmService(app.service);
      const products = app.service.catalogue.products.size;
      console.log(`\nFirst population per engine: ${catalogue.name} (${fmt(products)} products), no added latency, a fresh on-disk profile each round`);
      console.log(`  load before: ${load()}`);
      const times: Record<string, number[]> = Object.fromEntries(ENGINES.map((e) => [e.id, []]));
      const last: Record<string, Run | string> = {};
      // A warm-up round, then the timed ones; each round runs every engine in turn.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const setup of ENGINES) {
          try {
            const run = await firstPopulation(setup, app.url);
            last[setup.id] = run;
            if (round > 0) times[setup.id]!.push(run.ms);
          } catch (err) {
            last[setup.id] = (err as Error).message.split('\n')[0]!;
            if (round > 0) times[setup.id]!.push(Number.NaN);
          }
        }
      }
      console.log(`  load after:  ${load()}`);
      // Round by round, each engine against the fastest of that round.
      const fastest = Array.from({ length: ROUNDS }, (_, r) => Math.min(...ENGINES.map((e) => times[e.id]![r]!).filter((x) => !Number.isNaN(x))));
      console.log(`  median (min-max) of ${ROUNDS} alternated rounds after a warm-up round`);
      const rows = [['engine', 'version', 'storage', 'time', 'vs the fastest']];
      for (const setup of ENGINES) {
        const xs = times[setup.id]!;
        const run = last[setup.id]!;
        if (typeof run === 'string' || xs.some((x) => Number.isNaN(x))) {
          rows.push([setup.name, '', '', `failed: ${typeof run === 'string' ? run : 'in a round'}`, '']);
          aim(`engines ${setup.id} first population at ${catalogue.name}`, 'did not populate', `<= ${BOUND}x the fastest`, false);
          continue;
        }
        const ratio = spread(xs.map((x, r) => x / fastest[r]!));
        rows.push([setup.name, run.version, run.storage, ranged(spread(xs), 0, ' ms'), ranged(ratio, 2, 'x')]);
        aim(`engines ${setup.id} first population at ${catalogue.name}`, `${fmt(ratio.median, 2)}x the fastest`, `<= ${BOUND}x`, ratio.median <= BOUND);
      }
      printTable(rows);
    } finally {
      await app.close();
    }
  }
}
