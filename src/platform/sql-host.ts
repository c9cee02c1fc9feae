// The database's side of the protocol: opens the catalogue file where the engine keeps it best, runs
// requests on it, and keeps what each commit wrote before answering. The worker hosts it; tests call it.
import { SqlEngine } from './sql-engine';
import type { SqlErrorInfo, SqlReply, SqlRequest } from './sql-protocol';
import { inMemoryFile, openCatalogueFile, openFailure, type CatalogueFile, type Storages } from './catalogue-file';
import type { ImageApi } from './image-database';
import type { SqliteApi } from './guarded-sql';

export type HostApi = ImageApi & SqliteApi;

export function sqlHost(sqlite: Promise<HostApi>, storages: (api: HostApi) => Storages, defensive = true): (request: SqlRequest) => Promise<SqlReply> {
  let file: CatalogueFile | null = null;
  let engine: SqlEngine | null = null;
  /** Why the file could not be opened: every later statement fails with it, so the app can tell why. */
  let openError: SqlErrorInfo | null = null;
  let opened: { file: string; persistent: boolean; pool: string } | null = null;

  function use(api: HostApi, next: CatalogueFile, notes: string[] = []): SqlReply {
    // Kept even when the engine cannot start on it (a damaged file): a wipe deletes it.
    file = next;
    // Screens scan `produtos` whole (lists, search); with SQLite's default 2 MB cache each scan rereads the
    // file. Batches (a population) write with that default size: the renderer hosts this worker, and a
    // 64 MiB cache filled by inserts is memory the page never gets back.
    try {
      engine = new SqlEngine(next.db, api, { browseKiB: 65536, batchKiB: 2048 }, defensive);
    } catch (err) {
      engine = null;
      openError = openFailure(err);
      return { ok: false, error: openError };
    }
    openError = null;
    // The page logs why a kind was passed over.
    return { ok: true, rows: [{ storage: next.kind }, ...notes.map((note) => ({ note }))], changes: 0 };
  }

  function failed(err: unknown): SqlReply {
    file = null;
    engine = null;
    openError = openFailure(err);
    return { ok: false, error: openError };
  }

  async function open(name: string, persistent: boolean, pool = 'zentrafol-pool', discard?: string): Promise<SqlReply> {
    opened = { file: name, persistent, pool };
    const notes: string[] = [];
    try {
      const api = await sqlite;
      const request = { file: name, slot: pool, discard };
      const next = persistent ? await openCatalogueFile(api, storages(api), request, (note) => notes.push(note)) : inMemoryFile(api);
      return use(api, next, notes);
    } catch (err) {
      return failed(err);
    }
  }

  /** Closes and deletes the file, then opens a new empty one under the same name. */
  async function wipe(): Promise<SqlReply> {
    if (!opened) return { ok: false, error: { message: 'database not open', code: 0 } };
    if (!file) return open(opened.file, opened.persistent, opened.pool);
    const old = file;
    file = null;
    engine = null;
    try {
      return use(await sqlite, await old.wipe());
    } catch (err) {
      return failed(err);
    }
  }

  return async (request) => {
    if (request.op === 'open') return open(request.file, request.persistent, request.pool, request.discard);
    if (request.op === 'wipe') return wipe();
    if (!engine || !file) return { ok: false, error: openError ?? { message: 'database not open', code: 0 } };
    const reply = engine.handle(request);
    // What a commit wrote is kept before the commit is answered.
    const kept = await file.settle();
    return kept ? { ok: false, error: kept } : reply;
  };
}
