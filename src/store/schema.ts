// The catalogue's tables with their columns in creation order (the index and relation tables as the
// catalogue's description lists them), the bookkeeping tables, and the columns later versions added.
import { LANGS } from '../common/languages';
import { INDICES, RELATIONS, TABLES as CATALOGUE_TABLES } from './catalogue';
type Column = readonly [name: string, type: 'INTEGER' | 'TEXT'];

const tri = (stem: string): Column[] => LANGS.map((l) => [stem + l, 'TEXT'] as Column);
const flags: Column[] = [['vpt', 'INTEGER'], ['ves', 'INTEGER'], ['ven', 'INTEGER']];
const ID = 'id INTEGER PRIMARY KEY ASC';

const indexEntry: Column[] = [...tri('letra'), ...tri('titulo'), ...tri('descricao'), ['imagem', 'TEXT'], ...flags];
const relation = (entry: string): Column[] => [[entry, 'INTEGER'], ['idprod', 'INTEGER']];

/** Tables in the order their create statements run. Columns exclude `id`, which always comes first. */
export const TABLES: ReadonlyArray<readonly [table: string, columns: readonly Column[]]> = [
  ['produtos', [
    ['idcat', 'INTEGER'], ['codigo', 'TEXT'],
    ['pvcpt', 'TEXT'], ['pvppt', 'TEXT'], ['pvces', 'TEXT'], ['pvpes', 'TEXT'],
    ...['titulo', 'slogan', 'topicos', 'descricao', 'bomuso', 'ingredientes', 'composicao', 'modousar',
      'gravidez', 'contraindicacoes', 'interacoes', 'apresentacao', 'alegacoes', 'avisos'].flatMap(tri),
    ...flags, ...tri('imagem'), ['icones', 'TEXT'], ...tri('intro'), ...tri('recomendacoes'),
    ['cbarras', 'TEXT'], ...tri('infonutricional'), ['ordem', 'INTEGER'],
  ]],
  ['categorias', [['sub', 'INTEGER'], ...tri('titulo'), ...flags, ['ordem', 'INTEGER'], ['icone', 'TEXT'], ['titbt', 'INTEGER']]],
  ...INDICES.map((i) => [i.table, indexEntry] as const),
  ...RELATIONS.map((r) => [r.table, relation(r.entry.column)] as const),
  ['lancamentos', [['dt', 'TEXT']]],
  ['institucional', [...tri('texto'), ...tri('qualidade'), ...tri('rigor'), ...tri('inovacao'), ['imagem', 'TEXT']]],
];

/**
 * Bookkeeping beside the catalogue: its state (content date, pending count, populated and regeneration
 * marks) and the changes of the pending list already applied. Outside SQL never reaches them.
 */
export const STATE_TABLES: ReadonlyArray<readonly [table: string, create: string]> = [
  ['estado', 'CREATE TABLE IF NOT EXISTS estado (chave TEXT PRIMARY KEY, valor TEXT NOT NULL)'],
  ['aplicadas', 'CREATE TABLE IF NOT EXISTS aplicadas (chave TEXT PRIMARY KEY)'],
];

/** Every table with its create statement, in the order they run. */
export const CREATES: ReadonlyArray<readonly [table: string, create: string]> = [
  ...TABLES.map(([table, columns]) => [table, `CREATE TABLE IF NOT EXISTS ${table} (${[ID, ...columns.map(([n, t]) => `${n} ${t}`)].join(', ')})`] as const),
  ...STATE_TABLES,
];

export const CREATE_STATEMENTS: readonly string[] = CREATES.map(([, sql]) => sql);

/** Drop order of a rebuild. */
export const DROP_ORDER: readonly string[] = [...CATALOGUE_TABLES.map((t) => t.table), 'lancamentos', ...STATE_TABLES.map(([t]) => t)];

/**
 * Schema version kept in `PRAGMA user_version`: a database at this version has every late column, so a
 * normal start adds none. Databases of earlier versions read 0.
 */
export const SCHEMA_VERSION = 2;

/** From this version on the database, not the settings store, holds the catalogue's state. */
export const STATE_VERSION = 2;

/** Columns that databases of earlier versions lack, added at a normal start until the version is set. */
export const LATE_COLUMNS: ReadonlyArray<readonly [campo: string, tipo: string, tabela: string]> = [
  ['infonutricionalpt', 'TEXT', 'produtos'],
  ['infonutricionales', 'TEXT', 'produtos'],
  ['infonutricionalen', 'TEXT', 'produtos'],
  ['ordem', 'INTEGER', 'produtos'],
  ['titbt', 'INTEGER', 'categorias'],
  ['ordem', 'INTEGER', 'categorias'],
];
