// The common road of a record item ("insert", "update", "activa"): fetch the record, read its links
// where it has any, write row and links in one transaction, then fetch its pictures.
import { g } from '../common/globals';
import { langSuffix, tr, type Texts } from '../common/texts';
import { downloadFile, localFolder, siteFolder } from '../store/media';
import { picturesOf, titleOf, wholeNumber, type Kind } from '../store/records';
import { report } from '../store/report';
import { fetchRecord } from './fetch';
import { fetchLinks, writeLinks, type LinkSet } from './links';
import type { RelationSpec } from '../store/catalogue';
import { APPLIED, NOT_APPLIED, itemTransaction, log, type Outcome } from './state';
import { writeFlags, writeRecord, type WriteNumbers } from './write';

export interface RecordFamily {
  kind: Kind;
  /** Record feed path for an id. */
  path(id: number): string;
  /** Log line of a failed record request, followed by the failure. */
  failLine: string;
  numbers: WriteNumbers & { activa: number };
  steps: { insert: Texts; update: Texts; activa: Texts };
  /** Text before the title in the detail line. */
  details: { inserted: Texts; insertedByUpdate: Texts; updated: Texts; activa: Texts };
  /** The link refreshes that follow a written record: entry direction (own id) or product direction. */
  links: { relations: readonly RelationSpec[]; entry: boolean };
}

/** Applies one "insert", "update" or "activa" item of a record family. */
export async function applyRecord(family: RecordFamily, tipo: string, id: number): Promise<Outcome> {
  const r = report();
  if (tipo !== 'insert' && tipo !== 'update' && tipo !== 'activa') {
    log(`${family.kind.table}: tipo de actualização desconhecido "${tipo}" ignorado`);
    return APPLIED;
  }
  const answer = await fetchRecord(family.path(id), id, family.failLine);
  if (!answer) {
    g.updateError = true;
    return NOT_APPLIED;
  }
  const { record, dt } = answer;
  // Nothing to apply: the answer itself is the service's word on this record.
  if (!record) return { applied: true, dt };
  const rid = wholeNumber(record.id);
  if (rid === null) {
    log(`${family.kind.table}: registo sem id numérico ignorado`);
    return { applied: true, dt };
  }
  const lang = langSuffix();
  const title = titleOf(family.kind, record, lang);
  const { kind, numbers } = family;

  if (tipo === 'activa') {
    r.step(tr(family.steps.activa));
    r.detail(tr(family.details.activa) + title);
    const ok = await itemTransaction((tx) => writeFlags(tx, kind, record, numbers.activa));
    return ok ? { applied: true, dt } : NOT_APPLIED;
  }
  r.step(tr(tipo === 'insert' ? family.steps.insert : family.steps.update));
  // The link feeds are read at once (they only read); they are written in their order below.
  const sets: Array<LinkSet | null> = await Promise.all(family.links.relations.map((relation) => fetchLinks(relation, family.links.entry ? rid : 0, rid)));
  const done = { written: 'inserted' as 'inserted' | 'updated' };
  // A link feed that failed leaves the old links: the change is not complete, is not marked, and comes again.
  const complete = sets.every((s) => s !== null);
  const ok = await itemTransaction(async (tx) => {
    done.written = await writeRecord(tx, kind, record, tipo, numbers);
    for (const set of sets) if (set) await writeLinks(tx, set);
  }, complete);
  if (!ok) return NOT_APPLIED;
  const prefix =
    done.written === 'updated' ? family.details.updated : tipo === 'insert' ? family.details.inserted : family.details.insertedByUpdate;
  r.detail(tr(prefix) + title);
  const folder = kind.folder;
  // The pictures arrive beside the run: a hung one never holds the overlay (it fails within its limit).
  if (folder) void downloadFile(siteFolder(folder.site), picturesOf(kind, record), localFolder(folder.dirKey), 0);
  return complete ? { applied: true, dt } : NOT_APPLIED;
}
