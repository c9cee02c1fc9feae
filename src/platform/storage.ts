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
export async function storageUsage(): Promise<number | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return null;
  try {
    return (await navigator.storage.estimate()).usage ?? null;
  } catch {
    return null;
  }
}
