// Writing one record of the update run: an existing row is updated, a missing one inserted, so a change
// applied twice ends in the same row.
import type { Tx } from '../platform';
import type { FeedRecord, Kind } from '../store/records';
import { wholeNumber } from '../store/records';
import { logAs } from './state';

/** Log numbers of the three statements a record write may run. */
export interface WriteNumbers {
  lookup: number;
  update: number;
  /** Insert when the item is an "insert". */
  insert: number;
  /** Insert when the item is an "update" of a row the device lacks. */
  insertByUpdate: number;
}

/** Writes `record` into its table inside `tx`; says whether the row was inserted or updated. */
export async function writeRecord(tx: Tx, kind: Kind, record: FeedRecord, tipo: string, n: WriteNumbers): Promise<'inserted' | 'updated'> {
  const id = wholeNumber(record.id);
  const found = await tx.executeSql(`SELECT id FROM ${kind.table} WHERE id = ?`, [id], logAs(n.lookup));
  if (found.length > 0) {
    const { sql, params } = kind.update(record);
    await tx.executeSql(sql, params, logAs(n.update));
    return 'updated';
  }
  const { sql, params } = kind.insert(record);
  await tx.executeSql(sql, params, logAs(tipo === 'insert' ? n.insert : n.insertByUpdate));
  return 'inserted';
}

/** "activa": only the three visibility flags of the row. */
export async function writeFlags(tx: Tx, kind: Kind, record: FeedRecord, n: number): Promise<void> {
  await tx.executeSql(
    `UPDATE ${kind.table} SET vpt = ?, ves = ?, ven = ? WHERE id = ?`,
    [wholeNumber(record.vpt), wholeNumber(record.ves), wholeNumber(record.ven), wholeNumber(record.id)],
    logAs(n),
  );
}
