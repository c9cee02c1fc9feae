/*
 * Checks the buffer form of a batch: what encodeBatch writes must come back from readBatch, and a
 * real in-memory engine must refuse damaged buffers without writing a row.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type OoDb } from './sql-engine';
import { encodeBatch, readBatch } from './sql-batch';

describe('a batch in one buffer', () => {
  it('finds every statement and its text, whatever its values', () => {
    const a = 'INSERT INTO t (id, v) VALUES (?, ?)';
    const b = 'DELETE FROM t WHERE id = ?';
    // The text in a serves two statements but is stored once; 2 ** 40 and 0.5 do not fit 32-bit
    // integers and take the eight-byte form; a statement without params counts zero values.
    const buffer = encodeBatch([{ sql: a, params: [1, 'ç'.repeat(3)] }, { sql: b, params: [2 ** 40] }, { sql: a, params: [null, 0.5] }, { sql: 'DELETE FROM t' }]);
    const batch = readBatch(buffer);
    expect(batch.statements.map((s) => [s.sql, s.count])).toEqual([[a, 2], [b, 1], [a, 2], ['DELETE FROM t', 0]]);
  });

  it('is refused whole, before anything is written, when cut short or holding a value of no kind', async () => {
    const s = await sqlite3InitModule();
    const engine = new SqlEngine(new s.oo1.DB(':memory:') as unknown as OoDb, s);
    engine.handle({ op: 'exec', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)' });
    const whole = encodeBatch([1, 2, 3].map((id) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [id, 'v' + id] })));
    // A copy, so that damaging it leaves whole intact for the last check.
    const unknown = whole.slice(0);
    // The first statement's first value: its kind byte, after the text and the statement's header.
    unknown[4 + 4 + 'INSERT INTO t (id, v) VALUES (?, ?)'.length + 4 + 8] = 9;
    // The first lacks the last byte of 'v3', the second holds kind 9, and the third is too short
    // for the leading u32 count.
    for (const batch of [whole.subarray(0, whole.byteLength - 1), unknown, new Uint8Array(2)]) {
      expect(engine.handle({ op: 'batch', batch })).toMatchObject({ ok: false });
    }
    expect(engine.handle({ op: 'exec', sql: 'SELECT count(*) AS n FROM t' })).toMatchObject({ rows: [{ n: 0 }] });
    expect(engine.handle({ op: 'batch', batch: whole })).toEqual({ ok: true, outcomes: { count: 3, failed: [] } });
  });
});
