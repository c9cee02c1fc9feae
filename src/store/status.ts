// What this device holds of the catalogue, for the settings screen's status section: the content date,
// what the user's language shows, the pictures, the storage and the storage kind.
import { platform, type StorageKind } from '../platform';
import { storageEstimate } from '../platform/storage';
import { langSuffix } from '../common/texts';
import { database } from './connection';
import { failedPictures } from './failedpictures';
import { storedPictures } from './stored-pictures';
import { INDICES } from './catalogue';

/** The entry tables of the catalogue's indices. */
export const INDEX_TABLES: readonly string[] = INDICES.map((i) => i.table);
export type IndexTable = string;

export interface CatalogueStatus {
  /** The date of the content the device holds (the catalogue's own state); null before the first population. */
  contentDate: string | null;
  /** Products and entries of each index visible in the user's language; null when the database could not be read. */
  products: number | null;
  entries: Record<IndexTable, number> | null;
  /** Pictures listed as still to fetch (those stored are counted apart: `pictureCount`). */
  picturesMissing: number;
  /** Bytes the app's data takes and the room the browser leaves it; null for what the browser does not tell. */
  usage: number | null;
  available: number | null;
  /** Null where the platform does not say. */
  storageKind: StorageKind | null;
}

const count = async <T>(read: () => Promise<T> | undefined): Promise<T | null> => {
  try {
    return (await read()) ?? null;
  } catch (err) {
    platform().log.line('Estado do catálogo: ' + String((err as Error)?.message ?? err));
    return null;
  }
};

/** Visible rows per table in one transaction; the table names come from the catalogue's description, never from data. */
async function visibleCounts(): Promise<{ products: number; entries: Record<IndexTable, number> } | null> {
  const l = langSuffix();
  let counts: { products: number; entries: Record<IndexTable, number> } | null = null;
  const ok = await database().transaction(async (tx) => {
    const visible = async (table: string) => Number((await tx.executeSql(`SELECT count(*) AS n FROM ${table} WHERE v${l} = 1`))[0]?.n ?? 0);
    const products = await visible('produtos');
    const entries = {} as Record<IndexTable, number>;
    for (const table of INDEX_TABLES) entries[table] = await visible(table);
    counts = { products, entries };
  });
  return ok ? counts : null;
}

/** The content date as the catalogue's own state holds it; the settings' copy where that cannot be read. */
async function contentDate(): Promise<string | null> {
  const stored = await count(async () => (await database().query("SELECT valor FROM estado WHERE chave = 'dtupdate'"))[0]?.valor);
  return stored === null ? platform().settings.get('dtupdate') : String(stored);
}

/** Pictures of the catalogue in the store; null where it cannot be told. Apart, as it takes seconds in a large catalogue. */
export const pictureCount = (): Promise<number | null> => count(storedPictures);

export async function catalogueStatus(): Promise<CatalogueStatus> {
  const p = platform();
  const [date, counts, estimate, kind] = await Promise.all([
    contentDate(),
    count(visibleCounts),
    storageEstimate(),
    count(() => p.storageKind?.()),
  ]);
  const { usage, quota } = estimate;
  return {
    contentDate: date,
    products: counts?.products ?? null,
    entries: counts?.entries ?? null,
    picturesMissing: failedPictures().length,
    usage,
    available: usage !== null && quota !== null ? Math.max(0, quota - usage) : null,
    storageKind: kind,
  };
}
