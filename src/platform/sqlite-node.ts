// Node adapter of the database port: the same SQLite build and host as the worker's, in memory, for tests
// and benchmarks.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { queuedDatabase, type Database } from './database';
import { sqlHost, type HostApi } from './sql-host';

let module: Promise<HostApi> | null = null;

const quiet = () =>
  sqlite3InitModule().then((m) => {
    // A failing statement reaches its caller as an error; the build's own console line about it is a copy.
    m.config.warn = () => undefined;
    return m as unknown as HostApi;
  });

/** `defensive` false leaves the connection as SQLite opens it: only for tests that damage the file by hand. */
export async function memoryDatabase(onFailure?: (text: string) => void, { defensive = true } = {}): Promise<Database> {
  // Answers asynchronously, like the worker; wiping is a new empty database.
  const handle = sqlHost(
    (module ??= quiet()),
    () => {
      throw new Error('no persistent storage in Node');
    },
    defensive,
  );
  await handle({ op: 'open', file: 'quorvelbd.db', persistent: false });
  return queuedDatabase({ send: handle }, onFailure);
}
