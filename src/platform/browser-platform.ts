// The browser adapters, chosen in one place.
import type { Platform } from './index';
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
  return {
    settings: storageSettings(localStorage),
    log,
    http: fetchHttp(),
    files: cacheFileStore(),
    device: browserDevice(),
    browser: windowBrowser(),
    async openDatabase() {
      const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
      const driver = workerDriver(worker);
      const opened = await driver.send({ op: 'open', file: DATABASE_FILE, persistent: true });
      if (!opened.ok) log.line('Database open failed: ' + opened.error.message);
      return queuedDatabase(driver, (text) => log.line(text));
    },
  };
}
