// Binds a statement's values straight through SQLite's C exports. The oo1 layer allocates, copies and
// frees every text on its own and checks each call in JavaScript: for a batch of large records that is
// most of the insert. Here the texts of a statement are written into one buffer, reused by the next
// statement of the batch once this one is reset, and numbers take the types oo1 gives them.
import type { SqlValue } from './sql-protocol';
import type { SqliteApi } from './guarded-sql';

const SQLITE_STATIC = 0;
const INT64_END = 2 ** 63;

export interface Binder {
  /** Binds `values` to parameters 1..n of `stmt`; the texts stay valid until the next `bind` or `close`. */
  bind(stmt: unknown, db: unknown, values: readonly SqlValue[]): void;
  /** Gives the buffer back, once the last statement bound is reset. */
  close(): void;
}

export function binder(api: SqliteApi): Binder {
  const { wasm, capi } = api;
  const c = wasm.exports;
  const encoder = new TextEncoder();
  let buffer = 0;
  let size = 0;

  const free = () => {
    if (buffer) wasm.dealloc(buffer);
    buffer = 0;
    size = 0;
  };

  const fail = (db: unknown, rc: number): never => {
    const err = new Error(`${capi.sqlite3_js_rc_str(rc)}: sqlite3 result code ${rc}: ${capi.sqlite3_errmsg(db)}`);
    throw Object.assign(err, { resultCode: rc });
  };

  return {
    bind(stmt, db, values) {
      // UTF-8 takes at most three bytes per UTF-16 unit.
      let need = 1;
      for (const v of values) if (typeof v === 'string') need += v.length * 3;
      if (need > size) {
        free();
        size = Math.max(need, 4096);
        buffer = Number(wasm.alloc(size));
      }
      // Taken after the allocation, which may grow the memory; binding does not.
      const heap: Uint8Array = wasm.heap8u();
      let at = buffer;
      for (let i = 0; i < values.length; i++) {
        const v = values[i];
        let rc: number;
        if (v === null || v === undefined) rc = c.sqlite3_bind_null(stmt, i + 1);
        else if (typeof v === 'string') {
          const { written } = encoder.encodeInto(v, heap.subarray(at, at + v.length * 3));
          rc = c.sqlite3_bind_text(stmt, i + 1, at, written, SQLITE_STATIC);
          at += written;
        } else if (v === (v | 0)) rc = c.sqlite3_bind_int(stmt, i + 1, v);
        else if (wasm.bigIntEnabled && Number.isInteger(v) && v >= -INT64_END && v < INT64_END) rc = c.sqlite3_bind_int64(stmt, i + 1, BigInt(v));
        else rc = c.sqlite3_bind_double(stmt, i + 1, v);
        if (rc !== 0) fail(db, rc);
      }
    },
    close: free,
  };
}
