// Node adapter of the database port: the same SQLite build and host as the worker's, in memory, for tests
// and benchmarks.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { queuedDatabase, type Database } from './database';
import { sqlHost, type HostApi } from './sql-host';

let module: Promise<HostApi> | null = null;

export async function memoryDatabase(onFailure?: (text: string) => void): Promise<Database> {
  // Answers asynchronously, like the worker; wiping is a new empty database.
  const handle = sqlHost((module ??= sqlite3InitModule() as unknown as Promise<HostApi>), () => {
    throw new Error('no persistent storage in Node');
  });
  await handle({ op: 'open', file: 'quorvelbd.db', persistent: false });
  return queuedDatabase({ send: handle }, onFailure);
}
