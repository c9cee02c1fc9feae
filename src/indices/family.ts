// The three reference indices are one screen; this table holds everything that differs between them.
import type { Texts } from '../common/texts';

export interface IndexKind {
  screen: 'indice_botanico' | 'indice_componentes' | 'indice_terapeutico';
  table: 'indice_bot' | 'indice_comp' | 'indice_terap';
  relation: 'relacao_prod_bot' | 'relacao_prod_comp' | 'relacao_prod_terap';
  /** Entry column of the relation table. */
  column: 'idbot' | 'idcomp' | 'idterap';
  /** Settings key of the entry pictures' folder. */
  folder: 'botdir' | 'compdir' | 'terapdir';
  /** Id of the row that holds the two panes. */
  row: 'botcont' | 'compcont' | 'terapcont';
  /** Style class of a related-product card. */
  card: 'botprodres' | 'compprodres' | 'terapprodres';
  listTitle: Texts;
}

export const INDICES: readonly IndexKind[] = [
  {
    screen: 'indice_botanico', table: 'indice_bot', relation: 'relacao_prod_bot', column: 'idbot', folder: 'botdir',
    row: 'botcont', card: 'botprodres',
    listTitle: { pt: 'PLANTAS', es: 'PLANTAS', en: 'PLANTS' },
  },
  {
    screen: 'indice_componentes', table: 'indice_comp', relation: 'relacao_prod_comp', column: 'idcomp', folder: 'compdir',
    row: 'compcont', card: 'compprodres',
    listTitle: { pt: 'COMPONENTES', es: 'COMPONENTES', en: 'COMPONENTS' },
  },
  {
    screen: 'indice_terapeutico', table: 'indice_terap', relation: 'relacao_prod_terap', column: 'idterap', folder: 'terapdir',
    row: 'terapcont', card: 'terapprodres',
    listTitle: { pt: 'SINTOMAS', es: 'SINTOMAS', en: 'SINTOMAS' },
  },
];

export const indexKind = (screen: IndexKind['screen']): IndexKind => INDICES.find((k) => k.screen === screen)!;
