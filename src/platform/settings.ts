// The settings store: persistent text values under text keys; absent (null) is not the empty text.
export interface Settings {
  get(key: string): string | null;
  /** Numbers are stored as their decimal text. */
  set(key: string, value: string | number): void;
  remove(key: string): void;
}

export function storageSettings(storage: Storage): Settings {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
}

export function memorySettings(initial: Record<string, string> = {}): Settings & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, String(value)),
    remove: (key) => void values.delete(key),
    dump: () => Object.fromEntries(values),
  };
}
