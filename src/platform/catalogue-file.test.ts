import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { queuedDatabase, type Database } from './database';
import { sqlHost, type HostApi } from './sql-host';
import type { Pool, Storages } from './catalogue-file';
import type { ImageStore } from './image-database';
import type { SqlReply } from './sql-protocol';

/**
 * One engine promise serves every host in these tests; what separates one start from another is
 * the host and its storages, not the module.
 */
const sqlite = sqlite3InitModule().then((m) => {
  // Failures reach the test as errors; the build's console copy of them is noise.
  m.config.warn = () => undefined;
  return m as unknown as HostApi;
});

/** Images kept as IndexedDB keeps them: a copy per put, and a put that can be refused. */
function memoryStore() {
  // Both directions copy with `slice(0)`, so a buffer the engine changes after a save, or after a
  // load, cannot alter the stored image.
  const images = new Map<string, ArrayBuffer>();
  const store = {
    images,
    puts: 0,
    refuse: null as Error | null,
    async load(key: string) {
      const image = images.get(key);
      return image ? image.slice(0) : null;
    },
    async save(key: string, image: ArrayBuffer) {
      // Throws before the count and the map change, so a refused put leaves the previous image in
      // place and `puts` as it was.
      if (store.refuse) throw store.refuse;
      store.puts++;
      images.set(key, image.slice(0));
    },
    async remove(key: string) {
      images.delete(key);
    },
  };
  return store satisfies ImageStore;
}

/**
 * The name is set as on a browser's DOMException, because the outcome depends on the kind of
 * failure: in the commit tests QuotaExceededError ends as code 13 and UnknownError as 10.
 */
const domError = (name: string, message = name) => Object.assign(new Error(message), { name });

/**
 * Leaving `pool` out means the browser has no pool APIs. Leaving `images` out, or giving an Error,
 * means the image store cannot be had.
 */
interface Setup {
  pool?: (name: string, again: boolean) => Promise<Pool>;
  images?: ImageStore | Error;
}

function storages({ pool, images }: Setup): Storages {
  return {
    poolApis: () => pool !== undefined,
    pool: pool ?? (() => Promise.reject(new Error('no pool'))),
    images: () => (images instanceof Error || !images ? Promise.reject(images ?? new Error('none')) : Promise.resolve(images)),
    // Resolves at once, so waiting between tries costs the tests no time.
    pause: async () => {},
    removePool: async () => {},
  };
}

/**
 * The database is returned even when the open failed, so that a test can check how later
 * transactions report it.
 */
async function opened(setup: Setup, slot = 'zentrafol-pool', discard?: string): Promise<{ db: Database; reply: SqlReply }> {
  const handle = sqlHost(sqlite, () => storages(setup));
  const reply = await handle({ op: 'open', file: 'quorvelbd.db', persistent: true, pool: slot, discard });
  return { db: queuedDatabase({ send: handle }), reply };
}

/**
 * The chosen storage is in the first row of the open's reply; a failed open gives null.
 */
const kind = (reply: SqlReply) => (reply.ok && 'rows' in reply ? reply.rows[0]?.storage : null);

/**
 * Table and row go in one transaction, so a refused first commit would lose both. An id already
 * present makes it resolve to false.
 */
const write = (db: Database, id: number) =>
  db.transaction(async (tx) => {
    await tx.executeSql('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY ASC, v TEXT)');
    await tx.executeSql('INSERT INTO t (id, v) VALUES (?, ?)', [id, 'v' + id]);
  });

