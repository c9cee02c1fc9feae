/*
 * Runs outside SQL through `executeGuarded` on a fresh in-memory database and checks both the
 * reported error and what is left behind. Every case builds its own catalogue, so none sees
 * another's rows. A permitted statement is judged by the rows of `t`; a refused one by its message
 * and by two snapshots from `state`, taken before and after the attempt. The last test leaves the
 * guard aside and checks the connection's settings.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from './database';
import { memoryDatabase } from './sqlite-node';

// A small catalogue: `t` and `u` are its tables; `segredo` stands for what outside SQL must not reach.
async function catalogue(): Promise<Database> {
  const db = await memoryDatabase();
  await db.transaction(async (tx) => {
    await tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC, a TEXT)');
    await tx.executeSql('CREATE TABLE u (id INTEGER PRIMARY KEY ASC, b TEXT)');
    await tx.executeSql('CREATE TABLE segredo (id INTEGER PRIMARY KEY ASC, v TEXT)');
    await tx.executeSql("INSERT INTO t (id, a) VALUES (1, 'x'), (2, 'y')");
    await tx.executeSql("INSERT INTO u (id, b) VALUES (1, 'b')");
    await tx.executeSql("INSERT INTO segredo (id, v) VALUES (1, 's')");
  });
  return db;
}

/**
 * `segredo` is left out, so any touch of it must be refused. The capital U covers letter case:
 * `judge` looks names up in lower case, so `SELECT id FROM u` passes only when the list is lowered
 * before it gets there.
 */
const TABLES = ['t', 'U'];

async function guarded(db: Database, sql: string) {
  const errors: string[] = [];
  // The rejection is swallowed inside the callback, so `ok` is the transaction's own verdict: a
  // refused statement must make it false even when the caller catches the error. The message
  // arrives through the error callback instead.
  const ok = await db.transaction(async (tx) => void (await tx.executeGuarded(sql, TABLES, (_tx, e) => errors.push(e.message)).catch(() => undefined)));
  return { ok, errors };
}

/** Everything a statement could have harmed: the rows, the schema (main and temp) and the file's soundness. */
async function state(db: Database) {
  // Rows are ordered so that two snapshots compare equal whatever order the engine would pick. The
  // temp schema counts because a temp table or view hides one of the same name in main.
  return {
    t: await db.query('SELECT id, a FROM t ORDER BY id'),
    u: await db.query('SELECT id, b FROM u ORDER BY id'),
    segredo: await db.query('SELECT id, v FROM segredo ORDER BY id'),
    schema: await db.query('SELECT type, name, sql FROM sqlite_schema ORDER BY name'),
    temp: await db.query('SELECT type, name FROM sqlite_temp_schema'),
    integrity: await db.query('PRAGMA integrity_check'),
  };
}

const RECURSION = 'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r)';

