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

export const DATABASE_FILE = 'quorvelbd.db';

export function browserPlatform(): Platform {
  const log = createLog();
  let worker: Worker | null = null;
  let opened: Promise<Database> | null = null;
  // The worker compiles the engine as soon as it starts; the file is opened only when asked.
  const engine = () => (worker ??= new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }));
  return {
    settings: storageSettings(localStorage),
    log,
    http: fetchHttp(),
    files: cacheFileStore(),
    device: browserDevice(),
    browser: windowBrowser(),
    // One worker holds the file for the page's lifetime; opening again returns the same handle.
    openDatabase: () => (opened ??= openWorkerDatabase(engine(), log)),
    startDatabaseEngine: () => void engine(),
  };
}

async function openWorkerDatabase(worker: Worker, log: Log): Promise<Database> {
  const driver = workerDriver(worker);
  // A failed open shows up at the first statement, which then fails with the worker's message.
  const opened = await driver.send({ op: 'open', file: DATABASE_FILE, persistent: true });
  if (!opened.ok) log.line('Database open failed: ' + opened.error.message);
  return queuedDatabase(driver, (text) => log.line(text));
}
