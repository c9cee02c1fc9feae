// Where the catalogue database lives, chosen once per open by what the engine can do: the opfs-sahpool
// pool where workers have synchronous access handles; else memory with its image in IndexedDB; else
// memory alone. A pool the engine refuses falls over to the image; a quota refusal is told as full.
import type { StorageKind } from './index';
import type { OoDb } from './sql-engine';
import type { SqlErrorInfo } from './sql-protocol';
import { openImageDatabase, type ImageApi, type ImageStore } from './image-database';
import { errorText, isQuotaError, storageRefusal } from './storage-error';

export interface CatalogueFile {
  kind: StorageKind;
  db: OoDb;
  /** After each request: keeps what it committed; the error when that failed (the commit then did not count). */
  settle(): Promise<SqlErrorInfo | null>;
  /** Closes and deletes the file, and gives a new empty one in its place. */
  wipe(): Promise<CatalogueFile>;
}

/** The parts of the pool's handle used here. */
export interface Pool {
  OpfsSAHPoolDb: new (name: string) => unknown;
  unlink(name: string): boolean;
}

export interface Storages {
  /** Whether the engine shows what the pool needs (directory and synchronous access handles). */
  poolApis(): boolean;
  /** Installs (or finds installed) the pool of `name`; `again` retries one that failed before. */
  pool(name: string, again: boolean): Promise<Pool>;
  /** The image store, or a rejection where the engine has none. */
  images(): Promise<ImageStore>;
  /** Pause between tries while a closing page still holds the pool. */
  pause(ms: number): Promise<void>;
  /** Deletes the pool of `name` that no worker holds. */
  removePool(name: string): Promise<void>;
}

/** What an open is asked: the file, its slot, and the other slot, whose database goes (an old or unfinished one). */
export interface FileRequest {
  file: string;
  slot: string;
  discard?: string;
}

/** The IndexedDB database of the images, and each slot's key in it. */
export const IMAGES_DB = 'zentrafol-images';
export const imageKey = (slot: string, file: string): string => slot + '/' + file;

// Another worker (a page still closing) holds the pool's handles: worth waiting for, never a reason to
// leave a catalogue that is there for an empty one elsewhere.
const isBusy = (err: unknown) => /NoModificationAllowed|access handle|locked/i.test(errorText(err));

const BUSY_TRIES = 8;
const BUSY_PAUSE_MS = 250;

/** An open that failed, as the store's storage watch reads it. */
export const openFailure = (err: unknown): SqlErrorInfo => storageRefusal('database not opened', err);

const FILE_SUFFIXES = ['', '-journal', '-wal'];

async function poolFile(api: ImageApi, storages: Storages, file: string, name: string): Promise<CatalogueFile> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < BUSY_TRIES; attempt++) {
    if (attempt > 0) await storages.pause(BUSY_PAUSE_MS);
    let db: OoDb | null = null;
    try {
      const pool = await storages.pool(name, attempt > 0);
      const opened = (db = new pool.OpfsSAHPoolDb('/' + file) as OoDb);
      return {
        kind: 'opfs-sahpool',
        db: opened,
        settle: async () => null,
        async wipe() {
          try {
            opened.close();
          } catch {
            /* a file that cannot be read may not close cleanly either */
          }
          // A journal left beside the damaged file would be played back into the new one.
          for (const suffix of FILE_SUFFIXES) pool.unlink('/' + file + suffix);
          return poolFile(api, storages, file, name);
        },
      };
    } catch (err) {
      db?.close();
      lastError = err;
      if (!isBusy(err)) throw err;
    }
  }
  throw lastError;
}

async function imageFile(api: ImageApi, store: ImageStore, key: string): Promise<CatalogueFile> {
  const image = await openImageDatabase(api, store, key);
  return {
    kind: 'indexeddb-image',
    db: image.db,
    settle: () => image.settle(),
    async wipe() {
      image.close();
      await store.remove(key);
      return imageFile(api, store, key);
    },
  };
}

function memoryFile(api: ImageApi): CatalogueFile {
  const db = new api.oo1.DB(':memory:') as OoDb;
  return {
    kind: 'memory',
    db,
    settle: async () => null,
    async wipe() {
      db.close();
      return memoryFile(api);
    },
  };
}

// Space given back is no condition of the open: what cannot go now goes at a later start.
const quietly = (removal: Promise<unknown>) => removal.catch(() => undefined);

/**
 * Opens the file where the engine keeps it best; `log` hears why a kind was passed over. Throws what
 * `openFailure` reads when the storage is there but refuses (full, held).
 */
export async function openCatalogueFile(api: ImageApi, storages: Storages, { file, slot, discard }: FileRequest, log: (text: string) => void): Promise<CatalogueFile> {
  if (storages.poolApis()) {
    try {
      if (discard) await quietly(storages.removePool(discard));
      return await poolFile(api, storages, file, slot);
    } catch (err) {
      if (isQuotaError(err) || isBusy(err)) throw err;
      log('Database pool unusable here, kept in IndexedDB instead: ' + errorText(err));
    }
  }
  let store: ImageStore;
  try {
    store = await storages.images();
  } catch (err) {
    log('IndexedDB unusable here, the database is kept in memory only: ' + errorText(err));
    return memoryFile(api);
  }
  if (discard) await quietly(store.remove(imageKey(discard, file)));
  return imageFile(api, store, imageKey(slot, file));
}

/** A database in memory only (tests, Node). */
export const inMemoryFile = memoryFile;
