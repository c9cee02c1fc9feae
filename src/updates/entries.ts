// Index entry items, of every index the catalogue describes; a written entry has its links replaced.
import { tr, type Texts } from '../common/texts';
import { CASCADES, INDICES, entryKindOf, relationOf, type IndexSpec } from '../store/catalogue';
import { report } from '../store/report';
import { applyRecord, type RecordFamily } from './apply';
import { APPLIED, NOT_APPLIED, itemTransaction, logAs, type Outcome } from './state';

interface EntryFamily extends RecordFamily {
  index: IndexSpec;
}

const activa = {
  step: { pt: 'Actualização...', es: 'Actualización...', en: 'Updating...' },
  detail: { pt: 'A actualizar ', es: 'Actualizando ', en: 'Updating ' },
};
const none: Texts = { pt: '', es: '', en: '' };

function entryFamily(index: IndexSpec): EntryFamily {
  const { codes, texts } = index;
  return {
    index,
    kind: entryKindOf(index),
    path: (id) => `${index.feeds.entryUpdate}?id=${id}`,
    failLine: codes.failLine,
    numbers: { insert: codes.insert, update: codes.update, insertByUpdate: codes.insertByUpdate, lookup: codes.lookup, activa: codes.activa },
    steps: { insert: texts.inserting, update: texts.updating, activa: activa.step },
    details: { inserted: none, insertedByUpdate: none, updated: none, activa: activa.detail },
    links: { relations: [relationOf(index)], entry: true },
  };
}

const FAMILIES = new Map(INDICES.map((index) => [index.table, entryFamily(index)] as const));

/** An item of an index's entries: the row, and on delete the rows its cascade names. */
export async function updateEntry(table: string, tipo: string, id: number): Promise<Outcome> {
  const family = FAMILIES.get(table)!;
  if (tipo !== 'delete') return applyRecord(family, tipo, id);
  // The row and its links go together; the picture file stays in its folder.
  report().step(tr(family.index.texts.deleting));
  const code = logAs(family.index.codes.linkDelete);
  const ok = await itemTransaction(async (tx) => {
    await tx.executeSql(`DELETE FROM ${table} WHERE id = ?`, [id], code);
    for (const c of CASCADES[table] ?? []) await tx.executeSql(`DELETE FROM ${c.table} WHERE ${c.column} = ?`, [id], code);
  });
  return ok ? APPLIED : NOT_APPLIED;
}
