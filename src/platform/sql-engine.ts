// Executes protocol requests on one SQLite connection; shared by the browser worker and the Node adapter.
import type { BatchOutcomes, Row, SqlErrorInfo, SqlReply, SqlRequest, SqlValue } from './sql-protocol';
import { hardenConnection, runGuarded, type SqliteApi } from './guarded-sql';
import { loadBatch, type BoundBatch } from './sql-binding';
import { encodeBatch, readBatch, type Batch, type BatchStatement } from './sql-batch';

/** The parts of the sqlite-wasm oo1 API the engine uses. */
export interface OoStatement {
  /** The C statement handle. */
  readonly pointer?: unknown;
  bind(values: readonly SqlValue[]): OoStatement;
  step(): boolean;
  reset(clearBindings?: boolean): OoStatement;
  finalize(): void;
}
export interface OoDb {
  exec(options: { sql: string; bind?: readonly SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): Row[];
  exec(sql: string): unknown;
  prepare(sql: string): OoStatement;
  changes(): number;
  close(): void;
  /** The C connection handle. */
  readonly pointer?: unknown;
}

export function sqlError(err: unknown): SqlErrorInfo {
  const e = err as { message?: string; resultCode?: number };
  return { message: String(e?.message ?? err), code: typeof e?.resultCode === 'number' ? e.resultCode : 0 };
}

const clean = (params: readonly SqlValue[] | undefined): SqlValue[] =>
  (params ?? []).map((v) => (v === undefined ? null : v));

/** SQLite's page cache in KiB: large for browsing, small while a batch writes (its pages are not read again). */
export interface CacheSizes {
  browseKiB: number;
  batchKiB: number;
}

export class SqlEngine {
  /** `api` (the C API) is what runs outside SQL under the authorizer; without it such text is refused. */
  constructor(
    private readonly db: OoDb,
    private readonly api?: SqliteApi,
    private readonly cache?: CacheSizes,
    harden = true,
  ) {
    if (api && harden) hardenConnection(api, db.pointer);
    this.setCache(cache?.browseKiB);
  }

  /** The page cache size set last: a run of batches (a population) sets it once, not twice per batch. */
  private cacheKiB: number | undefined;

  // Our own numbers, never outside input; PRAGMA takes no bound value.
  private setCache(kib: number | undefined): void {
    if (kib === undefined || kib === this.cacheKiB) return;
    this.db.exec(`PRAGMA cache_size = -${Math.round(kib)}`);
    this.cacheKiB = kib;
  }

  close(): void {
    try {
      this.db.close();
    } catch {
      // A file that cannot be read may not close cleanly either; it is deleted next.
    }
  }

  handle(request: SqlRequest): SqlReply {
    try {
      // Anything but a batch browses: the large cache is back before it runs.
      if (request.op !== 'each' && request.op !== 'batch') this.setCache(this.cache?.browseKiB);
      if (request.op === 'exec') {
        const rows = this.db.exec({ sql: request.sql, bind: clean(request.params), rowMode: 'object', returnValue: 'resultRows' });
        return { ok: true, rows: rows.map((r) => ({ ...r })), changes: this.db.changes() };
      }
      if (request.op === 'each') return { ok: true, outcomes: this.each(readBatch(encodeBatch(request.statements))) };
      if (request.op === 'batch') return { ok: true, outcomes: this.each(readBatch(request.batch)) };
      if (request.op === 'guarded') {
        if (!this.api) return { ok: false, error: { message: 'outside SQL cannot be run here', code: 0 } };
        const tables = new Set(request.tables.map((t) => t.toLowerCase()));
        return { ok: true, rows: [], changes: runGuarded(this.api, this.db.pointer, request.sql, { tables, others: this.otherNames(tables) }) };
      }
      return { ok: false, error: { message: 'not for the engine: ' + request.op, code: 0 } };
    } catch (err) {
      return { ok: false, error: sqlError(err) };
    }
  }

  /** What outside SQL must not read: the file's other objects and the engine's virtual table modules. */
  private otherNames(tables: ReadonlySet<string>): Set<string> {
    const names = this.db.exec({
      sql: 'SELECT name FROM sqlite_schema UNION SELECT name FROM sqlite_temp_schema UNION SELECT name FROM pragma_module_list',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return new Set(names.map((r) => String(r.name).toLowerCase()).filter((n) => !tables.has(n)));
  }

  private each(batch: Batch): BatchOutcomes {
    if (!this.api) throw new Error('a batch needs the C API');
    const api = this.api;
    const prepared = new Map<string, OoStatement>();
    let values: BoundBatch | null = null;
    const run = (sql: string, statement?: BatchStatement) => {
      let stmt = prepared.get(sql);
      if (!stmt) prepared.set(sql, (stmt = this.db.prepare(sql)));
      try {
        if (statement) values!.bind(statement, stmt.pointer, this.db.pointer);
        while (stmt.step()) {
          /* rows of a write are not wanted */
        }
      } finally {
        stmt.reset(true);
      }
    };
    /** Runs `work` in a savepoint: null when it stayed, its error when it failed and was undone. */
    const inSavepoint = (work: () => void): unknown => {
      run('SAVEPOINT rec');
      try {
        work();
        run('RELEASE rec');
        return null;
      } catch (err) {
        try {
          run('ROLLBACK TO rec');
          run('RELEASE rec');
        } catch {
          // SQLite itself rolled the whole transaction back (a full disk, an I/O error): the record's
          // error says why, not the missing savepoint.
          throw err;
        }
        return err;
      }
    };
    // A population writes tens of megabytes in batches: a browsing-sized cache would grow to hold them all.
    this.setCache(this.cache?.batchKiB);
    try {
      values = loadBatch(api, batch);
      // The whole batch in one savepoint; only a batch with a failing record is done again record by record.
      const count = batch.statements.length;
      const whole = inSavepoint(() => {
        for (const statement of batch.statements) run(statement.sql, statement);
      });
      if (whole === null) return { count, failed: [] };
      const failed: BatchOutcomes['failed'] = [];
      batch.statements.forEach((statement, at) => {
        const err = inSavepoint(() => run(statement.sql, statement));
        if (err !== null) failed.push({ at, error: sqlError(err) });
      });
      return { count, failed };
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
      values?.close();
    }
  }
}
