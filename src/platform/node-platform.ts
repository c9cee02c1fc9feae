// Node adapters for tests and benchmarks: memory settings, memory files, in-memory SQLite, real HTTP.
import type { Platform } from './index';
import { memorySettings } from './settings';
import { createLog } from './log';
import { fetchHttp } from './http';
import { memoryFileStore } from './files';
import { memoryDatabase } from './sqlite-node';
import { installNodeXml } from './xml-node';

export function nodePlatform(options: { settings?: Record<string, string>; platformName?: string; width?: number; defensive?: boolean } = {}) {
  installNodeXml();
  const log = createLog(5000, false);
  const settings = memorySettings(options.settings);
  const opened: string[] = [];
  // One database per platform, like the one file on a device: opening again finds the same content.
  let database: ReturnType<typeof memoryDatabase> | null = null;
  let files = memoryFileStore();
  const p = {
    settings,
    log,
    // Pictures leave connections to the hosts a request is waiting for, as in the browser.
    http: fetchHttp(undefined, undefined, (hosts) => files.transfers.feeds(hosts)),
    // The live store; a committed staged catalogue takes its place.
    get files() {
      return files;
    },
    device: { platformName: () => options.platformName ?? 'Android', width: () => options.width ?? 1024 },
    browser: { open: (url: string) => void opened.push(url) },
    opened,
    openDatabase: () => (database ??= memoryDatabase((text) => log.line(text), { defensive: options.defensive ?? true })),
    storageKind: async () => 'memory' as const,
    async stageCatalogue() {
      const staged = { database: await memoryDatabase((text) => log.line(text), { defensive: options.defensive ?? true }), files: memoryFileStore() };
      return {
        ...staged,
        async commit() {
          database = Promise.resolve(staged.database);
          files = staged.files;
        },
        async discard() {
          staged.files.files.clear();
        },
      };
    },
  } satisfies Platform & Record<string, unknown>;
  return p;
}
