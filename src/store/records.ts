// The kinds of catalogue record (category, product, index entry, relation, institutional): which field
// fills which column, read as text or as a whole number, the statements that write a record, and the
// pictures it names. Which tables there are is the catalogue's description (catalogue.ts).
import type { SqlValue, Statement } from '../platform';
import { LANGS, type Lang } from '../common/languages';

/** A record as a feed holds it: a JSON object, or the fields of an XML `item` by element name. */
export type FeedRecord = Readonly<Record<string, unknown>>;
/** A statement with every value bound. */
export interface BoundStatement extends Statement {
  params: SqlValue[];
}
/** Column name → value, ready to bind. */
export type RecordRow = Record<string, SqlValue>;

export interface Field {
  field: string;
  column: string;
  whole: boolean;
}

export interface PictureFolder {
  /** Folder name under `sitebase` + "/images/". */
  site: string;
  /** Settings key of the local folder. */
  dirKey: string;
}

export interface Kind {
  table: string;
  fields: readonly Field[];
  /** Picture fields, in the order their files are fetched; none for links. */
  pictureFields: readonly string[];
  folder: PictureFolder | null;
  /** The field holding the record's title in a language, for the overlay's detail line. */
  titleField: ((lang: Lang) => string) | null;
  /** Converts a feed record into its column values. */
  read(record: FeedRecord): RecordRow;
  /** Insert with every column named and every value bound. */
  insert(record: FeedRecord): BoundStatement;
  /** Update of every column but `id`, by `id`. */
  update(record: FeedRecord): BoundStatement;
}

/**
 * Leading-digits whole number: blanks skipped, an optional sign, the digits up to the first other
 * character ("12 kg" gives 12, "1.5" gives 1); no leading digit gives null.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : null;
}

/** A feed item as a record: JSON objects and XML records are; null, numbers, texts and arrays are not. */
export function asRecord(item: unknown): FeedRecord | null {
  return item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as FeedRecord) : null;
}

/**
 * The record's id when it is a whole number: a JSON integer or a text of digits. Anything else gives
 * null, and the record is not stored (SQLite would invent an id for it).
 */
export function recordId(record: FeedRecord): number | null {
  const v = record.id;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** A text field: a missing one reads as the empty text. */
export function textValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

const tri = (stem: string): string[] => LANGS.map((l) => stem + l);

function defineKind(
  table: string,
  fields: ReadonlyArray<readonly [field: string, column: string]>,
  wholeFields: readonly string[],
  extra: Pick<Kind, 'pictureFields' | 'folder' | 'titleField'>,
): Kind {
  const whole = new Set(wholeFields);
  const list: Field[] = fields.map(([field, column]) => ({ field, column, whole: whole.has(field) }));
  const columns = list.map((f) => f.column);
  const insertSql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const others = list.filter((f) => f.column !== 'id');
  const updateSql = `UPDATE ${table} SET ${others.map((f) => f.column + ' = ?').join(', ')} WHERE id = ?`;
  const value = (f: Field, record: FeedRecord): SqlValue =>
    f.whole ? wholeNumber(record[f.field]) : textValue(record[f.field]);
  return {
    table,
    fields: list,
    ...extra,
    read(record) {
      const row: RecordRow = {};
      for (const f of list) row[f.column] = value(f, record);
      return row;
    },
    insert: (record) => ({ sql: insertSql, params: list.map((f) => value(f, record)) }),
    update(record) {
      const id = list.find((f) => f.column === 'id')!;
      return { sql: updateSql, params: [...others.map((f) => value(f, record)), value(id, record)] };
    },
  };
}

const same = (names: readonly string[]) => names.map((n) => [n, n] as const);

export const CATEGORY_KIND = defineKind(
  'categorias',
  [['id', 'id'], ['sb', 'sub'], ['catpt', 'titulopt'], ['cates', 'tituloes'], ['caten', 'tituloen'],
    ['vpt', 'vpt'], ['ven', 'ven'], ['ves', 'ves'], ['ordem', 'ordem'], ['icone', 'icone'], ['titbt', 'titbt']],
  ['id', 'sb', 'vpt', 'ven', 'ves', 'ordem', 'titbt'],
  { pictureFields: ['icone'], folder: { site: 'categorias', dirKey: 'catdir' }, titleField: (l) => 'cat' + l },
);

/** Product fields in the order they are read: every column of `produtos` but `cbarras`. */
export const PRODUCT_FIELDS: readonly string[] = [
  'id', 'idcat', 'codigo', 'pvcpt', 'pvppt', 'pvces', 'pvpes',
  ...['titulo', 'slogan', 'topicos', 'descricao', 'bomuso', 'ingredientes', 'composicao', 'modousar', 'gravidez',
    'contraindicacoes', 'interacoes', 'apresentacao', 'alegacoes', 'avisos', 'imagem'].flatMap(tri),
  'vpt', 'ves', 'ven', 'icones', ...['intro', 'recomendacoes', 'infonutricional'].flatMap(tri), 'ordem',
];

export const PRODUCT_KIND = defineKind('produtos', same(PRODUCT_FIELDS), ['id', 'idcat', 'vpt', 'ves', 'ven'], {
  pictureFields: tri('imagem'),
  folder: { site: 'produtos', dirKey: 'proddir' },
  titleField: (l) => 'titulo' + l,
});

const ENTRY_FIELDS = ['id', ...tri('letra'), ...tri('titulo'), ...tri('descricao'), 'imagem', 'vpt', 'ves', 'ven'];
export const indexEntryKind = (table: string, folder: PictureFolder): Kind =>
  defineKind(table, same(ENTRY_FIELDS), ['id', 'vpt', 'ven', 'ves'], {
    pictureFields: ['imagem'],
    folder,
    titleField: (l) => 'titulo' + l,
  });

export const relationKind = (table: string, entry: string): Kind =>
  defineKind(table, same(['id', entry, 'idprod']), ['id', entry, 'idprod'], {
    pictureFields: [],
    folder: null,
    titleField: null,
  });

export const INSTITUTIONAL_KIND = defineKind(
  'institucional',
  same(['id', ...['texto', 'qualidade', 'rigor', 'inovacao'].flatMap(tri), 'imagem']),
  ['id'],
  { pictureFields: ['imagem'], folder: { site: 'institucional', dirKey: 'instdir' }, titleField: null },
);

/** The non-empty picture names of a record, in field order. */
export function picturesOf(kind: Kind, record: FeedRecord): string[] {
  return kind.pictureFields.map((f) => textValue(record[f])).filter((name) => name !== '');
}

/** The record's title in a language, or '' for kinds without one. */
export function titleOf(kind: Kind, record: FeedRecord, lang: Lang): string {
  return kind.titleField ? textValue(record[kind.titleField(lang)]) : '';
}
