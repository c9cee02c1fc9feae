// Node adapter of the database port: the same SQLite build, in memory, for tests and benchmarks.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type OoDb } from './sql-engine';
import { queuedDatabase, type Database } from './database';
import type { SqlDriver } from './sql-protocol';

let module: ReturnType<typeof sqlite3InitModule> | null = null;

export async function memoryDatabase(onFailure?: (text: string) => void): Promise<Database> {
  const s = await (module ??= sqlite3InitModule().then((m) => {
    // A failing statement reaches its caller as an error; the build's own console line about it is a copy.
    m.config.warn = () => undefined;
    return m;
  }));
  const fresh = () => new SqlEngine(new s.oo1.DB(':memory:') as unknown as OoDb, s);
  let engine = fresh();
  // Answers asynchronously, like the worker; wiping is a new empty database.
  const driver: SqlDriver = {
    async send(request) {
      if (request.op !== 'wipe') return engine.handle(request);
      engine.close();
      engine = fresh();
      return { ok: true, rows: [], changes: 0 };
    },
  };
  return queuedDatabase(driver, onFailure);
}
