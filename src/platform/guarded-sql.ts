// One statement of outside SQL text, run under SQLite's authorizer and a budget: reads and writes of
// the tables it is given, in the main database, and nothing else; a statement without end is stopped.
/** The parts of the sqlite-wasm C API the guard uses (loosely typed: raw pointers). */
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface SqliteApi {
  capi: any;
  wasm: any;
}

// Authorizer action codes (sqlite3.h).
const DELETE = 9;
const INSERT = 18;
const PRAGMA = 19;
const READ = 20;
const SELECT = 21;
const TRANSACTION = 22;
const UPDATE = 23;
const ATTACH = 24;
const DETACH = 25;
const FUNCTION = 31;
const SAVEPOINT = 32;
const RECURSIVE = 33;

/** Names of what the authorizer refuses, for the log line. */
const NAMES: Record<number, string> = {
  1: 'CREATE INDEX', 2: 'CREATE TABLE', 3: 'CREATE TEMP INDEX', 4: 'CREATE TEMP TABLE', 5: 'CREATE TEMP TRIGGER',
  6: 'CREATE TEMP VIEW', 7: 'CREATE TRIGGER', 8: 'CREATE VIEW', 10: 'DROP INDEX', 11: 'DROP TABLE', 12: 'DROP TEMP INDEX',
  13: 'DROP TEMP TABLE', 14: 'DROP TEMP TRIGGER', 15: 'DROP TEMP VIEW', 16: 'DROP TRIGGER', 17: 'DROP VIEW',
  [PRAGMA]: 'PRAGMA', [TRANSACTION]: 'transaction control', [ATTACH]: 'ATTACH', [DETACH]: 'DETACH', 26: 'ALTER TABLE', 27: 'REINDEX',
  28: 'ANALYZE', 29: 'CREATE VIRTUAL TABLE', 30: 'DROP VIRTUAL TABLE', [SAVEPOINT]: 'SAVEPOINT',
};

/** Functions that reach past the rows (the file, the engine's internals). */
const REFUSED_FUNCTIONS = new Set(['load_extension', 'fts3_tokenizer', 'sqlite_compileoption_get', 'sqlite_compileoption_used', 'sqlite_offset', 'unlikely_sqlite_internal']);

const SQLITE_OK = 0;
const SQLITE_DENY = 1;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTERRUPT = 9;

// sqlite3.h's SQLITE_DBCONFIG_* numbers.
const DBCONFIG_ENABLE_TRIGGER = 1003;
const DBCONFIG_DEFENSIVE = 1010;
const DBCONFIG_ENABLE_VIEW = 1015;
const DBCONFIG_TRUSTED_SCHEMA = 1017;

/**
 * Every connection: SQLite's defensive mode (no writes to the file's pages or the schema by hand), no
 * triggers or views (the catalogue has none; one planted earlier never fires), functions in the schema
 * not trusted.
 */
export function hardenConnection(api: SqliteApi, dbPointer: unknown): void {
  const { capi } = api;
  for (const [op, on] of [[DBCONFIG_DEFENSIVE, 1], [DBCONFIG_ENABLE_TRIGGER, 0], [DBCONFIG_ENABLE_VIEW, 0], [DBCONFIG_TRUSTED_SCHEMA, 0]] as const) {
    const rc = capi.sqlite3_db_config(dbPointer, op, on, 0);
    if (rc !== SQLITE_OK) throw new Error(`sqlite3_db_config(${op}) failed: ${rc}`);
  }
}

export class GuardRefusal extends Error {
  constructor(message: string, readonly resultCode: number) {
    super(message);
  }
}

/** VACUUM has no authorizer code of its own (and VACUUM INTO writes a file): refused by its keyword. */
const isVacuum = (sql: string) => /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*vacuum\b/i.test(sql);

