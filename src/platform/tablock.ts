// One tab owns the database file: elect it with a Web Lock held for the page's lifetime.
export async function holdAppLock(name = 'zentrafol-database'): Promise<boolean> {
  const locks = navigator.locks;
  if (!locks) return true;
  return new Promise<boolean>((resolve) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Keep the lock until the page goes away.
      return lock ? new Promise<void>(() => {}) : undefined;
    });
  });
}
