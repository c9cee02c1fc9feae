// The catalogue's indices, each described once: its screen, table and relation column, picture folder,
// feeds, login rule, product sheet layout, step texts and log codes. A module of its own, as data alone:
// the home screen's first frame reads the list (tiles, login rule, folder) without the table descriptions.
import type { Texts } from '../common/texts';
import type { PictureFolder } from './records';

/** Legacy log line numbers of an index's update handlers (the service's staff search the logs by them). */
export interface EntryLogCodes {
  linkDelete: number;
  insert: number;
  update: number;
  insertByUpdate: number;
  lookup: number;
  activa: number;
  /** Line of a failed record request. */
  failLine: string;
  linkInsert: number;
  /** Line of a failed link request, followed by the failure. */
  linkRequest: string;
  linkRemove: number;
}

export interface IndexSpec {
  /** Short name: the relation table's suffix and the product sheet's block (`bot`: `relacao_prod_bot`, `#botcontainer`). */
  key: string;
  /** Page name of the index screen. */
  screen: string;
  table: string;
  /** Entry column of the relation table. */
  column: string;
  folder: PictureFolder;
  feeds: { entries: string; links: string; entryUpdate: string; linkUpdate: string };
  /** Offered only to a logged-in professional: the screen, its tile and menu entry, its block on the product sheet. */
  loggedInOnly: boolean;
  /** The product sheet shows its links as a grid of pictures, or as lines of text. */
  sheetLayout: 'grid' | 'lines';
  texts: { step: Texts; linkStep: Texts; deleting: Texts; inserting: Texts; updating: Texts };
  codes: EntryLogCodes;
}

const INDEX_LIST = [
  {
    key: 'bot', screen: 'indice_botanico', table: 'indice_bot', column: 'idbot',
    folder: { site: 'botanico', dirKey: 'botdir' },
    feeds: { entries: '/indice_botanico.asp', links: '/relacao_prod_bot.asp', entryUpdate: '/up_indice_botanico.asp', linkUpdate: '/up_relacao_prod_bot.asp' },
    loggedInOnly: false,
    sheetLayout: 'grid',
    texts: {
      step: { pt: 'A carregar Índice Botânico...', es: 'Cargando el Índice Botánico...', en: 'Loading Botanical Index...' },
      linkStep: { pt: 'A criar relações do Índice Botânico...', es: 'A crear relaciones del Índice Botánico...', en: 'Creating Botanical Index relationships...' },
      deleting: { pt: 'A eliminar Índice Botânico...', es: 'A eliminar Índice Botánico...', en: 'Deleting Botanical Index...' },
      inserting: { pt: 'A inserir Índice Botânico...', es: 'A inserir Índice Botánico...', en: 'Inserting Botanical Index...' },
      updating: { pt: 'A actualizar Índice Botânico...', es: 'Actualizando Índice Botánico...', en: 'Updating Botanical Index...' },
    },
    codes: {
      linkDelete: 707, insert: 758, update: 781, insertByUpdate: 794, lookup: 796, activa: 807,
      failLine: '815 - Ocorreu um erro em Update Índice Botânico!',
      linkInsert: 1120, linkRequest: '1138 - Request Failed: ', linkRemove: 1146,
    },
  },
  {
    key: 'comp', screen: 'indice_componentes', table: 'indice_comp', column: 'idcomp',
    folder: { site: 'componentes', dirKey: 'compdir' },
    feeds: { entries: '/indice_componentes.asp', links: '/relacao_prod_comp.asp', entryUpdate: '/up_indice_componentes.asp', linkUpdate: '/up_relacao_prod_comp.asp' },
    loggedInOnly: true,
    sheetLayout: 'lines',
    texts: {
      step: { pt: 'A carregar Índice de Componentes...', es: 'Cargando el Índice de Componentes...', en: 'Loading Components Index...' },
      linkStep: { pt: 'A criar relações do Índice de Componentes...', es: 'A crear relaciones del Índice de Componentes...', en: 'Creating Components Index relationships...' },
      deleting: { pt: 'A eliminar Índice de Componentes...', es: 'A eliminar Índice de Componentes...', en: 'Deleting Components Index...' },
      inserting: { pt: 'A inserir Índice de Componentes...', es: 'A inserir Índice de Componentes...', en: 'Inserting Components Index...' },
      updating: { pt: 'A actualizar Índice de Componentes...', es: 'Actualizando Índice de Componentes...', en: 'Updating Components Index...' },
    },
    codes: {
      linkDelete: 831, insert: 882, update: 905, insertByUpdate: 918, lookup: 920, activa: 931,
      failLine: '939 - Ocorreu um erro em Update Índice Componentes!',
      linkInsert: 1199, linkRequest: '1217 - Request Failed: ', linkRemove: 1225,
    },
  },
  {
    key: 'terap', screen: 'indice_terapeutico', table: 'indice_terap', column: 'idterap',
    folder: { site: 'terapeutico', dirKey: 'terapdir' },
    feeds: { entries: '/indice_terapeutico.asp', links: '/relacao_prod_terap.asp', entryUpdate: '/up_indice_terapeutico.asp', linkUpdate: '/up_relacao_prod_terap.asp' },
    loggedInOnly: true,
    sheetLayout: 'lines',
    texts: {
      step: { pt: 'A carregar Índice Terapêutico...', es: 'Cargando el Índice Terapéutico...', en: 'Loading Therapeutic Index...' },
      linkStep: { pt: 'A criar relações do Índice Terapêutico...', es: 'A crear relaciones del Índice Terapéutico...', en: 'Creating Therapeutic Index relationships...' },
      deleting: { pt: 'A eliminar Índice Terapêutico...', es: 'A eliminar Índice Terapéutico...', en: 'Deleting Therapeutic Index...' },
      inserting: { pt: 'A inserir Índice Terapêutico...', es: 'A inserir Índice Terapêutico...', en: 'Inserting Therapeutic Index...' },
      updating: { pt: 'A actualizar Índice Terapêutico...', es: 'Actualizando Índice Terapéutico...', en: 'Updating Therapeutic Index...' },
    },
    codes: {
      linkDelete: 955, insert: 1006, update: 1029, insertByUpdate: 1042, lookup: 1044, activa: 1055,
      failLine: '1063 - Ocorreu um erro em Update Índice Terapêutico!',
      linkInsert: 1270, linkRequest: '1280 - Request Failed: ', linkRemove: 1284,
    },
  },
] as const satisfies readonly IndexSpec[];

/** The three reference indices, in the order of their population steps, tiles and product sheet blocks. */
export const INDICES: readonly IndexSpec[] = INDEX_LIST;

/** An index's short name; the screens' texts are written for each. */
export type IndexKey = (typeof INDEX_LIST)[number]['key'];
