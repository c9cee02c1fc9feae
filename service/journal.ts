// The change journal: edits to the catalogue, each stamped with a date-time later than the
// content it changes, listed by the update list in the order they were made.
import {
  INDEX_INFO, INDEX_KINDS, PRODUCT_FIELDS, ENTRY_FIELDS, INSTITUTIONAL_FIELDS, addSeconds,
  blankCategory, blankEntry, blankInstitutional, blankProduct,
} from './catalogue';
import type { Catalogue, IndexKind, Launch } from './catalogue';
import type { UpdateListItem } from './feeds';

/**
 * Tables whose records have ids and go through insert, update, activa and delete; the last three
 * are the index tables, which kindOf maps to an index.
 */
export type RecordTable = 'categorias' | 'produtos' | 'indice_bot' | 'indice_comp' | 'indice_terap';
export type FieldInput = Record<string, string | number>;
export type ProductLinks = Partial<Record<IndexKind, number[]>>;

export type Change =
  | {
    tabela: RecordTable;
    tipoup: 'insert' | 'update';
    /** Fields to set; missing ones keep their value (or start blank). Without `id` an insert takes the next free id. */
    record: FieldInput;
    /** For an index entry: the product ids it links to. For a product: entry ids per index. */
    links?: number[] | ProductLinks;
    dt?: string;
  }
  | { tabela: RecordTable; tipoup: 'activa'; id: number; vpt?: number; ves?: number; ven?: number; dt?: string }
  | { tabela: RecordTable; tipoup: 'delete'; id: number; dt?: string }
  | { tabela: 'institucional'; record?: FieldInput; dt?: string }
  | { tabela: 'executesql'; instrucao: string; dt?: string }
  /** A new launch notice for "/lancamentos.asp"; it does not appear in the update list. */
  | { tabela: 'lancamentos'; titulopt?: string; tituloes?: string; tituloen?: string; dt?: string };

/**
 * seq counts from 1 in the order of recording and starts again after reset.
 */
export interface JournalEntry extends UpdateListItem {
  seq: number;
  dt: string;
}

export class ChangeError extends Error {}

/**
 * Repeats the type's names as values, since a change may arrive as unchecked data and types don't
 * exist at run time.
 */
const RECORD_TABLES: readonly RecordTable[] = ['categorias', 'produtos', 'indice_bot', 'indice_comp', 'indice_terap'];
const CATEGORY_FIELDS = ['id', 'sb', 'catpt', 'cates', 'caten', 'vpt', 'ves', 'ven', 'ordem', 'icone', 'titbt'];

/** Fields held as numbers, per table; the others are texts. */
const WHOLE: Record<string, ReadonlySet<string>> = {
  categorias: new Set(['id', 'sb', 'vpt', 'ves', 'ven', 'ordem', 'titbt']),
  produtos: new Set(['id', 'idcat', 'vpt', 'ves', 'ven']),
  indice: new Set(['id', 'vpt', 'ves', 'ven']),
  institucional: new Set(['id']),
};

/**
 * Undefined for categorias and produtos, which is how callers tell the index tables apart.
 */
const kindOf = (tabela: string): IndexKind | undefined => INDEX_KINDS.find((k) => INDEX_INFO[k].tabela === tabela);

function whole(value: unknown, field: string): number {
  // A text needs only to begin with digits: ' 7' gives 7 and '12abc' gives 12, while '' and 'abc'
  // become NaN and are refused. A number such as 3.5 passes this line but fails the integer check.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[+-]?\d+/.test(value) ? parseInt(value, 10) : NaN;
  if (!Number.isInteger(n)) throw new ChangeError(`field ${field} must be a whole number`);
  return n;
}

/**
 * Builds a new object from allowed fields, turning each value into the kind its table stores: for
 * a product, idcat '100' becomes 100 and ordem 3 becomes '3'. An unknown field or a null value
 * throws rather than being skipped.
 */
function coerce(record: unknown, fields: readonly string[], wholes: ReadonlySet<string>): FieldInput {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new ChangeError('record must be an object');
  const out: FieldInput = {};
  for (const [key, value] of Object.entries(record)) {
    if (!fields.includes(key)) throw new ChangeError(`unknown field ${key}`);
    if (wholes.has(key)) out[key] = whole(value, key);
    else if (typeof value === 'string' || typeof value === 'number') out[key] = String(value);
    else throw new ChangeError(`field ${key} must be a text`);
  }
  return out;
}

function idList(value: unknown, what: string): number[] {
  if (!Array.isArray(value)) throw new ChangeError(`${what} must be a list of ids`);
  return value.map((v) => whole(v, what));
}

