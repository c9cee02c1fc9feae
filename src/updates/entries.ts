// Index entry items: `updateBots`, `updateComps`, `updateTerap`; a written entry has its links replaced.
import { tr, type Texts } from '../common/texts';
import { KINDS, type Kind } from '../store/records';
import { report } from '../store/report';
import { applyRecord, type RecordFamily } from './apply';
import { LINK_FAMILIES, type LinkKind } from './links';
import { APPLIED, NOT_APPLIED, itemTransaction, logAs, type Outcome } from './state';

interface EntryFamily extends RecordFamily {
  deleteStep: Texts;
  linkDelete: number;
}

const activa = {
  step: { pt: 'Actualização...', es: 'Actualización...', en: 'Updating...' },
  detail: { pt: 'A actualizar ', es: 'Actualizando ', en: 'Updating ' },
};
const none: Texts = { pt: '', es: '', en: '' };

function entryFamily(
  link: LinkKind,
  kind: Kind,
  feed: string,
  n: [linkDelete: number, insert: number, update: number, insertByUpdate: number, lookup: number, activa: number],
  failLine: string,
  steps: { delete: Texts; insert: Texts; update: Texts },
): EntryFamily {
  return {
    kind,
    path: (id) => `${feed}?id=${id}`,
    failLine,
    numbers: { insert: n[1], update: n[2], insertByUpdate: n[3], lookup: n[4], activa: n[5] },
    steps: { insert: steps.insert, update: steps.update, activa: activa.step },
    details: { inserted: none, insertedByUpdate: none, updated: none, activa: activa.detail },
    links: { kinds: [link], entry: true },
    deleteStep: steps.delete,
    linkDelete: n[0],
  };
}

const FAMILIES = {
  bot: entryFamily('bot', KINDS.indice_bot, '/up_indice_botanico.asp', [707, 758, 781, 794, 796, 807], '815 - Ocorreu um erro em Update Índice Botânico!', {
    delete: { pt: 'A eliminar Índice Botânico...', es: 'A eliminar Índice Botánico...', en: 'Deleting Botanical Index...' },
    insert: { pt: 'A inserir Índice Botânico...', es: 'A inserir Índice Botánico...', en: 'Inserting Botanical Index...' },
    update: { pt: 'A actualizar Índice Botânico...', es: 'Actualizando Índice Botánico...', en: 'Updating Botanical Index...' },
  }),
  comp: entryFamily('comp', KINDS.indice_comp, '/up_indice_componentes.asp', [831, 882, 905, 918, 920, 931], '939 - Ocorreu um erro em Update Índice Componentes!', {
    delete: { pt: 'A eliminar Índice de Componentes...', es: 'A eliminar Índice de Componentes...', en: 'Deleting Components Index...' },
    insert: { pt: 'A inserir Índice de Componentes...', es: 'A inserir Índice de Componentes...', en: 'Inserting Components Index...' },
    update: { pt: 'A actualizar Índice de Componentes...', es: 'Actualizando Índice de Componentes...', en: 'Updating Components Index...' },
  }),
  terap: entryFamily('terap', KINDS.indice_terap, '/up_indice_terapeutico.asp', [955, 1006, 1029, 1042, 1044, 1055], '1063 - Ocorreu um erro em Update Índice Terapêutico!', {
    delete: { pt: 'A eliminar Índice Terapêutico...', es: 'A eliminar Índice Terapéutico...', en: 'Deleting Therapeutic Index...' },
    insert: { pt: 'A inserir Índice Terapêutico...', es: 'A inserir Índice Terapêutico...', en: 'Inserting Therapeutic Index...' },
    update: { pt: 'A actualizar Índice Terapêutico...', es: 'Actualizando Índice Terapéutico...', en: 'Updating Therapeutic Index...' },
  }),
} satisfies Record<LinkKind, EntryFamily>;

async function updateEntry(link: LinkKind, tipo: string, id: number): Promise<Outcome> {
  const family = FAMILIES[link];
  if (tipo !== 'delete') return applyRecord(family, tipo, id);
  // The row and its links go together; the picture file stays in its folder.
  report().step(tr(family.deleteStep));
  const links = LINK_FAMILIES[link];
  const ok = await itemTransaction(async (tx) => {
    await tx.executeSql(`DELETE FROM ${family.kind.table} WHERE id = ?`, [id], logAs(family.linkDelete));
    await tx.executeSql(`DELETE FROM ${links.kind.table} WHERE ${links.key} = ?`, [id], logAs(family.linkDelete));
  });
  return ok ? APPLIED : NOT_APPLIED;
}

export const updateBots = (tipo: string, id: number): Promise<Outcome> => updateEntry('bot', tipo, id);
export const updateComps = (tipo: string, id: number): Promise<Outcome> => updateEntry('comp', tipo, id);
export const updateTerap = (tipo: string, id: number): Promise<Outcome> => updateEntry('terap', tipo, id);
