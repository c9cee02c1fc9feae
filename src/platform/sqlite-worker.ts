// The worker that owns the catalogue database: opfs-sahpool file, its image in IndexedDB, or memory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { sqlError } from './sql-engine';
import type { SqlReply } from './sql-protocol';
import { unpack, type Wire } from './sql-wire';
import { IMAGES_DB, type Storages } from './catalogue-file';
import { idbImageStore } from './idb-image-store';
import { sqlHost, type HostApi } from './sql-host';

type Envelope = { id: number } & Wire;
type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;

const storages = (api: HostApi): Storages => ({
  // Probed here, in the worker: a page can have what its workers lack.
  poolApis: () =>
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function',
  // A failed install keeps the pool's files (a held handle is no reason to delete a catalogue); the
  // retry option is missing from the package's types.
  pool: (name, again) =>
    (api as unknown as Sqlite).installOpfsSAHPoolVfs({ name, preserveOnInitFailure: true, ...{ forceReinitIfPreviouslyFailed: again } }),
  images: () => (typeof indexedDB === 'undefined' ? Promise.reject(new Error('no IndexedDB')) : idbImageStore(indexedDB, IMAGES_DB)),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  // The pool's directory, as the pool names it.
  removePool: async (name) => (await navigator.storage.getDirectory()).removeEntry('.' + name, { recursive: true }),
});

const handle = sqlHost(sqlite3InitModule() as unknown as Promise<HostApi>, storages);

// One request at a time: a save in progress finishes before the next statement runs.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<Envelope>) => {
  const { id } = event.data;
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      reply = await handle(unpack(event.data));
    } catch (err) {
      reply = { ok: false, error: sqlError(err) };
    }
    (self as unknown as Worker).postMessage({ id, reply });
  });
};
