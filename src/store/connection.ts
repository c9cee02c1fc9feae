// The open catalogue database and the statement failure handler of the whole app, shared by `bd` and
// the population steps.
import type { Database, SqlErrorInfo, Tx } from '../platform';
import { report, type ErrorRecord } from './report';
import { tellIfStorageFault } from './storagefault';

export const connection = { db: null as Database | null };

/** The open database; screens run their statements here. */
export function database(): Database {
  if (!connection.db) throw new Error('database not open');
  return connection.db;
}

export const errorRecord = (err: SqlErrorInfo): ErrorRecord => ({ message: err.message, code: err.code, target: '' });

/** Statement failure handler: shows the error dialog (or the way out of full or damaged storage); the transaction rolls back. */
export function onError(_tx: Tx, err: SqlErrorInfo): void {
  if (tellIfStorageFault(err)) return;
  report().failure(errorRecord(err));
}
