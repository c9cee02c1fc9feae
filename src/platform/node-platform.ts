// Node adapters for tests and benchmarks: memory settings, memory files, in-memory SQLite, real HTTP.
import type { Platform } from './index';
import { memorySettings } from './settings';
import { createLog } from './log';
import { fetchHttp } from './http';
import { memoryFileStore } from './files';
import { memoryDatabase } from './sqlite-node';
import { installNodeXml } from './xml-node';

export function nodePlatform(options: { settings?: Record<string, string>; platformName?: string; defensive?: boolean } = {}) {
  installNodeXml();
  const log = createLog(5000, false);
  const settings = memorySettings(options.settings);
  const opened: string[] = [];
  // One database per platform, like the one file on a device: opening again finds the same content.
  let database: ReturnType<typeof memoryDatabase> | null = null;
  let files = memoryFileStore();
  let stagedFiles: ReturnType<typeof memoryFileStore> | null = null;
  const p = {
    settings,
    log,
    // Pictures leave connections to the hosts a request is waiting for, as in the browser.
    http: fetchHttp(undefined, undefined, (hosts) => files.transfers.feeds(hosts)),
    // The live store; a committed staged catalogue takes its place.
    get files() {
      return files;
    },
    /** The pictures of the build under way or left unfinished (tests look into it). */
    get stagedFiles() {
      return stagedFiles;
    },
    device: { platformName: () => options.platformName ?? 'Android' },
    browser: { open: (url: string) => void opened.push(url) },
    opened,
    openDatabase: () => (database ??= memoryDatabase((text) => log.line(text), { defensive: options.defensive ?? true })),
    storageKind: async () => 'memory' as const,
    async stageCatalogue(stage: { resume?: boolean } = {}) {
      // A build that goes on keeps the pictures of the one before it.
      if (!stage.resume || !stagedFiles) stagedFiles = memoryFileStore();
      const staged = { database: await memoryDatabase((text) => log.line(text), { defensive: options.defensive ?? true }), files: stagedFiles };
      return {
        ...staged,
        async commit() {
          database = Promise.resolve(staged.database);
          files = staged.files;
          stagedFiles = null;
        },
      };
    },
    async releaseStaged() {
      stagedFiles = null;
    },
  } satisfies Platform & Record<string, unknown>;
  return p;
}
