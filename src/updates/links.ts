// Link refreshes: the links of one index entry or one product replaced by the list the service holds now.
// The feed is read first; its delete and inserts then run in one transaction, so a failed feed or a
// failed commit leaves the old links whole.
import type { Tx } from '../platform';
import { database } from '../store/connection';
import { FeedShapeError, requestFeed } from '../store/feeds';
import { RELATIONS, type RelationSpec } from '../store/catalogue';
import { wholeNumber, type FeedRecord } from '../store/records';
import { log, logAs } from './state';

/** The links the service holds for one entry (`entry` non-zero) or one product. */
export interface LinkSet {
  relation: RelationSpec;
  column: string;
  id: number;
  records: FeedRecord[];
}

/** Reads a link feed; a failed request is logged and gives null (the stored links stay). */
export async function fetchLinks(relation: RelationSpec, entry: number, idprod: number): Promise<LinkSet | null> {
  const [column, id] = entry !== 0 ? [relation.entry.column, entry] : [relation.product.column, idprod];
  try {
    const read = await requestFeed(`${relation.index.feeds.linkUpdate}?${column}=${id}`, 'json');
    return { relation, column, id, records: Array.from({ length: read.count }, (_, i) => read.record(i)) };
  } catch (err) {
    const e = err as { statusText?: string; message?: string };
    const what = err instanceof FeedShapeError ? 'parsererror' : (e.statusText ?? 'error');
    log(`${relation.index.codes.linkRequest}${what}, ${e.message ?? String(err)}`);
    return null;
  }
}

/** Replaces the stored links with the set, inside `tx`; a link that cannot be stored is logged and skipped. */
export async function writeLinks(tx: Tx, set: LinkSet): Promise<void> {
  const { relation, column, id, records } = set;
  const { kind, index } = relation;
  await tx.executeSql(`DELETE FROM ${kind.table} WHERE ${column} = ?`, [id], logAs(index.codes.linkRemove));
  const statements = [];
  for (const record of records) {
    if (wholeNumber(record.id) === null) {
      log(`${kind.table}: ligação sem id numérico ignorada`);
      continue;
    }
    const insert = kind.insert(record);
    // A link id stored already (a change applied twice) is replaced.
    statements.push({ ...insert, sql: insert.sql.replace(/^INSERT INTO/, 'INSERT OR REPLACE INTO') });
  }
  if (statements.length === 0) return;
  const outcomes = await tx.eachInSavepoint(statements);
  for (const o of outcomes) if (!o.ok) log(`${o.error.message} - ${index.codes.linkInsert}`);
}

/** Reads the feed and, when it arrived, replaces the links in a transaction of their own. True when replaced. */
export async function refreshLinks(relation: RelationSpec, entry: number, idprod: number): Promise<boolean> {
  const set = await fetchLinks(relation, entry, idprod);
  if (!set) return false;
  return database().transaction((tx) => writeLinks(tx, set));
}

/** The links of one product, of every relation in turn. True when all were replaced. */
export async function refreshProductLinks(idprod: number): Promise<boolean> {
  let done = true;
  for (const relation of RELATIONS) done = (await refreshLinks(relation, 0, idprod)) && done;
  return done;
}
