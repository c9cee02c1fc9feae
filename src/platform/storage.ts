// Persistent storage: asks the browser not to evict the app's data (database, pictures) under pressure.
/** Resolves true when the browser keeps the data; false where it cannot be asked (Node) or refuses. */
export async function persistStorage(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
  try {
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}

/** Bytes the app's data takes now; null where the browser cannot tell. */
export const storageUsage = async (): Promise<number | null> => (await storageEstimate()).usage;

/** What the browser says the app's data takes and may take, in bytes; null for what it cannot tell. */
export async function storageEstimate(): Promise<{ usage: number | null; quota: number | null }> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return { usage: null, quota: null };
  try {
    const { usage, quota } = await navigator.storage.estimate();
    return { usage: usage ?? null, quota: quota ?? null };
  } catch {
    return { usage: null, quota: null };
  }
}
