// Database images in IndexedDB, one record per key. Each is an ArrayBuffer, never a Blob: WebKit's private
// sessions refuse to store Blobs. A save is one put in one transaction, done when the transaction is.
import type { ImageStore } from './image-database';

const STORE = 'images';

const settled = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const finished = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A quota refusal aborts the transaction with the reason in its error.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = (event) => event.preventDefault();
  });

export async function idbImageStore(factory: IDBFactory, name: string): Promise<ImageStore> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const blocked = new Promise<never>((_, reject) => {
    open.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
  const db = await Promise.race([settled(open), blocked]);
  const write = async (work: (store: IDBObjectStore) => void) => {
    // Done once the OS has the bytes, not once they are flushed to the disk: a kill of the browser keeps
    // the save, and a power cut can lose only the latest saves, whole (each image is complete in itself).
    // WebKit flushes every transaction otherwise, which took half its population's data steps.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'relaxed' });
    work(tx.objectStore(STORE));
    await finished(tx);
  };
  return {
    async load(key) {
      const value: unknown = await settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return value instanceof ArrayBuffer ? value : null;
    },
    save: (key, image) => write((store) => void store.put(image, key)),
    remove: (key) => write((store) => void store.delete(key)),
  };
}
