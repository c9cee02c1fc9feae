// One statement of outside SQL text, run under SQLite's authorizer: nothing but the catalogue tables.
/** The parts of the sqlite-wasm C API the guard uses (loosely typed: raw pointers). */
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface SqliteApi {
  capi: any;
  wasm: any;
}

// Authorizer action codes (sqlite3.h): whatever reaches beyond the tables of this database.
const REFUSED = new Map<number, string>([
  [19, 'PRAGMA'],
  [22, 'transaction control'],
  [24, 'ATTACH'],
  [25, 'DETACH'],
  [32, 'SAVEPOINT'],
]);
const SQLITE_OK = 0;
const SQLITE_DENY = 1;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

export class GuardRefusal extends Error {
  constructor(message: string, readonly resultCode: number) {
    super(message);
  }
}

/** VACUUM has no authorizer code of its own (and VACUUM INTO writes a file): refused by its keyword. */
const isVacuum = (sql: string) => /^(?:\s|--[^\n]*\n?|\/\*[\s\S]*?\*\/)*vacuum\b/i.test(sql);

/** Runs `sql` as exactly one statement on the connection `dbPointer`; throws GuardRefusal or the database's error. */
export function runGuarded(api: SqliteApi, dbPointer: unknown, sql: string): number {
  const { capi, wasm } = api;
  const refused: string[] = [];
  capi.sqlite3_set_authorizer(
    dbPointer,
    (_p: unknown, code: number) => {
      const what = REFUSED.get(code);
      if (what === undefined) return SQLITE_OK;
      refused.push(what);
      return SQLITE_DENY;
    },
    0,
  );
  const stack = wasm.pstack.pointer;
  const statements: unknown[] = [];
  try {
    const [pSql, length] = wasm.allocCString(sql, true) as [number, number];
    try {
      const [ppStmt, pzTail] = wasm.pstack.allocPtr(2) as [number, number];
      let at = pSql;
      const end = pSql + length;
      // Every statement of the text is compiled (none is run) so that a trailing one is seen.
      while (at < end) {
        wasm.pokePtr(ppStmt, 0);
        const rc = capi.sqlite3_prepare_v3(dbPointer, at, end - at, 0, ppStmt, pzTail);
        if (rc !== SQLITE_OK) {
          if (refused.length) throw new GuardRefusal(`${refused[0]} refused: ${capi.sqlite3_errmsg(dbPointer)}`, rc);
          throw new GuardRefusal(capi.sqlite3_errmsg(dbPointer), rc);
        }
        const stmt = wasm.peekPtr(ppStmt);
        if (stmt) statements.push(stmt);
        const next = Number(wasm.peekPtr(pzTail));
        if (!next || next <= at) break;
        at = next;
      }
    } finally {
      wasm.dealloc(pSql);
    }
    if (statements.length === 0) throw new GuardRefusal('no statement', 21);
    if (statements.length > 1) throw new GuardRefusal('only one statement may be run; trailing statements refused', 21);
    const stmt = statements[0];
    if (isVacuum(String(capi.sqlite3_sql(stmt)))) throw new GuardRefusal('VACUUM refused', 23);
    let rc: number;
    while ((rc = capi.sqlite3_step(stmt)) === SQLITE_ROW) {
      /* rows of outside SQL are not wanted */
    }
    if (rc !== SQLITE_DONE) throw new GuardRefusal(capi.sqlite3_errmsg(dbPointer), rc);
    return capi.sqlite3_changes(dbPointer);
  } finally {
    for (const stmt of statements) capi.sqlite3_finalize(stmt);
    wasm.pstack.restore(stack);
    capi.sqlite3_set_authorizer(dbPointer, 0, 0);
  }
}