export interface GuardOptions {
  /** The tables the statement may read and write (lower case). */
  tables: ReadonlySet<string>;
  /**
   * Every other name a read could reach (lower case): the file's other tables, views and indices, and
   * the engine's virtual table modules. A name outside both is the statement's own (a WITH table).
   */
  others: ReadonlySet<string>;
  /** Virtual machine steps the statement may take before it is stopped. */
  maxSteps?: number;
  /** Longest time it may run, in milliseconds. */
  maxMs?: number;
}

export const DEFAULT_MAX_STEPS = 50_000_000;
export const DEFAULT_MAX_MS = 10_000;
/** Steps between two looks of the progress handler. */
const STEP_GRAIN = 1000;

/** Names no read may reach whatever the file holds: SQLite's own tables and its table-valued functions. */
const ENGINE_NAMES = /^(?:sqlite_|pragma_|json_|jsonb_|fts|rtree|generate_series$|carray$|dbstat$|bytecode$|tables_used$)/i;

/** The authorizer's answer to one action, or the name of what it refuses. */
function judge(code: number, a: string | null, b: string | null, dbName: string | null, options: GuardOptions): string | null {
  const name = (a ?? '').toLowerCase();
  const table = () => (options.tables.has(name) ? null : `table ${a ?? '?'}`);
  if (dbName !== null && dbName !== 'main') return `database ${dbName}`;
  switch (code) {
    case SELECT:
    case RECURSIVE:
      return null;
    case READ:
      // A WITH table of the statement itself is neither the file's nor the engine's.
      if (options.tables.has(name)) return null;
      return options.others.has(name) || ENGINE_NAMES.test(name) || name === '' ? `table ${a ?? '?'}` : null;
    case UPDATE:
    case INSERT:
    case DELETE:
      return table();
    case FUNCTION:
      return b !== null && REFUSED_FUNCTIONS.has(b.toLowerCase()) ? `function ${b}` : null;
    default:
      return NAMES[code] ?? `action ${code}`;
  }
}

/** Runs `sql` as exactly one statement on the connection `dbPointer`; throws GuardRefusal or the database's error. */
export function runGuarded(api: SqliteApi, dbPointer: unknown, sql: string, options: GuardOptions): number {
  const { capi, wasm } = api;
  const refused: string[] = [];
  capi.sqlite3_set_authorizer(
    dbPointer,
    (_p: unknown, code: number, a: unknown, b: unknown, dbName: unknown) => {
      const text = (v: unknown) => (v ? String(v) : null);
      const what = judge(code, text(a), text(b), text(dbName), options);
      if (what === null) return SQLITE_OK;
      refused.push(what);
      return SQLITE_DENY;
    },
    0,
  );
  const stack = wasm.pstack.pointer;
  const statements: unknown[] = [];
  let stopped = '';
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
    // The budget: a statement without end (a recursion that never stops) is interrupted, not waited for.
    const maxGrains = Math.ceil((options.maxSteps ?? DEFAULT_MAX_STEPS) / STEP_GRAIN);
    const deadline = Date.now() + (options.maxMs ?? DEFAULT_MAX_MS);
    let grains = 0;
    capi.sqlite3_progress_handler(
      dbPointer,
      STEP_GRAIN,
      () => {
        if (++grains <= maxGrains && Date.now() <= deadline) return 0;
        stopped = grains > maxGrains ? 'statement stopped: too many steps' : 'statement stopped: ran too long';
        return 1;
      },
      0,
    );
    let rc: number;
    while ((rc = capi.sqlite3_step(stmt)) === SQLITE_ROW) {
      /* rows of outside SQL are not wanted */
    }
    if (rc === SQLITE_INTERRUPT && stopped) throw new GuardRefusal(stopped, rc);
    if (rc !== SQLITE_DONE) throw new GuardRefusal(capi.sqlite3_errmsg(dbPointer), rc);
    return capi.sqlite3_changes(dbPointer);
  } finally {
    for (const stmt of statements) capi.sqlite3_finalize(stmt);
    wasm.pstack.restore(stack);
    capi.sqlite3_progress_handler(dbPointer, 0, 0, 0);
    capi.sqlite3_set_authorizer(dbPointer, 0, 0);
  }
}
