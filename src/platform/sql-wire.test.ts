import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { queuedDatabase } from './database';
import { SqlEngine, type OoDb } from './sql-engine';
import { memoryDatabase } from './sqlite-node';
import type { Database } from './database';
import { workerDriver, type WorkerPort } from './sqlite-drivers';
import { unpack, type Wire } from './sql-wire';

/** The worker's side on a real engine: what was posted, and what crossed as a transfer. */
async function workerOnEngine() {
  const s = await sqlite3InitModule();
  const engine = new SqlEngine(new s.oo1.DB(':memory:') as unknown as OoDb, s, { browseKiB: 4096, batchKiB: 512 });
  const posted: Array<{ op: string; packed: boolean; transfer: Transferable[] }> = [];
  const port = {
    onmessage: null,
    onerror: null,
    postMessage(message: { id: number } & Wire, transfer: Transferable[] = []) {
      const request = unpack(message);
      posted.push({ op: request.op, packed: 'batch' in message, transfer });
      const reply = engine.handle(request);
      queueMicrotask(() => port.onmessage!.call(port as unknown as Worker, { data: { id: message.id, reply } } as MessageEvent));
    },
  } as unknown as WorkerPort & { onmessage: (e: MessageEvent) => void };
  return { db: queuedDatabase(workerDriver(port)), posted };
}

describe('requests to the database worker', () => {
  it('moves a batch as transferred bytes, stored as single statements store it, and keeps single statements as they are', async () => {
    const { db, posted } = await workerOnEngine();
    const values: Array<[number, string | null, number | null]> = [
      [1, 'Índice Botânico — ação 🌿', 1.5],
      [2, '<![CDATA[x]]> "quoted" \\ \n\t', -0.25],
      [3, 'lone \ud800 surrogate', null],
      [4, null, 2 ** 40],
      [5, '', 0],
      [6, 'x', Infinity],
      // Three and four bytes per character: more than the room first made for the texts.
      [7, '€'.repeat(5000) + '🌿'.repeat(3000) + ' fim', 1],
    ];
    const sql = 'INSERT INTO t (id, v, n) VALUES (?, ?, ?)';
    const stored = async (db: Database, batched: boolean) => {
      await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC, v TEXT, n REAL)'));
      let ok = 0;
      await db.transaction(async (tx) => {
        if (!batched) return void (await Promise.all(values.map((params) => tx.executeSql(sql, params))));
        const outcomes = await tx.eachInSavepoint(values.map((params) => ({ sql, params })));
        ok = outcomes.filter((o) => o.ok).length;
      });
      return { ok, rows: await db.query('SELECT id, v, n FROM t ORDER BY id') };
    };
    const packed = await stored(db, true);
    expect(packed.ok).toBe(values.length);
    // SQLite itself turns a lone surrogate into U+FFFD, whichever way the text came.
    expect(packed.rows).toEqual((await stored(await memoryDatabase(), false)).rows);
    expect(packed.rows[0]).toEqual({ id: 1, v: values[0]![1], n: 1.5 });
    const batch = posted.find((p) => p.op === 'batch')!;
    expect(batch.packed).toBe(true);
    expect(batch.transfer).toHaveLength(1);
    expect(batch.transfer[0]).toBeInstanceOf(ArrayBuffer);
    expect(posted.filter((p) => p.op !== 'batch').every((p) => !p.packed && p.transfer.length === 0)).toBe(true);
  });

  it('writes a batch with the small page cache and browses with the large one', async () => {
    const { db } = await workerOnEngine();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY ASC, kib INTEGER)'));
    const sql = 'INSERT INTO t (id, kib) SELECT ?, cache_size FROM pragma_cache_size()';
    await db.transaction((tx) => void tx.eachInSavepoint([{ sql, params: [1] }]));
    expect(await db.query('SELECT kib FROM t')).toEqual([{ kib: -512 }]);
    expect(await db.query('PRAGMA cache_size')).toEqual([{ cache_size: -4096 }]);
  });
});