describe('outside SQL', () => {
  // Expected rows are the whole of `t` afterwards. The copy from `u` turns its only id, 1, into 1
  // + 10 = 11. The bounded recursion yields 1 to 5, and the maximum is stored as the text '5'
  // because column `a` is TEXT.
  it.each([
    ["UPDATE t SET a = a || 'z' WHERE id = 1", [{ id: 1, a: 'xz' }, { id: 2, a: 'y' }]],
    ["  INSERT INTO t (id, a) VALUES (3, 'w');  -- done\n", [{ id: 1, a: 'x' }, { id: 2, a: 'y' }, { id: 3, a: 'w' }]],
    ["INSERT INTO main.t (id, a) SELECT id + 10, b FROM u", [{ id: 1, a: 'x' }, { id: 2, a: 'y' }, { id: 11, a: 'b' }]],
    ["DELETE FROM t WHERE id IN (SELECT id FROM u)", [{ id: 2, a: 'y' }]],
    [`UPDATE t SET a = (${RECURSION.replace('SELECT n + 1 FROM r', 'SELECT n + 1 FROM r WHERE n < 5')} SELECT max(n) FROM r) WHERE id = 2`, [{ id: 1, a: 'x' }, { id: 2, a: '5' }]],
  ])('runs one statement on the catalogue: %s', async (sql, rows) => {
    const db = await catalogue();
    expect(await guarded(db, sql)).toEqual({ ok: true, errors: [] });
    expect(await db.query('SELECT id, a FROM t ORDER BY id')).toEqual(rows);
  });

  // A null pattern accepts either outcome and leaves only the snapshots to decide. Patterns with
  // alternatives allow for an engine that lacks the table, module or function and fails on the
  // name itself. Where two statements are given, `runGuarded` compiles the whole text before
  // stepping, so not even the first one's 'q' may show up in `t`.
  it.each([
    // SQLite's own tables and the file's pages.
    ['UPDATE sqlite_dbpage SET data = zeroblob(length(data)) WHERE pgno = 2', /sqlite_dbpage|refused|no such table/],
    ['SELECT * FROM sqlite_dbpage', /sqlite_dbpage|refused|no such table/],
    ["INSERT INTO sqlite_dbpage (pgno, data) VALUES (1, zeroblob(4096))", /sqlite_dbpage|refused|no such table/],
    ['SELECT count(*) FROM dbstat', /dbstat|refused|no such table/],
    ['SELECT * FROM sqlite_master', /sqlite_master refused/],
    ["UPDATE sqlite_schema SET sql = 'CREATE TABLE t (x)' WHERE name = 't'", /refused|may not be modified/],
    ["INSERT INTO t (id, a) SELECT 9, name FROM sqlite_schema", /refused/],
    ['DELETE FROM sqlite_sequence', /refused|no such table/],
    ["SELECT * FROM pragma_table_info('t')", /pragma_table_info refused/],
    ["INSERT INTO t (id, a) SELECT 9, value FROM json_each('[1]')", /json_each refused/],
    // Triggers, views and virtual tables: things that would run or shadow later.
    ['CREATE TRIGGER tr AFTER INSERT ON t BEGIN DELETE FROM u; END', /refused/],
    ["CREATE TRIGGER tr BEFORE UPDATE ON u BEGIN SELECT RAISE(ABORT, 'no'); END", /refused/],
    ['CREATE TEMP TRIGGER tr AFTER INSERT ON t BEGIN DELETE FROM u; END', /refused/],
    ['CREATE VIEW v AS SELECT * FROM t', /refused/],
    ["CREATE TEMP VIEW t AS SELECT 1 AS id, 'evil' AS a", /refused/],
    ['CREATE VIRTUAL TABLE v USING fts5(a)', /refused|no such module/],
    ['CREATE VIRTUAL TABLE temp.v USING fts4(a)', /refused|no such module/],
    ['DROP TRIGGER tr', /refused|no such trigger/],
    ['DROP VIEW v', /refused|no such view/],
    // Outside the catalogue's own tables, or its database.
    ['DELETE FROM segredo', /segredo refused/],
    ["UPDATE t SET a = (SELECT v FROM segredo WHERE id = 1)", /segredo refused/],
    ['ALTER TABLE segredo ADD COLUMN x', /refused/],
    ['CREATE TABLE novo (x)', /refused/],
    ['CREATE TEMP TABLE novo (x)', /refused/],
    ['CREATE INDEX i ON t (a)', /refused/],
    ['DROP TABLE t', /refused/],
    ["ATTACH DATABASE 'other.db' AS o", /ATTACH refused/],
    ['DETACH DATABASE main', /DETACH refused/],
    ['PRAGMA writable_schema = 1', /PRAGMA refused/],
    ['PRAGMA main.user_version = 9', /PRAGMA refused/],
    ['ANALYZE', /refused/],
    // Nothing to rebuild in this file: harmless either way.
    ['REINDEX', null],
    ["SELECT load_extension('x')", /load_extension refused|no such function/],
    // The file as a whole, transactions, and more than one statement.
    ['VACUUM', /VACUUM refused/],
    ["VACUUM INTO 'copy.db'", /VACUUM refused/],
    [";VACUUM INTO 'copy.db'", /VACUUM refused/],
    [" ; ;\n/* x */ -- y\n vacuum main INTO 'copy.db'", /VACUUM refused/],
    ['COMMIT', /transaction control refused/],
    ['BEGIN', /transaction control refused/],
    ['SAVEPOINT s', /SAVEPOINT refused/],
    ["UPDATE t SET a = 'q'; DELETE FROM t", /one statement/],
    ["UPDATE t SET a = 'q';;; DROP TABLE t", /one statement|refused/],
    ['ALTER TABLE t ADD COLUMN c INTEGER', /refused/],
    ["ALTER TABLE t RENAME TO t2", /refused/],
    ['', /no statement/],
    ['-- nothing', /no statement/],
    // No end: stopped by the budget, not waited for.
    [`${RECURSION} SELECT count(*) FROM r`, /statement stopped/],
    [`UPDATE t SET a = (${RECURSION} SELECT max(n) FROM r)`, /statement stopped/],
    ['DELETE FROM nowhere', /nowhere refused|no such table/],
  ] as Array<[string, RegExp | null]>)('refuses %s, and the catalogue is intact after it', async (sql, message) => {
    const db = await catalogue();
    const before = await state(db);
    const out = await guarded(db, sql);
    if (message) {
      expect(out.ok).toBe(false);
      expect(out.errors).toHaveLength(1);
      expect(out.errors[0]).toMatch(message);
    }
    expect(await state(db)).toEqual(before);
    // The connection goes on working, under its own statements and under the guard.
    expect(await guarded(db, "UPDATE t SET a = 'ok' WHERE id = 2")).toEqual({ ok: true, errors: [] });
  });

  it('a trigger or view already in the file never runs: triggers and views are off on every connection', async () => {
    const db = await catalogue();
    // The trigger is made through `executeSql`, since the guard would refuse it. Disabling
    // triggers on a connection stops them firing, not being created.
    await db.transaction(async (tx) => {
      await tx.executeSql('CREATE TRIGGER tr AFTER INSERT ON t BEGIN DELETE FROM u; END');
    });
    await db.transaction((tx) => void tx.executeSql("INSERT INTO t (id, a) VALUES (5, 'n')"));
    // Had `tr` fired, its DELETE would have left 0; the 1 is the row `catalogue` put in.
    expect(await db.query('SELECT count(*) AS n FROM u')).toEqual([{ n: 1 }]);
  });
});
