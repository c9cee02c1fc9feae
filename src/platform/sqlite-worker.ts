// The worker that owns the catalogue database: opfs-sahpool file, or memory when asked.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, sqlError, type OoDb } from './sql-engine';
import type { SqlReply, SqlRequest } from './sql-protocol';

interface Envelope {
  id: number;
  request: SqlRequest;
}

let engine: SqlEngine | null = null;
const sqlite = sqlite3InitModule();

async function open(file: string, persistent: boolean, poolName = 'zentrafol-pool'): Promise<SqlReply> {
  const s = await sqlite;
  let db: unknown;
  if (persistent) {
    // Each pool is its own directory, held by one worker: a second catalogue opens in a second pool.
    const pool = await s.installOpfsSAHPoolVfs({ name: poolName });
    db = new pool.OpfsSAHPoolDb('/' + file);
  } else {
    db = new s.oo1.DB(':memory:');
  }
  const oo = db as unknown as OoDb;
  // Screens scan `produtos` whole (lists, search); with SQLite's default 2 MB cache each scan rereads the file.
  oo.exec('PRAGMA cache_size = -65536');
  engine = new SqlEngine(oo, s);
  return { ok: true, rows: [], changes: 0 };
}

self.onmessage = async (event: MessageEvent<Envelope>) => {
  const { id, request } = event.data;
  let reply: SqlReply;
  try {
    if (request.op === 'open') reply = await open(request.file, request.persistent, request.pool);
    else if (!engine) reply = { ok: false, error: { message: 'database not open', code: 0 } };
    else reply = engine.handle(request);
  } catch (err) {
    reply = { ok: false, error: sqlError(err) };
  }
  (self as unknown as Worker).postMessage({ id, reply });
};