describe('the catalogue kept as an image', () => {
  it('saves the whole image once per committed write, and the next start finds every committed row', async () => {
    const store = memoryStore();
    const first = await opened({ images: store });
    expect(kind(first.reply)).toBe('indexeddb-image');
    expect(await write(first.db, 1)).toBe(true);
    expect(await write(first.db, 2)).toBe(true);
    // Each write runs two statements, yet two writes make two puts: the save follows the commit,
    // not the statement.
    expect(store.puts).toBe(2);
    // Reads, a rolled-back write and a savepoint batch inside an open transaction save nothing more.
    await first.db.query('SELECT * FROM t');
    // Id 1 is taken, so the insert breaks the primary key and the transaction rolls back.
    expect(await first.db.transaction((tx) => void tx.executeSql('INSERT INTO t (id) VALUES (1)'))).toBe(false);
    expect(store.puts).toBe(2);
    const batch = first.db.transaction(async (tx) => {
      await tx.eachInSavepoint([{ sql: 'INSERT INTO t (id, v) VALUES (3, ?)', params: ['v3'] }]);
      // The savepoint batch is done here but its outer transaction is still open, so the count
      // must not have moved; it becomes 3 after the commit.
      expect(store.puts).toBe(2);
    });
    expect(await batch).toBe(true);
    expect(store.puts).toBe(3);

    // A new host shares nothing with the first but the store, so these rows can only come from the
    // saved image.
    const again = await opened({ images: store });
    expect(await again.db.query('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'v1' },
      { id: 2, v: 'v2' },
      { id: 3, v: 'v3' },
    ]);
  });

  it('keeps the two slots apart, and a wipe empties only its own', async () => {
    const store = memoryStore();
    const live = await opened({ images: store }, 'zentrafol-pool');
    const staged = await opened({ images: store }, 'zentrafol-pool-b');
    await write(live.db, 1);
    await write(staged.db, 2);
    // Keys are the pool name, a slash and the file name. The `-b` key sorts first because a hyphen
    // precedes a slash.
    expect([...store.images.keys()].sort()).toEqual(['zentrafol-pool-b/quorvelbd.db', 'zentrafol-pool/quorvelbd.db']);
    expect(await staged.db.wipe()).toBe(true);
    expect(await staged.db.query("SELECT count(*) AS n FROM sqlite_schema WHERE name = 't'")).toEqual([{ n: 0 }]);
    // A wipe removes the stored image rather than saving an empty one in its place.
    expect(store.images.has('zentrafol-pool-b/quorvelbd.db')).toBe(false);
    expect(await (await opened({ images: store })).db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
    // After the wipe the slot works and saves again.
    expect(await write(staged.db, 5)).toBe(true);
    // The next start on the live slot gives the other one's space back.
    expect(await (await opened({ images: store }, 'zentrafol-pool-b', 'zentrafol-pool')).db.query('SELECT id FROM t')).toEqual([{ id: 5 }]);
    // The third argument of that open named the other pool to discard, so its image is gone and
    // the opened slot's own remains.
    expect([...store.images.keys()]).toEqual(['zentrafol-pool-b/quorvelbd.db']);
  });

  // The codes are SQLite's own: 13 is a full database, 10 an I/O error.
  it.each([
    ['a quota refusal', domError('QuotaExceededError', 'The quota has been exceeded.'), 13],
    ['any other refusal', domError('UnknownError', 'Internal error.'), 10],
  ])('tells %s as a failed commit the storage watch reads, and forgets what it did not keep', async (_what, refusal, code) => {
    const store = memoryStore();
    const { db } = await opened({ images: store });
    // Kept before the refusal starts, so there is a saved image for the database to fall back to.
    await write(db, 1);
    const heard: number[] = [];
    db.watch((err) => heard.push(err.code));
    store.refuse = refusal;
    expect(await write(db, 2)).toBe(false);
    expect(heard).toEqual([code]);
    // What the app reads is what the next start will find.
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
    store.refuse = null;
    expect(await write(db, 3)).toBe(true);
    // Row 2 is missing here too: the refused write must not slip into the image saved by the next
    // successful commit.
    expect(await (await opened({ images: store })).db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('reads a damaged image as a database that is not one', async () => {
    const store = memoryStore();
    // 8192 bytes without SQLite's file header, stored under the key the default slot opens.
    store.images.set('zentrafol-pool/quorvelbd.db', new TextEncoder().encode('x'.repeat(8192)).buffer);
    const { db, reply } = await opened({ images: store });
    expect(reply).toMatchObject({ ok: false, error: { code: 26 } });
    const heard: number[] = [];
    // The low byte is the primary result code; an extended code would carry more bits above it.
    db.watch((err) => heard.push(err.code & 0xff));
    // The statement's rejection is swallowed so that only the watcher reports the failure.
    await db.transaction((tx) => void tx.executeSql('SELECT * FROM sqlite_schema').catch(() => undefined));
    expect(heard).toEqual([26]);
    // Wiping is the way out of a damaged image: it must work although the open failed, and leave a
    // database that can be written.
    expect(await db.wipe()).toBe(true);
    expect(await write(db, 1)).toBe(true);
  });
});

describe('the choice of storage', () => {
  /** A pool whose files are the image store: enough to see which kind was chosen. */
  const workingPool = async (): Promise<Pool> => {
    const s = await sqlite;
    // A constructor that returns an object makes `new` yield that object, so the host receives a
    // plain in-memory database.
    return { OpfsSAHPoolDb: function () { return new s.oo1.DB(':memory:'); } as unknown as Pool['OpfsSAHPoolDb'], unlink: () => true };
  };

  // Every row offers a working image store, so the last one shows that the pool is preferred when
  // both can be had.
  it.each([
    ['no pool APIs', undefined, 'indexeddb-image'],
    ['missing OPFS APIs', () => Promise.reject(new Error('Missing required OPFS APIs.')), 'indexeddb-image'],
    ['an engine that refuses', () => Promise.reject(domError('NotSupportedError')), 'indexeddb-image'],
    ['a private window', () => Promise.reject(domError('SecurityError', 'The operation is insecure.')), 'indexeddb-image'],
    ['an unknown failure', () => Promise.reject(domError('UnknownError')), 'indexeddb-image'],
    ['a working pool', workingPool, 'opfs-sahpool'],
  ] as const)('%s: %s', async (_what, pool, expected) => {
    const { reply } = await opened({ pool, images: memoryStore() });
    expect(kind(reply)).toBe(expected);
  });

  it('keeps the database in memory where IndexedDB cannot be had either', async () => {
    // With neither pool nor image store the open still succeeds and writes commit, but nothing is
    // kept for a next start.
    const { db, reply } = await opened({ images: domError('InvalidStateError') });
    expect(kind(reply)).toBe('memory');
    expect(await write(db, 1)).toBe(true);
  });

  it('tells a quota refusal as full, and fails every transaction with it', async () => {
    // The image store is available, yet a full quota is not a reason to fall back to it: the open
    // fails, and later transactions fail with the same code 13.
    const { db, reply } = await opened({ pool: () => Promise.reject(domError('QuotaExceededError', 'quota exceeded')), images: memoryStore() });
    expect(reply.ok).toBe(false);
    const heard: number[] = [];
    db.watch((err) => heard.push(err.code));
    expect(await write(db, 1)).toBe(false);
    expect(heard).toEqual([13]);
  });

  it('waits for a pool a closing page still holds instead of leaving it, and gives up in the end', async () => {
    let tries = 0;
    const busy = domError('NoModificationAllowedError', 'Access handles cannot be created if there is another open one');
    const flaky = (async () => {
      // Tries 1 and 2 throw and try 3 yields the pool, which is why `tries` must end at exactly 3.
      if (++tries < 3) throw busy;
      return workingPool();
    }) as Setup['pool'];
    expect(kind((await opened({ pool: flaky, images: memoryStore() })).reply)).toBe('opfs-sahpool');
    expect(tries).toBe(3);
    // A pool that stays busy ends in an I/O error, not in the image store offered beside it, since
    // the catalogue may be in that pool.
    const { reply } = await opened({ pool: () => Promise.reject(busy), images: memoryStore() });
    expect(reply).toMatchObject({ ok: false, error: { code: 10 } });
  });
});
