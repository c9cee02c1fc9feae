/*
 * Checks the transaction queue from the outside: how commits, rollbacks and wipes show in the
 * resolved booleans, in later reads and in what watchers hear. The cases get a fresh database from
 * `memoryDatabase`, except the last, which puts the queue on a stub worker port to play a crash.
 * Since a failed transaction resolves false instead of rejecting, the tests compare that result
 * and then read the table back.
 */
import { describe, expect, it } from 'vitest';
import { queuedDatabase } from './database';
import { workerDriver, type WorkerPort } from './sqlite-drivers';
import { memoryDatabase } from './sqlite-node';

describe('queued database', () => {
  it('tells watchers why a transaction failed, also a savepoint batch that fills the disk', async () => {
    const db = await memoryDatabase();
    const heard: Array<{ code: number }> = [];
    // Extended SQLite result codes carry the primary code in their low byte, so the mask turns
    // 1555 (primary key constraint) into 19 (constraint).
    db.watch((err) => heard.push({ code: err.code & 0xff }));
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC, v TEXT)'));
    // Swallowing the rejection changes nothing: the transaction handle has already noted the
    // failure, and settling before the commit finds it.
    expect(await db.transaction((tx) => void tx.executeSql('INSERT INTO x VALUES (1)').catch(() => undefined))).toBe(false);
    // A full disk rolls the whole transaction back inside SQLite: the record's SQLITE_FULL is what comes back.
    await db.query('PRAGMA max_page_count = 3');
    // At SQLite's default page size of 4096 bytes, three pages hold 12,288 bytes, far less than
    // these 50 × 2,000 = 100,000 characters.
    const big = Array.from({ length: 50 }, (_, i) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [i + 1, 'x'.repeat(2000)] }));
    expect(await db.transaction(async (tx) => void (await tx.eachInSavepoint(big)))).toBe(false);
    // Only the two failures are heard, in order: 1 is SQLITE_ERROR for the missing table, 13 is
    // SQLITE_FULL.
    expect(heard).toEqual([{ code: 1 }, { code: 13 }]);
  });

  it('wipes in queue order, leaving an empty database that works', async () => {
    const db = await memoryDatabase();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC)'));
    const write = db.transaction((tx) => void tx.executeSql('INSERT INTO t (id) VALUES (1)'));
    // Asked for while the insert is still pending; the wipe waits on the same tail, so the insert
    // commits first and both resolve true.
    const wiped = db.wipe();
    expect(await Promise.all([write, wiped])).toEqual([true, true]);
    // Asks the schema because selecting from `t` itself would fail once the table is gone.
    expect(await db.query("SELECT count(*) AS n FROM sqlite_schema WHERE name = 't'")).toEqual([{ n: 0 }]);
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC)'));
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('runs transactions in queue order, statements in order, with bound values', async () => {
    const db = await memoryDatabase();
    const order: string[] = [];
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC, a INTEGER, b TEXT)'));
    const first = db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t (id, a, b) VALUES (?, ?, ?)', [1, '12', "it's; DROP TABLE t"]);
      order.push('first');
    });
    // Issues no statement, so it would note itself before the first one's awaited insert if the
    // two ever overlapped.
    const second = db.transaction(async () => void order.push('second'));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(order).toEqual(['first', 'second']);
    // numeric text into an INTEGER column becomes a number; the quote stays text
    expect(await db.query('SELECT a, b FROM t')).toEqual([{ a: 12, b: "it's; DROP TABLE t" }]);
  });

  it('rolls a transaction back as a whole when one statement fails, even if the caller swallows it', async () => {
    const db = await memoryDatabase();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC)'));
    const errors: number[] = [];
    const ok = await db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO t (id) VALUES (?)', [1]);
      await tx.executeSql('INSERT INTO t (id) VALUES (?)', [1], (_tx, e) => errors.push(e.code)).catch(() => undefined);
    });
    expect(ok).toBe(false);
    // The handler runs once, for the statement that itself failed.
    expect(errors).toHaveLength(1);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('undoes only the failing record of a savepoint batch and commits the rest', async () => {
    const db = await memoryDatabase();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC, v TEXT)'));
    const sql = 'INSERT INTO t (id, v) VALUES (?, ?)';
    let outcomes: { ok: boolean }[] = [];
    const ok = await db.transaction(async (tx) => {
      outcomes = await tx.eachInSavepoint([
        { sql, params: [1, 'a'] },
        { sql, params: [1, 'dup'] },
        { sql, params: [2, 'b'] },
        // A statement without parameters has nothing to bind.
        { sql: "INSERT INTO t (id, v) VALUES (3, 'c')" },
      ]);
    });
    expect(ok).toBe(true);
    // Outcomes keep the order of the batch: the duplicate id at index 1 is the one marked failed,
    // and it does not fail the transaction.
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true, true]);
    expect(await db.query('SELECT id, v FROM t ORDER BY id')).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 3, v: 'c' }]);
  });

  it('waits for statements the caller did not await: a late failure still rolls everything back', async () => {
    const db = await memoryDatabase();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC)'));
    const ok = await db.transaction((tx) => {
      // The callback returns with all three inserts pending; the second id 1 breaks the primary
      // key, which shows only when the issued statements are drained before the commit.
      for (const id of [1, 2, 1]) tx.executeSql('INSERT INTO t (id) VALUES (?)', [id]).catch(() => undefined);
    });
    expect(ok).toBe(false);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('a database worker that dies fails the waiting transaction and every later one, none hangs', async () => {
    // A worker that takes requests and then crashes before answering any.
    const port = { postMessage() {}, onmessage: null, onerror: null } as unknown as WorkerPort;
    const db = queuedDatabase(workerDriver(port));
    const first = db.transaction(async (tx) => void (await tx.executeSql('SELECT 1')));
    // One microtask is enough for the queued transaction to start and send its BEGIN, so the crash
    // meets a request still waiting for its answer.
    await Promise.resolve();
    port.onerror!.call(port as Worker, { message: 'out of memory' } as ErrorEvent);
    expect(await first).toBe(false);
    expect(await db.transaction(async (tx) => void (await tx.executeSql('SELECT 1')))).toBe(false);
    // A query has no boolean to return, so it turns the failed transaction into a rejection.
    await expect(db.query('SELECT 1')).rejects.toThrow();
  });
});
