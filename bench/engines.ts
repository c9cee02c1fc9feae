// The first population in each engine side by side: Chromium, Firefox ESR and WebKitGTK on fresh on-disk
// profiles, rounds alternated, at the sample catalogue and at 2,000 products; no engine may take more
// than 1.5x the fastest one's time.
import { execFileSync } from 'node:child_process';
import type { ServiceOptions } from '../service/server';
import { startApp } from '../tests/app';
import { launch, SETUPS, type Browser, type Setup } from '../tests/engines/browsers';
import { populationAt, storageKind, until } from '../tests/engines/set';
import { aim, fmt, printTable, ranged, ROUNDS, spread, warmService } from './harness';

// BENCH_ENGINES=chromium,firefox leaves the others out.
const chosen = process.env.BENCH_ENGINES?.split(',').filter(Boolean);
const ENGINES: readonly Setup[] = [SETUPS.chromium, SETUPS.firefox, SETUPS.webkitDisk].filter((s) => !chosen || chosen.includes(s.engine));
const CATALOGUES: ReadonlyArray<{ name: string; size?: ServiceOptions['size'] }> = [
  { name: 'the sample catalogue' },
  { name: '2,000 products', size: { products: 2000 } },
];
const BOUND = 1.5;
/** How long a population may go without its overlay or log moving. */
const POPULATION_LIMIT_MS = 180000;
/** Lines of the browser's own output told with a failure. */
const JOURNAL_LINES = 8;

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
  // No named functions in here (the runner would name them with a helper the page lacks): members only.
  const w = window as unknown as { __clickAt?: number; __doneAt?: number; __check?: () => void; __stop?: () => void };
  document.addEventListener('click', () => {
    if (w.__clickAt !== undefined) return;
    w.__clickAt = performance.now();
    w.__check = () => {
      if (w.__doneAt !== undefined || localStorage.getItem('runned') !== '1' || document.querySelector('#conteudos > *') === null) return;
      w.__doneAt = performance.now();
      w.__stop?.();
    };
    const observer = new MutationObserver(() => w.__check?.());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const timer = setInterval(() => w.__check?.(), 10);
    w.__stop = () => {
      observer.disconnect();
      clearInterval(timer);
    };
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
    const ms = await until(b, 'the first population', populationTime, [], POPULATION_LIMIT_MS, populationAt);
    return { ms, version: b.version, storage: String(await b.run(storageKind)) };
  } catch (err) {
    // What the browser wrote itself goes with the failure (a crash of one of its processes shows there),
    // but for the lines the failure already tells.
    const told = (err as Error).message.split('\n')[0]!;
    const journal = b.journal().split('\n').filter((l) => l && !told.includes(l)).slice(-JOURNAL_LINES);
    throw new Error([told, ...journal].join('\n      '), { cause: err });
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
      const what = catalogue.size ? catalogue.name : `${catalogue.name} (${fmt(products)} products)`;
      console.log(`\nFirst population per engine: ${what}, no added latency, a fresh on-disk profile each round`);
      console.log(`  load before: ${load()}`);
      // Per engine: each timed round's time (null where it did not populate), and why rounds failed.
      const times: Record<string, Array<number | null>> = Object.fromEntries(ENGINES.map((e) => [e.id, []]));
      const failures: Record<string, string[]> = Object.fromEntries(ENGINES.map((e) => [e.id, []]));
      const last: Record<string, Run> = {};
      // A warm-up round, then the timed ones; each round runs every engine in turn. A round that fails is
      // told and never run again in its place: the engine's aim is then not met, whatever the others read.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const setup of ENGINES) {
          const run = await firstPopulation(setup, app.url).catch((err: unknown) => {
            failures[setup.id]!.push(`round ${round}${round === 0 ? ' (warm-up)' : ''}: ${(err as Error).message}`);
            return null;
          });
          if (run) last[setup.id] = run;
          if (round > 0) times[setup.id]!.push(run?.ms ?? null);
        }
      }
      console.log(`  load after:  ${load()}`);
      // Round by round, each engine against the fastest of that round.
      const fastest = Array.from({ length: ROUNDS }, (_, r) => Math.min(...ENGINES.flatMap((e) => times[e.id]![r] ?? [])));
      console.log(`  median (min-max) of ${ROUNDS} alternated rounds after a warm-up round`);
      const rows = [['engine', 'version', 'storage', 'time', 'vs the fastest']];
      for (const setup of ENGINES) {
        const xs = times[setup.id]!.flatMap((x, r) => (x === null ? [] : [{ x, r }]));
        const failed = failures[setup.id]!.length;
        const ratio = xs.length > 0 ? spread(xs.map(({ x, r }) => x / fastest[r]!)) : null;
        const time = [xs.length > 0 ? ranged(spread(xs.map(({ x }) => x)), 0, ' ms') : '', failed > 0 ? `failed ${failed} of ${ROUNDS + 1} rounds` : ''];
        rows.push([setup.name, last[setup.id]?.version ?? '', last[setup.id]?.storage ?? '', time.filter(Boolean).join(', '), ratio ? ranged(ratio, 2, 'x') : '']);
        const name = `engines ${setup.id} first population at ${catalogue.name}`;
        if (failed > 0 || !ratio) aim(name, `did not populate in ${failed} of ${ROUNDS + 1} rounds (told above)`, `<= ${BOUND}x the fastest`, false);
        else aim(name, `${fmt(ratio.median, 2)}x the fastest`, `<= ${BOUND}x`, ratio.median <= BOUND);
      }
      printTable(rows);
      for (const setup of ENGINES) for (const f of failures[setup.id]!) console.log(`  did not populate: ${setup.name}, ${f}`);
    } finally {
      await app.close();
    }
  }
}
