// The catalogue database port: transactions queued and run one at a time, statements in order.
import type { Row, SqlDriver, SqlErrorInfo, SqlValue, Statement, StatementOutcome } from './sql-protocol';

export type { Row, SqlValue, Statement, SqlErrorInfo, StatementOutcome } from './sql-protocol';

export class SqlFailure extends Error {
  constructor(readonly info: SqlErrorInfo, readonly sql: string) {
    super(info.message);
    this.name = 'SqlFailure';
  }
}

export type StatementErrorHandler = (tx: Tx, error: SqlErrorInfo) => void;

export interface Tx {
  /** Runs one statement with bound values; a failure calls `onError` and fails the whole transaction. */
  executeSql(sql: string, params?: readonly SqlValue[], onError?: StatementErrorHandler): Promise<Row[]>;
  /** Runs each statement in a savepoint of its own: a failing one is undone alone, the rest stay. */
  eachInSavepoint(statements: readonly Statement[]): Promise<StatementOutcome[]>;
  /**
   * Runs outside SQL text as exactly one statement, without values, reading and writing only `tables`
   * of this database, within a budget: anything else (trailing statements, ATTACH, PRAGMA, VACUUM,
   * triggers, views, other tables, a statement without end) fails like a failed statement.
   */
  executeGuarded(sql: string, tables: readonly string[], onError?: StatementErrorHandler): Promise<number>;
}

export interface Database {
  /** Queues `work`; resolves true when it committed, false when it was rolled back. */
  transaction(work: (tx: Tx) => Promise<void> | void): Promise<boolean>;
  /** One read in a transaction of its own. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Tells `listener` the error of every transaction that fails from now on (a statement's, or the
   * commit's): the store watches for storage that is full or a file that cannot be read.
   */
  watch(listener: (error: SqlErrorInfo) => void): void;
  /** Queued like a transaction: deletes the database file and opens a new empty one. */
  wipe(): Promise<boolean>;
}

/** One outcome shared by every statement that went in: a batch's reply names only those that failed. */
const WENT_IN: StatementOutcome = Object.freeze({ ok: true });

type RawExec = (sql: string, params?: readonly SqlValue[]) => Promise<Row[]>;

interface OpenTx {
  tx: Tx;
  /** Waits for every statement issued so far and gives the first failure, or null. */
  settle(): Promise<unknown>;
}

// The handle a transaction's work runs statements through, and the bookkeeping of its failure.
function openTx(driver: SqlDriver, raw: RawExec): OpenTx {
  let failed: unknown = null;
  // Statements a caller did not await still belong to the transaction: wait for them before deciding.
  const issued: Promise<unknown>[] = [];
  const track = <T>(statement: Promise<T>): Promise<T> => {
    issued.push(statement.catch(() => undefined));
    return statement;
  };
  // Every statement fails once the transaction has failed; its own failure fails the transaction.
  const statement = <T>(run: () => Promise<T>, onFailure?: (err: SqlFailure) => void): Promise<T> =>
    track(
      (async () => {
        if (failed) throw failed;
        try {
          return await run();
        } catch (err) {
          failed = err;
          if (err instanceof SqlFailure) onFailure?.(err);
          throw err;
        }
      })(),
    );
  const tx: Tx = {
    executeSql: (sql, params, onError) => statement(() => raw(sql, params), (err) => onError?.(tx, err.info)),
    executeGuarded: (sql, tables, onError) =>
      statement(
        async () => {
          const reply = await driver.send({ op: 'guarded', sql, tables });
          if (!reply.ok) throw new SqlFailure(reply.error, sql);
          return 'changes' in reply ? reply.changes : 0;
        },
        (err) => onError?.(tx, err.info),
      ),
    eachInSavepoint: (statements) =>
      statement(async () => {
        const reply = await driver.send({ op: 'each', statements });
        if (!reply.ok) throw new SqlFailure(reply.error, 'savepoint batch');
        if (!('outcomes' in reply)) return [];
        const outcomes = new Array<StatementOutcome>(reply.outcomes.count).fill(WENT_IN);
        for (const { at, error } of reply.outcomes.failed) outcomes[at] = { ok: false, error };
        return outcomes;
      }),
  };
  return {
    tx,
    async settle() {
      while (issued.length) await issued.shift();
      return failed;
    },
  };
}

export function queuedDatabase(driver: SqlDriver, onFailure: (text: string) => void = () => {}): Database {
  let tail: Promise<unknown> = Promise.resolve();
  const listeners: Array<(error: SqlErrorInfo) => void> = [];

  const raw: RawExec = async (sql, params) => {
    const reply = await driver.send({ op: 'exec', sql, params });
    if (!reply.ok) throw new SqlFailure(reply.error, sql);
    return 'rows' in reply ? reply.rows : [];
  };

  async function run(work: (tx: Tx) => Promise<void> | void): Promise<boolean> {
    const { tx, settle } = openTx(driver, raw);
    try {
      await raw('BEGIN');
      await work(tx);
      const failed = await settle();
      if (failed) throw failed;
      await raw('COMMIT');
      return true;
    } catch (err) {
      await raw('ROLLBACK').catch(() => undefined);
      onFailure('Transaction failure: ' + (err instanceof Error ? err.message : String(err)));
      const info = err instanceof SqlFailure ? err.info : { message: err instanceof Error ? err.message : String(err), code: 0 };
      for (const listener of listeners) listener(info);
      return false;
    }
  }

  return {
    transaction(work) {
      const done = tail.then(() => run(work));
      tail = done;
      return done;
    },
    watch(listener) {
      listeners.push(listener);
    },
    wipe() {
      const done = tail.then(async () => {
        const reply = await driver.send({ op: 'wipe' });
        if (!reply.ok) onFailure('Database wipe failed: ' + reply.error.message);
        return reply.ok;
      });
      tail = done;
      return done;
    },
    async query(sql, params) {
      let rows: Row[] = [];
      const ok = await this.transaction(async (tx) => {
        rows = await tx.executeSql(sql, params);
      });
      if (!ok) throw new Error('query failed: ' + sql);
      return rows;
    },
  };
}
