/*
 * Compares values written through eachInSavepoint with the same values written by single
 * executeSql calls, then checks how texts are kept apart and how one bad record is isolated. Each
 * test opens its own in-memory database and reads the rows back in id order.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from './sqlite-node';
import type { SqlValue } from './sql-protocol';

const COLUMNS = 'id INTEGER PRIMARY KEY, t TEXT, i INTEGER, r REAL, n NUMERIC, b BLOB';
const READ = 'SELECT id, t, typeof(t) tt, i, typeof(i) ti, r, typeof(r) tr, n, typeof(n) tn, b, typeof(b) tb FROM v ORDER BY id';

/**
 * The numbers sit on both sides of each change of form: 2 ** 31 - 1 still travels as a 32-bit
 * integer and 2 ** 31 as a float; -(2 ** 63) still fits a 64-bit integer and 2 ** 63 does not.
 */
const VALUES: SqlValue[] = [
  0, -0, 7, -1, 2 ** 31 - 1, 2 ** 31, -(2 ** 31) - 1, 2 ** 40, Number.MAX_SAFE_INTEGER, 2 ** 62, 2 ** 63, -(2 ** 63), 1e300,
  1.5, -0.25, Infinity, -Infinity, NaN,
  '', '12', ' 12 ', '1.5', 'ação 🌿', 'lone \ud800 surrogate', 'nul\u0000inside', 'x'.repeat(10000) + 'ç', null,
];

describe('values bound by a batch', () => {
  it('are stored exactly as single statements store them, in every column type', async () => {
    const db = await memoryDatabase();
    const stored = async (write: (sql: string, rows: SqlValue[][]) => Promise<void>) => {
      await db.transaction(async (tx) => {
        await tx.executeSql('DROP TABLE IF EXISTS v');
        await tx.executeSql(`CREATE TABLE v (${COLUMNS})`);
      });
      // The id is the value's index plus one, which the lookups below rely on. The same value goes
      // into five columns, so every column affinity is applied to it.
      await write('INSERT INTO v (id, t, i, r, n, b) VALUES (?, ?, ?, ?, ?, ?)', VALUES.map((v, k) => [k + 1, v, v, v, v, v]));
      return db.query(READ);
    };
    const single = await stored(async (sql, rows) => {
      expect(await db.transaction(async (tx) => void (await Promise.all(rows.map((row) => tx.executeSql(sql, row)))))).toBe(true);
    });
    const batched = await stored(async (sql, rows) => {
      await db.transaction(async (tx) => {
        const outcomes = await tx.eachInSavepoint(rows.map((params) => ({ sql, params })));
        // A record that fails is reported in its outcome, so a refused value would otherwise show
        // up only as a missing row.
        expect(outcomes.every((o) => o.ok)).toBe(true);
      });
    });
    // The typeof columns make this a comparison of storage classes too: an integer and a float of
    // equal value look the same once read into JavaScript.
    expect(batched).toEqual(single);
    // Whole numbers beyond 32 bits stay integers; the texts arrive whole.
    expect(batched.find((r) => r.id === VALUES.indexOf(2 ** 40) + 1)).toMatchObject({ t: '1099511627776', tt: 'text', r: 2 ** 40 });
    expect(batched.find((r) => r.id === VALUES.indexOf('ação 🌿') + 1)).toMatchObject({ t: 'ação 🌿', b: 'ação 🌿', tb: 'text' });
  });

  it('keeps each text of a statement whole beside the others, as records grow from one to the next', async () => {
    const db = await memoryDatabase();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE v (id INTEGER PRIMARY KEY, t TEXT, u TEXT)'));
    // Lengths go up and down, so a wrong offset shows in a neighbour. The ã before u is one UTF-16
    // unit but two bytes: the first record has texts of 5 and 6 units, which take 5 and 7 bytes.
    const texts = [5, 70000, 3, 200000, 10].map((n, k) => String.fromCharCode(97 + k).repeat(n));
    await db.transaction(async (tx) => void (await tx.eachInSavepoint(texts.map((t, k) => ({ sql: 'INSERT INTO v (id, t, u) VALUES (?, ?, ?)', params: [k + 1, t, 'ã' + t] })))));
    const rows = await db.query('SELECT t, u FROM v ORDER BY id');
    expect(rows).toEqual(texts.map((t) => ({ t, u: 'ã' + t })));
    // Halves of one character in two texts side by side stay two broken characters, as alone.
    await db.transaction(async (tx) => void (await tx.eachInSavepoint([{ sql: 'INSERT INTO v (id, t, u) VALUES (?, ?, ?)', params: [9, 'ends \ud83c', '\udf3f starts'] }])));
    // Each half is replaced before the texts are joined. Left as they were, they would encode as
    // one four-byte character, counted as two units where the first text has one left, and
    // readBatch would throw.
    expect(await db.query('SELECT t, u FROM v WHERE id = 9')).toEqual([{ t: 'ends \ufffd', u: '\ufffd starts' }]);
  });

  it('fails only the record whose values do not fit its statement, with the engine code', async () => {
    const db = await memoryDatabase();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE v (id INTEGER PRIMARY KEY, t TEXT)'));
    const sql = 'INSERT INTO v (id, t) VALUES (?, ?)';
    let outcomes: Array<{ ok: boolean; error?: { code: number } }> = [];
    await db.transaction(async (tx) => {
      // The second record has three values for two parameters, so binding the third one fails.
      outcomes = await tx.eachInSavepoint([{ sql, params: [1, 'a'] }, { sql, params: [2, 'b', 'extra'] }, { sql, params: [3, 'c'] }]);
    });
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    // SQLITE_RANGE
    expect(outcomes[1]!.error!.code).toBe(25);
    // SqlEngine first tries a batch as a whole and undoes it on failure, then repeats it record by
    // record; had id 1 survived the first pass, its second insert would break the primary key.
    expect(await db.query('SELECT id, t FROM v ORDER BY id')).toEqual([{ id: 1, t: 'a' }, { id: 3, t: 'c' }]);
  });
});
