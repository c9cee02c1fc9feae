// The catalogue's own state, kept in the database beside the rows it describes: the content date, the
// pending count, the populated and regeneration marks, and which changes of the pending list are in.
// The settings store holds a copy for the screens, written once a transaction has committed and brought
// back in line from the database at every start, so a kill between the two cannot leave them apart.
import { platform, type Database, type Tx } from '../platform';
import { g } from '../common/globals';
import { database } from './connection';
import { STATE_VERSION } from './schema';

export const STATE_KEYS = ['dtupdate', 'updates', 'runned', 'regen'] as const;
export type StateKey = (typeof STATE_KEYS)[number];
/** A value to store, or null to remove the key. */
export type StateValues = Partial<Record<StateKey, string | null>>;


/** Writes `values` inside `tx`; the settings' copy follows with `mirrorState` once it has committed. */
export async function writeState(tx: Tx, values: StateValues): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    if (value === null) await tx.executeSql('DELETE FROM estado WHERE chave = ?', [key]);
    else await tx.executeSql('INSERT OR REPLACE INTO estado (chave, valor) VALUES (?, ?)', [key, value]);
  }
}

export function mirrorState(values: StateValues): void {
  const { settings } = platform();
  for (const [key, value] of Object.entries(values)) {
    if (value === null) settings.remove(key);
    else if (value !== undefined) settings.set(key, value);
  }
  // The badge's confirmation reads the count from memory.
  if (values.updates !== undefined) g.updates = values.updates;
}

/**
 * Runs `work` (rows) and writes the state it returns in the same transaction; the settings' copy
 * follows once committed. Resolves true when it committed.
 */
export async function withState(work: (tx: Tx) => Promise<StateValues | void> | StateValues | void, db: Database = database()): Promise<boolean> {
  let values: StateValues = {};
  const ok = await db.transaction(async (tx) => {
    values = (await work(tx)) ?? {};
    await writeState(tx, values);
  });
  if (ok) mirrorState(values);
  return ok;
}

/** State alone, in a transaction of its own. */
export const saveState = (values: StateValues, db: Database = database()): Promise<boolean> => withState(() => values, db);

/** Marks one change of the pending list as in, inside the transaction that applied it. */
export async function markApplied(tx: Tx, key: string): Promise<void> {
  await tx.executeSql('INSERT OR REPLACE INTO aplicadas (chave) VALUES (?)', [key]);
}

/** Every change is in and the content date moves past them: their marks go in the same transaction. */
export async function clearApplied(tx: Tx): Promise<void> {
  await tx.executeSql('DELETE FROM aplicadas');
}

export async function appliedKeys(): Promise<Set<string>> {
  return new Set((await database().query('SELECT chave FROM aplicadas')).map((r) => String(r.chave)));
}

/**
 * At start: the settings' copy of the state is made what the database says. A database from before the
 * state moved there leaves the settings as they are: they are its state. One without any table holds no
 * catalogue, whatever the settings say (kept in memory only, or its storage cleared): a first start.
 */
export async function reconcileSettings(db: Database): Promise<void> {
  let stored: Map<string, string> | null = null;
  await db.transaction(async (tx) => {
    const version = Number((await tx.executeSql('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version < STATE_VERSION) {
      const tables = Number((await tx.executeSql("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'"))[0]?.n ?? 0);
      if (tables === 0) stored = new Map();
      return;
    }
    stored = new Map((await tx.executeSql('SELECT chave, valor FROM estado')).map((r) => [String(r.chave), String(r.valor)]));
  });
  const found = stored as Map<string, string> | null;
  if (!found) return;
  mirrorState(Object.fromEntries(STATE_KEYS.map((key) => [key, found.get(key) ?? null])));
}

/** A database of an earlier version takes its state from the settings store, once. */
export async function adoptSettingsState(tx: Tx): Promise<void> {
  const { settings } = platform();
  await writeState(tx, Object.fromEntries(STATE_KEYS.map((key) => [key, settings.get(key)])));
}
