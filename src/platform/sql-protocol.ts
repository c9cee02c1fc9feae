// The message protocol between the app and the SQLite worker: coarse requests, rows back in one reply.
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlErrorInfo {
  message: string;
  code: number;
}

export type StatementOutcome = { ok: true } | { ok: false; error: SqlErrorInfo };

/** The outcomes of a batch as they travel back: how many statements ran, and only those that failed. */
export interface BatchOutcomes {
  count: number;
  failed: Array<{ at: number; error: SqlErrorInfo }>;
}

export type SqlRequest =
  /**
   * Opens the database file of the slot `pool`; `persistent` false keeps it in memory (tests, Node).
   * `discard` names a slot whose database no worker holds and whose space is given back first.
   */
  | { op: 'open'; file: string; persistent: boolean; pool?: string; discard?: string }
  | { op: 'exec'; sql: string; params?: readonly SqlValue[] }
  /** Runs each statement inside a savepoint of its own: a failing one rolls back alone. */
  | { op: 'each'; statements: readonly Statement[] }
  /** An `each` as the worker receives it: the statements written into one buffer (sql-batch.ts). */
  | { op: 'batch'; batch: Uint8Array }
  /** Deletes the database file and opens a new empty one in its place (a file that cannot be read). */
  | { op: 'wipe' }
  /**
   * Outside SQL text (the service's "executesql"): exactly one statement, no values, reading and
   * writing only `tables` of this database, within a budget of steps and time. Everything else is refused.
   */
  | { op: 'guarded'; sql: string; tables: readonly string[] };

export type SqlReply =
  | { ok: true; rows: Row[]; changes: number }
  | { ok: true; outcomes: BatchOutcomes }
  | { ok: false; error: SqlErrorInfo };

export interface SqlDriver {
  send(request: SqlRequest): Promise<SqlReply>;
}
