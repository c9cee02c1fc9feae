// Node adapters for tests and benchmarks: memory settings, memory files, in-memory SQLite, real HTTP.
import type { Platform } from './index';
import { memorySettings } from './settings';
import { createLog } from './log';
import { fetchHttp } from './http';
import { memoryFileStore } from './files';
import { memoryDatabase } from './sqlite-node';
import { installNodeXml } from './xml-node';

export function nodePlatform(options: { settings?: Record<string, string>; platformName?: string; width?: number } = {}) {
  installNodeXml();
  const log = createLog(5000, false);
  const settings = memorySettings(options.settings);
  const files = memoryFileStore();
  const opened: string[] = [];
  // One database per platform, like the one file on a device: opening again finds the same content.
  let database: ReturnType<typeof memoryDatabase> | null = null;
  const p = {
    settings,
    log,
    http: fetchHttp(),
    files,
    device: { platformName: () => options.platformName ?? 'Android', width: () => options.width ?? 1024 },
    browser: { open: (url: string) => void opened.push(url) },
    opened,
    openDatabase: () => (database ??= memoryDatabase((text) => log.line(text))),
  } satisfies Platform & Record<string, unknown>;
  return p;
}
