// Link refreshes: the links of one index entry or one product replaced by the list the service holds now.
// The feed is read first; its delete and inserts then run in one transaction, so a failed feed or a
// failed commit leaves the old links whole.
import type { Tx } from '../platform';
import { database } from '../store/connection';
import { FeedShapeError, requestFeed } from '../store/feeds';
import { KINDS, wholeNumber, type FeedRecord, type Kind } from '../store/records';
import { log, logAs } from './state';

export type LinkKind = 'bot' | 'comp' | 'terap';

interface LinkFamily {
  kind: Kind;
  feed: string;
  key: 'idbot' | 'idcomp' | 'idterap';
  insert: number;
  request: string;
  remove: number;
}

export const LINK_FAMILIES: Readonly<Record<LinkKind, LinkFamily>> = {
  bot: { kind: KINDS.relacao_prod_bot, feed: '/up_relacao_prod_bot.asp', key: 'idbot', insert: 1120, request: '1138 - Request Failed: ', remove: 1146 },
  comp: { kind: KINDS.relacao_prod_comp, feed: '/up_relacao_prod_comp.asp', key: 'idcomp', insert: 1199, request: '1217 - Request Failed: ', remove: 1225 },
  terap: { kind: KINDS.relacao_prod_terap, feed: '/up_relacao_prod_terap.asp', key: 'idterap', insert: 1270, request: '1280 - Request Failed: ', remove: 1284 },
};

/** The links the service holds for one entry (`entry` non-zero) or one product. */
export interface LinkSet {
  family: LinkFamily;
  column: string;
  id: number;
  records: FeedRecord[];
}

/** Reads a link feed; a failed request is logged and gives null (the stored links stay). */
export async function fetchLinks(link: LinkKind, entry: number, idprod: number): Promise<LinkSet | null> {
  const family = LINK_FAMILIES[link];
  const [column, id] = entry !== 0 ? [family.key, entry] : ['idprod', idprod];
  try {
    const read = await requestFeed(`${family.feed}?${column}=${id}`, 'json');
    return { family, column, id, records: Array.from({ length: read.count }, (_, i) => read.record(i)) };
  } catch (err) {
    const e = err as { statusText?: string; message?: string };
    const what = err instanceof FeedShapeError ? 'parsererror' : (e.statusText ?? 'error');
    log(`${family.request}${what}, ${e.message ?? String(err)}`);
    return null;
  }
}

/** Replaces the stored links with the set, inside `tx`; a link that cannot be stored is logged and skipped. */
export async function writeLinks(tx: Tx, set: LinkSet): Promise<void> {
  const { family, column, id, records } = set;
  await tx.executeSql(`DELETE FROM ${family.kind.table} WHERE ${column} = ?`, [id], logAs(family.remove));
  const statements = [];
  for (const record of records) {
    if (wholeNumber(record.id) === null) {
      log(`${family.kind.table}: ligação sem id numérico ignorada`);
      continue;
    }
    const insert = family.kind.insert(record);
    // A link id stored already (a change applied twice) is replaced.
    statements.push({ ...insert, sql: insert.sql.replace(/^INSERT INTO/, 'INSERT OR REPLACE INTO') });
  }
  if (statements.length === 0) return;
  const outcomes = await tx.eachInSavepoint(statements);
  for (const o of outcomes) if (!o.ok) log(`${o.error.message} - ${family.insert}`);
}

/** Reads the feed and, when it arrived, replaces the links in a transaction of their own. True when replaced. */
export async function refreshLinks(link: LinkKind, entry: number, idprod: number): Promise<boolean> {
  const set = await fetchLinks(link, entry, idprod);
  if (!set) return false;
  return database().transaction((tx) => writeLinks(tx, set));
}

/** Botanical links of one entry, or of one product (`idbot` 0); `gonext` 1 goes on with the other two kinds. */
export async function rel_prod_bot(idbot: number, idprod: number, gonext: number): Promise<boolean> {
  const done = await refreshLinks('bot', idbot, idprod);
  return gonext === 1 ? (await rel_prod_comp(0, idprod, 1)) && done : done;
}

export async function rel_prod_comp(idcomp: number, idprod: number, gonext: number): Promise<boolean> {
  const done = await refreshLinks('comp', idcomp, idprod);
  return gonext === 1 ? (await rel_prod_terap(0, idprod)) && done : done;
}

export async function rel_prod_terap(idterap: number, idprod: number): Promise<boolean> {
  return refreshLinks('terap', idterap, idprod);
}
