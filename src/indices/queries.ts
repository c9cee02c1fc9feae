// The reads of the index screens, and their transactions, whose failure is logged and nothing more.
import { platform, type Row, type Tx } from '../platform';
import { database } from '../store/bd';
import { langSuffix } from '../common/texts';
import { chooseImage } from '../catalogue/products';
import { readThenDraw, type Draw } from '../common/readthendraw';
import type { IndexKind } from './family';

// Table and column names come from the closed table of indices and the language suffix, never from data.
// A letter stored as NULL groups with the empty one: both show as the same empty button.

/** Distinct letters of the visible entries, in the database's own text order (code points). */
export async function indexLetters(tx: Tx, kind: IndexKind): Promise<string[]> {
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT DISTINCT ifnull(letra${l}, '') AS letra FROM ${kind.table} WHERE v${l} = 1 ORDER BY 1`,
  );
  return rows.map((r) => String(r.letra));
}

export interface ListEntry {
  id: number;
  titulo: string;
}

/** Visible entries of one letter, by title. */
export async function letterEntries(tx: Tx, kind: IndexKind, letter: string): Promise<ListEntry[]> {
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT id, titulo${l} AS titulo FROM ${kind.table} WHERE ifnull(letra${l}, '') = ? AND v${l} = 1 ORDER BY titulo${l}`,
    [letter],
  );
  return rows.map((r) => ({ id: Number(r.id), titulo: String(r.titulo ?? '') }));
}

export interface Entry {
  id: number;
  titulo: string;
  descricao: string;
  imagem: string;
}

/** One entry by id, whatever its visibility; null when there is none. */
export async function indexEntry(tx: Tx, kind: IndexKind, id: number): Promise<Entry | null> {
  const l = langSuffix();
  const [row] = await tx.executeSql(
    `SELECT id, titulo${l} AS titulo, descricao${l} AS descricao, imagem FROM ${kind.table} WHERE id = ?`,
    [id],
  );
  if (!row) return null;
  return { id: Number(row.id), titulo: String(row.titulo ?? ''), descricao: String(row.descricao ?? ''), imagem: String(row.imagem ?? '') };
}

export interface RelatedProduct {
  id: number;
  titulo: string;
  /** Picture file name in the current language, the Portuguese one when it has none; '' for none. */
  imagem: string;
}

/**
 * The distinct products linked to an entry that are visible in the current language, in the order of
 * their first link row. One statement instead of a read per product: the cards and their order are the same.
 */
export async function relatedProducts(tx: Tx, kind: IndexKind, id: number): Promise<RelatedProduct[]> {
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT p.id AS id, p.titulo${l} AS titulo, p.imagempt AS imagempt, p.imagem${l} AS imagemlang
      FROM (SELECT idprod, min(id) AS first FROM ${kind.relation} WHERE ${kind.column} = ? GROUP BY idprod) r
      JOIN produtos p ON p.id = r.idprod
      WHERE p.v${l} = 1
      ORDER BY r.first`,
    [id],
  );
  return rows.map((r: Row) => ({
    id: Number(r.id),
    titulo: String(r.titulo ?? ''),
    imagem: chooseImage(String(r.imagempt ?? ''), String(r.imagemlang ?? '')),
  }));
}

/** Runs `work` in a transaction; a failure is logged as "transaction error: " and the database's message. */
export async function loggedTransaction(work: (tx: Tx) => Promise<void>): Promise<boolean> {
  let failure: unknown = null;
  const ok = await database().transaction(async (tx) => {
    try {
      await work(tx);
    } catch (err) {
      failure = err;
      throw err;
    }
  });
  if (!ok) platform().log.line('transaction error: ' + String((failure as Error | null)?.message ?? failure ?? 'rolled back'));
  return ok;
}

/** `read` in a logged transaction, then what it hands back to draw (see `readThenDraw`). */
export const loggedReadThenDraw = (read: (tx: Tx) => Promise<Draw>): Promise<boolean> => readThenDraw({ transaction: loggedTransaction }, read);
