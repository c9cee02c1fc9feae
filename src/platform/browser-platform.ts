// The browser adapters, chosen in one place.
import type { Database, Log, Platform } from './index';
import { storageSettings } from './settings';
import { createLog } from './log';
import { fetchHttp } from './http';
import { cacheFileStore } from './files';
import { browserDevice } from './device';
import { windowBrowser } from './browser';
import { queuedDatabase } from './database';
import { workerDriver } from './sqlite-drivers';
import { filesCacheOf, liveSlot, otherSlot, poolOf, setLiveSlot, type Slot } from './catalogue-slot';

export const DATABASE_FILE = 'quorvelbd.db';

export function browserPlatform(): Platform {
  const log = createLog();
  let opened: Promise<Database> | null = null;
  // The live slot is read once per load: a committed new catalogue is live from the next start on.
  let slot: Promise<Slot> | null = null;
  const live = () => (slot ??= liveSlot(caches).catch(() => 'a' as Slot));
  return {
    settings: storageSettings(localStorage),
    log,
    http: fetchHttp(),
    files: cacheFileStore(caches, location.origin, fetch.bind(globalThis), async () => filesCacheOf(await live())),
    device: browserDevice(),
    browser: windowBrowser(),
    // One worker holds the file for the page's lifetime; opening again returns the same handle.
    openDatabase: () => (opened ??= live().then((s) => openWorkerDatabase(log, poolOf(s)))),
    async stageCatalogue() {
      const current = await live();
      const next = otherSlot(current);
      // Whatever an earlier, unfinished build left there goes first.
      await caches.delete(filesCacheOf(next));
      return {
        database: await openWorkerDatabase(log, poolOf(next)),
        files: cacheFileStore(caches, location.origin, fetch.bind(globalThis), () => filesCacheOf(next)),
        async commit() {
          await setLiveSlot(caches, next);
          await caches.delete(filesCacheOf(current)).catch(() => false);
        },
      };
    },
  };
}

async function openWorkerDatabase(log: Log, pool: string): Promise<Database> {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  const driver = workerDriver(worker);
  // A failed open shows up at the first statement, which then fails with the worker's message.
  const opened = await driver.send({ op: 'open', file: DATABASE_FILE, persistent: true, pool });
  if (!opened.ok) log.line('Database open failed: ' + opened.error.message);
  return queuedDatabase(driver, (text) => log.line(text));
}
