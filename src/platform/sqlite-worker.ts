// The worker that owns the catalogue database: opfs-sahpool file, or memory when asked.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, sqlError, type OoDb } from './sql-engine';
import type { SqlErrorInfo, SqlReply } from './sql-protocol';
import { unpack, type Wire } from './sql-wire';

type Envelope = { id: number } & Wire;

let engine: SqlEngine | null = null;
/** Why the file could not be opened: every later statement fails with it, so the app can tell why. */
let openError: SqlErrorInfo | null = null;
let opened: { file: string; persistent: boolean; pool: string } | null = null;
const sqlite = sqlite3InitModule();

async function open(file: string, persistent: boolean, pool = 'zentrafol-pool'): Promise<SqlReply> {
  opened = { file, persistent, pool };
  try {
    const s = await sqlite;
    let db: unknown;
    if (persistent) {
      // Each pool is its own directory, held by one worker: a second catalogue opens in a second pool.
      const vfs = await s.installOpfsSAHPoolVfs({ name: pool });
      db = new vfs.OpfsSAHPoolDb('/' + file);
    } else {
      db = new s.oo1.DB(':memory:');
    }
    const oo = db as unknown as OoDb;
    // Screens scan `produtos` whole (lists, search); with SQLite's default 2 MB cache each scan rereads the
    // file. Batches (a population) write with that default size: the renderer hosts this worker, and a
    // 64 MiB cache filled by inserts is memory the page never gets back.
    engine = new SqlEngine(oo, s, { browseKiB: 65536, batchKiB: 2048 });
    openError = null;
    return { ok: true, rows: [], changes: 0 };
  } catch (err) {
    openError = sqlError(err);
    return { ok: false, error: openError };
  }
}

/** Closes and deletes the file, then opens a new empty one under the same name. */
async function wipe(): Promise<SqlReply> {
  if (!opened) return { ok: false, error: { message: 'database not open', code: 0 } };
  engine?.close();
  engine = null;
  if (opened.persistent) {
    const s = await sqlite;
    const vfs = await s.installOpfsSAHPoolVfs({ name: opened.pool });
    // A journal left beside the damaged file would be played back into the new one.
    for (const suffix of ['', '-journal', '-wal']) vfs.unlink('/' + opened.file + suffix);
  }
  return open(opened.file, opened.persistent, opened.pool);
}

self.onmessage = async (event: MessageEvent<Envelope>) => {
  const { id } = event.data;
  let reply: SqlReply;
  try {
    const request = unpack(event.data);
    if (request.op === 'open') reply = await open(request.file, request.persistent, request.pool);
    else if (request.op === 'wipe') reply = await wipe();
    else if (!engine) reply = { ok: false, error: openError ?? { message: 'database not open', code: 0 } };
    else reply = engine.handle(request);
  } catch (err) {
    reply = { ok: false, error: sqlError(err) };
  }
  (self as unknown as Worker).postMessage({ id, reply });
};
