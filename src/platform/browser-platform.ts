// The browser adapters, chosen in one place.
import type { Database, Log, Platform, StorageKind } from './index';
import { firstAdapters, type FirstAdapters } from './first-adapters';
import { fetchHttp } from './http';
import { cacheFileStore, pageTransfers, workerTransfers } from './files';
import { browserDevice } from './device';
import { windowBrowser } from './browser';
import { queuedDatabase } from './database';
import { workerDriver } from './sqlite-drivers';
import { filesCacheOf, liveSlot, otherSlot, poolOf, setLiveSlot, type Slot } from './catalogue-slot';

export const DATABASE_FILE = 'quorvelbd.db';

/**
 * A page that goes ends its workers, so that none keeps the pool's access handles from the next page
 * (one busy in a statement would outlive it). A page brought back from the back-forward cache has lost
 * them: it loads anew.
 */
function releaseOnLeave(workers: readonly Worker[]): void {
  addEventListener('pagehide', () => {
    for (const w of workers) w.terminate();
  });
  addEventListener('pageshow', (event: PageTransitionEvent) => {
    if (event.persisted) location.reload();
  });
}

export function browserPlatform({ settings, log }: FirstAdapters = firstAdapters()): Platform {
  const workers: Worker[] = [];
  const newWorker = () => {
    const w = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    workers.push(w);
    return w;
  };
  releaseOnLeave(workers);
  let worker: Worker | null = null;
  // The live catalogue's worker compiles the engine as soon as it starts; the file is opened only when asked.
  const engine = () => (worker ??= newWorker());
  let opened: Promise<Opened> | null = null;
  // The live slot is read once per load: a committed new catalogue is live from the next start on.
  let slot: Promise<{ slot: Slot; known: boolean }> | null = null;
  const read = () => (slot ??= liveSlot(caches).then((s) => ({ slot: s, known: true }), () => ({ slot: 'a' as Slot, known: false })));
  const live = async () => (await read()).slot;
  // Pictures travel in a worker of their own, started with the first list.
  const transfers = workerTransfers(
    () => new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' }),
    () => pageTransfers(caches, location.origin, fetch.bind(globalThis)),
  );
  // The other slot's database, opened once per load: a second try after a failed build reuses its worker.
  let staging: Promise<Opened> | null = null;
  // The other slot holds an old catalogue or an unfinished build: its database goes at the open (a build
  // that goes on runs its data steps again), its pictures once the start knows no build goes on. Only
  // when the marker was read: a guess could name the live one.
  const openLive = () =>
    (opened ??= read().then(({ slot: s, known }) => openWorkerDatabase(engine(), log, poolOf(s), known ? poolOf(otherSlot(s)) : undefined)));
  return {
    settings,
    log,
    http: fetchHttp(fetch.bind(globalThis), undefined, (hosts) => transfers.feeds(hosts)),
    files: cacheFileStore(caches, location.origin, transfers, async () => filesCacheOf(await live())),
    device: browserDevice(),
    browser: windowBrowser(),
    // One worker holds the file for the page's lifetime; opening again returns the same handle.
    openDatabase: async () => (await openLive()).database,
    storageKind: async () => (await openLive()).kind,
    startDatabaseEngine: () => void engine(),
    async stageCatalogue(options = {}) {
      const current = await live();
      const next = otherSlot(current);
      // Whatever an earlier build left there goes first, unless this build goes on from it.
      if (!options.resume) await caches.delete(filesCacheOf(next));
      return {
        database: (await (staging ??= openWorkerDatabase(newWorker(), log, poolOf(next)))).database,
        files: cacheFileStore(caches, location.origin, transfers, () => filesCacheOf(next)),
        async commit() {
          await setLiveSlot(caches, next);
          await caches.delete(filesCacheOf(current)).catch(() => false);
        },
      };
    },
    async releaseStaged() {
      const { slot: s, known } = await read();
      if (known) await caches.delete(filesCacheOf(otherSlot(s))).catch(() => false);
    },
  };
}

interface Opened {
  database: Database;
  kind: StorageKind;
}

async function openWorkerDatabase(worker: Worker, log: Log, pool: string, discard?: string): Promise<Opened> {
  const driver = workerDriver(worker);
  const reply = await driver.send({ op: 'open', file: DATABASE_FILE, persistent: true, pool, discard });
  const rows = reply.ok && 'rows' in reply ? reply.rows : [];
  for (const { note } of rows) if (typeof note === 'string') log.line(note);
  // A failed open is told at the first transaction, which fails with the open's error: the store's
  // storage watch reads it (full, or storage that cannot be used) and offers the way out.
  if (!reply.ok) log.line('Database open failed: ' + reply.error.message);
  const kind = rows[0]?.storage;
  return { database: queuedDatabase(driver, (text) => log.line(text)), kind: kind === 'opfs-sahpool' || kind === 'indexeddb-image' ? kind : 'memory' };
}
