// The catalogue described once, as data: its tables in population order, each with its full feed, its step
// line, its picture folder, the name an update gives it and what its update says; the relations between
// products and index entries; what a delete takes with it; the index screens' family. Population, the
// update run, deletes, picture folders, regeneration and the index screens read it. An index is one entry
// of INDICES, in index-list.ts (its screen's texts live with the screens).
import type { Texts } from '../common/texts';
import { CATEGORY_KIND, INSTITUTIONAL_KIND, PRODUCT_KIND, indexEntryKind, relationKind, type Kind, type PictureFolder } from './records';
import { INDICES, type IndexSpec } from './index-list';

export { INDICES, type EntryLogCodes, type IndexKey, type IndexSpec } from './index-list';

/** How the service sends a feed's records. */
export type Container = 'json' | 'xml';

/** How a step shows on the overlay: the title of each record as it goes in; a wait line and a bar from 0; a wait line. */
export type StepShow = 'records' | 'links' | 'wait';

/** The update family that applies a table's changes (the run's handlers are named by it). */
export type UpdateFamily = 'category' | 'product' | 'entry' | 'institutional';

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
