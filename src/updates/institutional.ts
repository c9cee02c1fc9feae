// The institutional item: `updateInst` reloads the one institutional record, always into row 2.
import { tr } from '../common/texts';
import { downloadFile, localFolder, siteFolder } from '../store/media';
import { INSTITUTIONAL_KIND, picturesOf } from '../store/records';
import { report } from '../store/report';
import { fetchRecord } from './fetch';
import { APPLIED, NOT_APPLIED, itemTransaction, logAs, type Outcome } from './state';
import { g } from '../common/globals';

const texts = {
  step: { pt: 'A actualizar Institucional...', es: 'Actualizando Institucional...', en: 'Updating Institutional...' },
  updated: { pt: 'A actualizar informação', es: 'Actualizando información', en: 'Updating information' },
  inserted: { pt: 'A inserir informação', es: 'A introduzir información', en: 'Inserting information' },
};

/** The row the institutional screen reads. */
const ROW = 2;

export async function updateInst(_tipo: string, _id: number): Promise<Outcome> {
  const answer = await fetchRecord('/institucional.asp', ROW, '445 - Ocorreu um erro em Update Institucional!');
  if (!answer) {
    g.updateError = true;
    return NOT_APPLIED;
  }
  // The full feed's date is that of the whole catalogue, later than the items after this one: it is
  // not stored here (the end of the run stores the list's date).
  const { record } = answer;
  if (!record) return APPLIED;
  const r = report();
  r.step(tr(texts.step));
  const kind = INSTITUTIONAL_KIND;
  // Row 2 whatever id the feed carries: the screen shows that row and no other.
  const row = { ...record, id: ROW };
  let inserted = false;
  const ok = await itemTransaction(async (tx) => {
    const rows = await tx.executeSql('SELECT id FROM institucional', [], logAs(426));
    inserted = !rows.some((x) => Number(x.id) === ROW);
    const { sql, params } = inserted ? kind.insert(row) : kind.update(row);
    await tx.executeSql(sql, params, logAs(inserted ? 424 : 411));
  });
  if (!ok) return NOT_APPLIED;
  r.detail(tr(inserted ? texts.inserted : texts.updated));
  const folder = kind.folder!;
  // The pictures arrive beside the run: a hung one never holds the overlay (it fails within its limit).
  void downloadFile(siteFolder(folder.site), picturesOf(kind, record), localFolder(folder.dirKey), 0);
  return APPLIED;
}
