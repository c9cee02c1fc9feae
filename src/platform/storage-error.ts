// What storage that refused tells the app, in SQLite's terms, which the store's storage watch reads: a
// quota refusal is full, any other refusal an I/O error, SQLite's own result where it gave one.
import type { SqlErrorInfo } from './sql-protocol';

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

export const errorText = (err: unknown): string => {
  const e = err as { name?: string; message?: string };
  return `${e?.name ?? 'Error'}: ${e?.message ?? String(err)}`;
};

/** A store that failed for lack of space. */
export const isQuotaError = (err: unknown): boolean => /quota|no space/i.test(errorText(err));

export function storageRefusal(what: string, err: unknown): SqlErrorInfo {
  const code = (err as { resultCode?: unknown })?.resultCode;
  const fallback = isQuotaError(err) ? SQLITE_FULL : SQLITE_IOERR;
  return { message: `${what}: ${errorText(err)}`, code: typeof code === 'number' && code !== 0 ? code : fallback };
}
