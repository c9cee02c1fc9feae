// How many of the pictures the catalogue names the picture store holds. Counted from the catalogue's own
// names, never by listing the store: a store of tens of thousands of pictures cannot list itself at once.
import { platform } from '../platform';
import { database } from './connection';
import { TABLES } from './catalogue';
import { isSafeName, localPath } from './media';

/** Per table with pictures: one read of its picture names, each once (a name may serve several languages). */
const READS = TABLES.flatMap(({ table, kind }) => {
  if (!kind.folder || kind.pictureFields.length === 0) return [];
  const columns = kind.fields.filter((f) => kind.pictureFields.includes(f.field)).map((f) => f.column);
  const sql = columns.map((c) => `SELECT ${c} AS n FROM ${table} WHERE ${c} <> ''`).join(' UNION ');
  return [{ sql, dirKey: kind.folder.dirKey }];
});

/** The local paths of every picture the catalogue names, each once. */
export async function cataloguePictures(): Promise<string[]> {
  const paths = new Set<string>();
  const ok = await database().transaction(async (tx) => {
    for (const { sql, dirKey } of READS) {
      for (const row of await tx.executeSql(sql)) {
        const name = String(row.n);
        // A name that would leave its folder is never stored.
        if (isSafeName(name)) paths.add(localPath(dirKey, name));
      }
    }
  });
  if (!ok) throw new Error('the catalogue\'s pictures could not be read');
  return [...paths];
}

/** Pictures of the catalogue in the store; null where the store cannot tell. Rejects when it could not be read. */
export async function storedPictures(): Promise<number | null> {
  const files = platform().files;
  if (!files.countHeld) return null;
  return files.countHeld(await cataloguePictures());
}
