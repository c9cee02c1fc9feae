// The catalogue described once, as data: its tables in population order, each with its full feed, its step
// line, its picture folder, the name an update gives it and what its update says; the relations between
// products and index entries; what a delete takes with it; the index screens' family. Population, the
// update run, deletes, picture folders, regeneration and the index screens read it. An index is one entry
// of INDICES (its screen's texts live with the screens).
import type { Texts } from '../common/texts';
import { CATEGORY_KIND, INSTITUTIONAL_KIND, PRODUCT_KIND, indexEntryKind, relationKind, type Kind, type PictureFolder } from './records';

/** How the service sends a feed's records. */
export type Container = 'json' | 'xml';

/** How a step shows on the overlay: the title of each record as it goes in; a wait line and a bar from 0; a wait line. */
export type StepShow = 'records' | 'links' | 'wait';

/** The update family that applies a table's changes (the run's handlers are named by it). */
export type UpdateFamily = 'category' | 'product' | 'entry' | 'institutional';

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

/** A relation: a row links one index entry and one product. */
export interface RelationSpec {
  table: string;
  kind: Kind;
  index: IndexSpec;
  entry: { table: string; column: string };
  product: { table: string; column: string };
}

export const RELATIONS: readonly RelationSpec[] = INDICES.map((index) => ({
  table: 'relacao_prod_' + index.key,
  kind: relationKind('relacao_prod_' + index.key, index.column),
  index,
  entry: { table: index.table, column: index.column },
  product: { table: PRODUCT_KIND.table, column: 'idprod' },
}));

export const relationOf = (index: IndexSpec): RelationSpec => RELATIONS.find((r) => r.index === index)!;

/** A table the population fills and the update run keeps current. */
export interface TableSpec {
  table: string;
  kind: Kind;
  /** Its step in the population, from 1. */
  step: number;
  feed: { path: string; container: Container };
  stepText: Texts;
  show: StepShow;
  /** How the update list names the table (`tabela`), and the family that applies its changes; none for links, which follow their entries and products. */
  update: { tabela: string; family: UpdateFamily } | null;
  /** The index whose entries or links the table holds. */
  index: IndexSpec | null;
}

type Unnumbered = Omit<TableSpec, 'step'>;

const ENTRY_KINDS = new Map(INDICES.map((i) => [i, indexEntryKind(i.table, i.folder)] as const));
export const entryKindOf = (index: IndexSpec): Kind => ENTRY_KINDS.get(index)!;

/** Every table of the catalogue, in population order. */
export const TABLES: readonly TableSpec[] = (
  [
    {
      table: CATEGORY_KIND.table, kind: CATEGORY_KIND, feed: { path: '/categorias.asp', container: 'json' },
      stepText: { pt: 'A carregar categorias...', es: 'Cargando las categorías...', en: 'Loading categories...' },
      show: 'records', update: { tabela: 'categorias', family: 'category' }, index: null,
    },
    {
      table: PRODUCT_KIND.table, kind: PRODUCT_KIND, feed: { path: '/produtos.asp', container: 'xml' },
      stepText: { pt: 'A carregar produtos...', es: 'Cargando los productos...', en: 'Loading products...' },
      show: 'records', update: { tabela: 'produtos', family: 'product' }, index: null,
    },
    ...INDICES.map((index): Unnumbered => ({
      table: index.table, kind: entryKindOf(index), feed: { path: index.feeds.entries, container: 'xml' },
      stepText: index.texts.step, show: 'records', update: { tabela: index.table, family: 'entry' }, index,
    })),
    ...RELATIONS.map((relation): Unnumbered => ({
      table: relation.table, kind: relation.kind, feed: { path: relation.index.feeds.links, container: 'json' },
      stepText: relation.index.texts.linkStep, show: 'links', update: null, index: relation.index,
    })),
    {
      table: INSTITUTIONAL_KIND.table, kind: INSTITUTIONAL_KIND, feed: { path: '/institucional.asp', container: 'xml' },
      stepText: { pt: 'A carregar informação Institucional...', es: 'Cargando información Institucional...', en: 'Loading Institutional Information...' },
      show: 'wait', update: { tabela: 'institucional', family: 'institutional' }, index: null,
    },
  ] satisfies Unnumbered[]
).map((t, i) => ({ ...t, step: i + 1 }));

export const tableOf = (table: string): TableSpec | undefined => TABLES.find((t) => t.table === table);

/** The tables an update list may name, by their `tabela`. */
export const UPDATED_TABLES: ReadonlyMap<string, TableSpec> = new Map(
  TABLES.flatMap((t) => (t.update ? [[t.update.tabela, t] as const] : [])),
);

/** The picture folders: every folder a table's pictures go to, each once. */
export const PICTURE_FOLDERS: readonly PictureFolder[] = [
  ...new Map(TABLES.flatMap((t) => (t.kind.folder ? [[t.kind.folder.dirKey, t.kind.folder] as const] : []))).values(),
];

/** Rows that go with a deleted row: those of `table` whose `column` holds its id. */
export interface Cascade {
  table: string;
  column: string;
}

/**
 * What a delete takes with it, by table. A category also takes its sub-categories at any depth and the
 * products filed in any of them, each product with its own cascade.
 */
export const CASCADES: Readonly<Record<string, readonly Cascade[]>> = {
  [CATEGORY_KIND.table]: [{ table: CATEGORY_KIND.table, column: 'sub' }, { table: PRODUCT_KIND.table, column: 'idcat' }],
  [PRODUCT_KIND.table]: RELATIONS.map((r) => ({ table: r.table, column: r.product.column })),
  ...Object.fromEntries(INDICES.map((i) => [i.table, [{ table: relationOf(i).table, column: relationOf(i).entry.column }]])),
};

/** The whole steps count of a population ("step 3 of 9"). */
export const STEP_COUNT = TABLES.length;
