// The platform: the ports every subsystem uses, installed once at start-up.
import type { Settings } from './settings';
import type { Log } from './log';
import type { Http } from './http';
import type { FileStore } from './files';
import type { Database } from './database';
import type { Device } from './device';
import type { InAppBrowser } from './browser';

export interface Platform {
  settings: Settings;
  log: Log;
  http: Http;
  files: FileStore;
  device: Device;
  browser: InAppBrowser;
  /** The live catalogue database, opened by the store when the app needs it. */
  openDatabase(): Promise<Database>;
  /** Starts the database engine (worker, wasm compile) without touching the file; where there is one. */
  startDatabaseEngine?(): void;
  /**
   * A new catalogue beside the live one (regeneration): an empty database and picture store of its
   * own. Until `commit`, the live catalogue stays what every start opens. `resume` keeps the pictures an
   * unfinished build of it already stored (only whole ones are ever stored).
   */
  stageCatalogue(options?: { resume?: boolean }): Promise<StagedCatalogue>;
  /** Gives back what the other slot still holds (an abandoned build's pictures, or the old catalogue's); its database goes at the next start. */
  releaseStaged(): Promise<void>;
  /** Which storage holds the catalogue on this engine. */
  storageKind?(): Promise<StorageKind>;
}

export type StorageKind = 'opfs-sahpool' | 'indexeddb-image' | 'memory';

export interface StagedCatalogue {
  database: Database;
  files: FileStore;
  /** Makes the staged catalogue the live one for every later start, and lets the old pictures go. */
  commit(): Promise<void>;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export type { Settings, Log, Http, FileStore, Database, Device, InAppBrowser };
export type { Tx, Row, SqlValue, SqlErrorInfo, Statement, StatementOutcome } from './database';
export { HttpError, withBypass } from './http';
