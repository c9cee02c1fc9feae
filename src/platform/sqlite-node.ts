// Node adapter of the database port: the same SQLite build, in memory, for tests and benchmarks.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type OoDb } from './sql-engine';
import { directDriver } from './sqlite-drivers';
import { queuedDatabase, type Database } from './database';

let module: ReturnType<typeof sqlite3InitModule> | null = null;

export async function memoryDatabase(onFailure?: (text: string) => void): Promise<Database> {
  const s = await (module ??= sqlite3InitModule());
  const db = new s.oo1.DB(':memory:') as unknown as OoDb;
  return queuedDatabase(directDriver(new SqlEngine(db, s)), onFailure);
}
