// A database held in memory whose whole image lives in a store of bytes (IndexedDB in the browser): loaded
// at open, saved whole after every committed write, one put per save, so a kill leaves the old image or
// the new one and never a part. For engines without synchronous file access in workers.
import type { OoDb } from './sql-engine';
import type { SqlErrorInfo } from './sql-protocol';
import { storageRefusal } from './storage-error';

/** Whole database images by key; `save` replaces one atomically. */
export interface ImageStore {
  load(key: string): Promise<ArrayBuffer | null>;
  save(key: string, image: ArrayBuffer): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The parts of sqlite-wasm this module uses. */
export interface ImageApi {
  oo1: { DB: new (name: string) => unknown };
  capi: {
    sqlite3_deserialize(db: never, schema: string, data: never, size: number, bufferSize: number, flags: number): number;
    sqlite3_js_db_export(db: never, schema?: string): Uint8Array;
    sqlite3_commit_hook(db: never, hook: (arg: never) => number, arg: number): unknown;
    sqlite3_get_autocommit(db: never): number;
    SQLITE_DESERIALIZE_FREEONCLOSE: number;
    SQLITE_DESERIALIZE_RESIZEABLE: number;
  };
  wasm: { allocFromTypedArray(bytes: Uint8Array): unknown };
}

export interface ImageDatabase {
  db: OoDb;
  /** Saves the image when a write transaction has committed since the last save; the error when that failed. */
  settle(): Promise<SqlErrorInfo | null>;
  close(): void;
}

/** Puts the kept image (or an empty database) in place of `db`'s content, on the same connection. */
async function restore(api: ImageApi, store: ImageStore, key: string, db: OoDb): Promise<void> {
  const image = await store.load(key);
  const bytes = new Uint8Array(image ?? new ArrayBuffer(0));
  const flags = api.capi.SQLITE_DESERIALIZE_FREEONCLOSE | api.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  // SQLite owns the copy from here on and frees it with the connection (or at once when this fails).
  const data = bytes.byteLength > 0 ? api.wasm.allocFromTypedArray(bytes) : 0;
  const rc = api.capi.sqlite3_deserialize(db.pointer as never, 'main', data as never, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) throw Object.assign(new Error('database image not loaded (' + rc + ')'), { resultCode: rc });
}

export async function openImageDatabase(api: ImageApi, store: ImageStore, key: string): Promise<ImageDatabase> {
  const db = new api.oo1.DB(':memory:') as OoDb;
  try {
    await restore(api, store, key, db);
  } catch (err) {
    db.close();
    throw err;
  }
  let dirty = false;
  api.capi.sqlite3_commit_hook(db.pointer as never, () => {
    dirty = true;
    return 0;
  }, 0);
  return {
    db,
    async settle() {
      // Inside a transaction nothing is committed yet; a read-only one never calls the hook.
      if (!dirty || api.capi.sqlite3_get_autocommit(db.pointer as never) === 0) return null;
      dirty = false;
      const image = api.capi.sqlite3_js_db_export(db.pointer as never);
      try {
        await store.save(key, image.buffer as ArrayBuffer);
        return null;
      } catch (err) {
        // The commit is told as failed: memory goes back to the image that is kept, so what the app
        // reads next is what the next start finds.
        const error = storageRefusal('database image not saved', err);
        try {
          await restore(api, store, key, db);
        } catch {
          /* the store cannot be read either: memory stays ahead until the next start */
        }
        return error;
      }
    },
    close() {
      db.close();
    },
  };
}