export class Journal {
  private list: JournalEntry[] = [];

  constructor(private readonly catalogue: Catalogue) {}

  get entries(): readonly JournalEntry[] {
    return this.list;
  }

  reset(): void {
    this.list = [];
  }

  /** The date of the content state: the last change, or the catalogue's own date. */
  contentDt(): string {
    return this.list.at(-1)?.dt ?? this.catalogue.dt;
  }

  /** Changes made after `dt`, in order. Dates compare as text, as they are sortable. */
  since(dt: string): JournalEntry[] {
    // The comparison is strict, so a client that already holds the state of dt doesn't get that
    // change again.
    return this.list.filter((e) => e.dt > dt);
  }

  /** Date of the last change of one record; records never changed carry the catalogue date. */
  recordDt(tabela: string, id: number): string {
    // Searched from the end, so the newest entry of a record is found first.
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i]!;
      if (e.tabela === tabela && e.id === id) return e.dt;
    }
    return this.catalogue.dt;
  }

  launchesSince(dt: string): Launch[] {
    return this.catalogue.launches.filter((l) => l.dt > dt);
  }

  /** The newest date of anything recorded, launches included. */
  private lastDt(): string {
    // Launches count here but not in contentDt, so a launch at 10:05 pushes the next change past
    // 10:05 without altering the content date itself.
    let last = this.contentDt();
    for (const l of this.catalogue.launches) if (l.dt > last) last = l.dt;
    return last;
  }

  private stamp(dt: unknown): string {
    const last = this.lastDt();
    // Without a date the change lands 60 seconds after the newest one: 10:00:00 gives 10:01:00. An
    // equal date is refused below because since would not return it to a reader who already has
    // that date.
    if (dt === undefined) return addSeconds(last, 60);
    if (typeof dt !== 'string' || dt <= last) throw new ChangeError(`dt must be a text later than ${last}`);
    return dt;
  }

  /** Applies a change to the catalogue and lists it; throws ChangeError when it is malformed. */
  record(input: Change): JournalEntry | Launch {
    if (typeof input !== 'object' || input === null) throw new ChangeError('change must be an object');
    const change = input as Change & Record<string, unknown>;
    const { tabela } = change;
    // A launch returns before the journal is reached, so it gets no entry and no seq.
    if (tabela === 'lancamentos') return this.launch(change);
    if (tabela === 'executesql') {
      if (typeof change.instrucao !== 'string' || change.instrucao.trim() === '') throw new ChangeError('instrucao must be a statement');
      return this.push({ tabela, tipoup: '', id: 0, instrucao: change.instrucao }, this.stamp(change.dt));
    }
    if (tabela === 'institucional') return this.institutional(change.record, change.dt);
    if (!RECORD_TABLES.includes(tabela)) throw new ChangeError(`unknown tabela ${String(tabela)}`);
    const tipoup = change.tipoup;
    if (tipoup === 'delete') {
      const id = whole(change.id, 'id');
      // The date is settled before the record goes, so a refused dt leaves the catalogue as it
      // was.
      const dt = this.stamp(change.dt);
      this.remove(tabela, id);
      return this.push({ tabela, tipoup, id, instrucao: '' }, dt);
    }
    if (tipoup === 'activa') {
      const id = whole(change.id, 'id');
      // Only the flags given are collected, so a change with just ven 0 hides the record in en and
      // keeps the other two flags.
      const flags: FieldInput = {};
      for (const f of ['vpt', 'ves', 'ven'] as const) if (change[f] !== undefined) flags[f] = whole(change[f], f);
      if (Object.keys(flags).length === 0) throw new ChangeError('activa needs vpt, ves or ven');
      const dt = this.stamp(change.dt);
      this.merge(tabela, id, flags, false);
      return this.push({ tabela, tipoup, id, instrucao: '' }, dt);
    }
    if (tipoup === 'insert' || tipoup === 'update') {
      const fields = tabela === 'categorias' ? CATEGORY_FIELDS : tabela === 'produtos' ? PRODUCT_FIELDS : ENTRY_FIELDS;
      const record = coerce(change.record, fields, WHOLE[kindOf(tabela) ? 'indice' : tabela]!);
      const id = record.id !== undefined ? (record.id as number) : this.nextId(tabela);
      const links = change.links;
      const dt = this.stamp(change.dt);
      // Insert and update differ only in the tipoup listed: both start from a blank record when
      // the id is new and lay the given fields over the present one otherwise.
      this.merge(tabela, id, record, true);
      // Absent links keep the present ones; an empty list is passed on as the new set.
      if (links !== undefined) this.relink(tabela, id, links);
      return this.push({ tabela, tipoup, id, instrucao: '' }, dt);
    }
    throw new ChangeError(`unknown tipoup ${String(tipoup)}`);
  }

  private push(item: UpdateListItem, dt: string): JournalEntry {
    const entry: JournalEntry = { ...item, seq: this.list.length + 1, dt };
    this.list.push(entry);
    this.catalogue.touch();
    return entry;
  }

  private launch(change: Record<string, unknown>): Launch {
    const dt = this.stamp(change.dt);
    // A value that isn't a text falls back without an error; an empty text is kept.
    const text = (key: string, fallback: string) => (typeof change[key] === 'string' ? (change[key] as string) : fallback);
    const launch: Launch = {
      id: this.catalogue.launches.length + 1,
      dt,
      titulopt: text('titulopt', 'Novo lançamento'),
      tituloes: text('tituloes', 'Nuevo lanzamiento'),
      tituloen: text('tituloen', 'New launch'),
    };
    this.catalogue.launches.push(launch);
    this.catalogue.touch();
    return launch;
  }

  private institutional(record: unknown, dt: unknown): JournalEntry {
    const fields = coerce(record ?? {}, INSTITUTIONAL_FIELDS, WHOLE.institucional!);
    // The id comes from the record, else from the first institutional record, else it is 2. The ??
    // operator lets an id of 0 through.
    const id = (fields.id as number | undefined) ?? this.catalogue.institutional.keys().next().value ?? 2;
    const stamped = this.stamp(dt);
    const current = this.catalogue.institutional.get(id) ?? blankInstitutional(id);
    // id is spread last so that key and record can't disagree.
    this.catalogue.institutional.set(id, { ...current, ...fields, id } as typeof current);
    return this.push({ tabela: 'institucional', tipoup: 'update', id, instrucao: '' }, stamped);
  }

  private nextId(tabela: RecordTable): number {
    const kind = kindOf(tabela);
    const map = tabela === 'categorias' ? this.catalogue.categories : tabela === 'produtos' ? this.catalogue.products : this.catalogue.entries[kind!];
    // The 0 makes an empty table start at 1, since Math.max of nothing is -Infinity. Gaps aren't
    // filled: ids 1, 2 and 5 give 6.
    return Math.max(0, ...map.keys()) + 1;
  }

  /**
   * Replaces the stored record with a copy that has fields laid over it, so references held
   * elsewhere keep the old values. With create false an unknown id changes nothing.
   */
  private merge(tabela: RecordTable, id: number, fields: FieldInput, create: boolean): void {
    const c = this.catalogue;
    const kind = kindOf(tabela);
    if (tabela === 'categorias') {
      const cur = c.categories.get(id) ?? (create ? blankCategory(id) : undefined);
      if (cur) c.categories.set(id, { ...cur, ...fields, id } as typeof cur);
    } else if (tabela === 'produtos') {
      // A new product starts in category 0 until fields brings an idcat.
      const cur = c.products.get(id) ?? (create ? blankProduct(id, 0) : undefined);
      if (cur) c.products.set(id, { ...cur, ...fields, id } as typeof cur);
    } else if (kind) {
      const cur = c.entries[kind].get(id) ?? (create ? blankEntry(id) : undefined);
      if (cur) c.entries[kind].set(id, { ...cur, ...fields, id } as typeof cur);
    }
  }

  private relink(tabela: RecordTable, id: number, links: unknown): void {
    const kind = kindOf(tabela);
    if (kind) {
      // From an entry the list holds product ids; from a product, further down, it holds entry
      // ids. The second argument names the side that id is on.
      this.catalogue.replaceLinks(kind, 'entry', id, idList(links, 'links'));
    } else if (tabela === 'produtos') {
      if (typeof links !== 'object' || links === null || Array.isArray(links)) throw new ChangeError('product links must be {bot, comp, terap}');
      // Only the indexes named are replaced: links with just a bot list leave comp and terap
      // alone.
      for (const [k, ids] of Object.entries(links)) {
        if (!INDEX_KINDS.includes(k as IndexKind)) throw new ChangeError(`unknown index ${k}`);
        this.catalogue.replaceLinks(k as IndexKind, 'idprod', id, idList(ids, k));
      }
    } else {
      throw new ChangeError('categories carry no links');
    }
  }

  private remove(tabela: RecordTable, id: number): void {
    const kind = kindOf(tabela);
    if (tabela === 'categorias') this.catalogue.removeCategory(id);
    else if (tabela === 'produtos') this.catalogue.removeProduct(id);
    else if (kind) this.catalogue.removeEntry(kind, id);
  }
}
