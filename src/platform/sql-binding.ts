// Binds a batch's values straight through SQLite's C exports. The oo1 layer allocates, copies and frees
// every text on its own and checks each call in JavaScript: for a batch of large records that was most
// of the insert. Here the batch's buffer is copied into the engine's memory once and its texts are bound
// where they lie there; numbers take the types oo1 gives them.
import type { SqliteApi } from './guarded-sql';
import { INT32, NULL, TEXT, nextValue, type Batch, type BatchStatement } from './sql-batch';

const SQLITE_STATIC = 0;
const INT64_END = 2 ** 63;

export interface BoundBatch {
  /** Binds the statement's values to parameters 1..n of `stmt`. */
  bind(statement: BatchStatement, stmt: unknown, db: unknown): void;
  /** Gives the copy back, once every statement bound from it is reset. */
  close(): void;
}

export function loadBatch(api: SqliteApi, { bytes, view, spans }: Batch): BoundBatch {
  const { wasm, capi } = api;
  const c = wasm.exports;
  const base = Number(wasm.alloc(Math.max(1, bytes.byteLength)));
  (wasm.heap8u() as Uint8Array).set(bytes, base);

  const fail = (db: unknown, rc: number): never => {
    const err = new Error(`${capi.sqlite3_js_rc_str(rc)}: sqlite3 result code ${rc}: ${capi.sqlite3_errmsg(db)}`);
    throw Object.assign(err, { resultCode: rc });
  };

  return {
    bind({ at, count, text }, stmt, db) {
      for (let i = 1; i <= count; i++) {
        const kind = view.getUint8(at);
        let rc: number;
        if (kind === NULL) rc = c.sqlite3_bind_null(stmt, i);
        else if (kind === INT32) rc = c.sqlite3_bind_int(stmt, i, view.getInt32(at + 1, true));
        else if (kind === TEXT) {
          rc = c.sqlite3_bind_text(stmt, i, base + spans[2 * text]!, spans[2 * text + 1]!, SQLITE_STATIC);
          text++;
        }
        else {
          // NUMBER: the batch was read whole, so no other kind is left.
          const v = view.getFloat64(at + 1, true);
          rc =
            wasm.bigIntEnabled && Number.isInteger(v) && v >= -INT64_END && v < INT64_END
              ? c.sqlite3_bind_int64(stmt, i, BigInt(v))
              : c.sqlite3_bind_double(stmt, i, v);
        }
        if (rc !== 0) fail(db, rc);
        at = nextValue(view, at);
      }
    },
    close() {
      wasm.dealloc(base);
    },
  };
}
