// The catalogue held by the service: record types, the live tables the feeds are written from,
// and a deterministic generator for large catalogues used by the benchmarks.

export const LANGS = ['pt', 'es', 'en'] as const;
export type Lang = (typeof LANGS)[number];

/**
 * Crosses each stem with each language, so `'titulo'` gives the keys `titulopt`, `tituloes` and
 * `tituloen`, and a union of stems gives three keys per member.
 */
type LangFields<S extends string> = { [K in `${S}${Lang}`]: string };

/** Category record, with the feed's own field names (`sb` is the parent, `cat..` the title). */
export interface Category {
  id: number;
  /**
   * 0 for a top-level category, otherwise the `id` of the parent.
   */
  sb: number;
  catpt: string;
  cates: string;
  caten: string;
  /**
   * `vpt`, `ves` and `ven` are per-language flags; the generator writes 0 in all three for a
   * hidden record.
   */
  vpt: number;
  ves: number;
  ven: number;
  ordem: number;
  icone: string;
  titbt: number;
}

/**
 * `generateCatalogue` draws its texts in this order, so moving a stem changes what a given seed
 * produces. `imagem` is left out because it holds a file name, and `PRODUCT_FIELDS` keeps its own
 * order.
 */
export const PRODUCT_TEXT_STEMS = [
  'titulo', 'slogan', 'topicos', 'descricao', 'bomuso', 'ingredientes', 'composicao', 'modousar',
  'gravidez', 'contraindicacoes', 'interacoes', 'apresentacao', 'alegacoes', 'avisos', 'intro',
  'recomendacoes', 'infonutricional',
] as const;
type ProductStem = (typeof PRODUCT_TEXT_STEMS)[number];

export type Product = {
  id: number;
  idcat: number;
  codigo: string;
  /**
   * The four prices are texts with a decimal comma, as `price` writes them, and stay empty in a
   * blank product.
   */
  pvcpt: string;
  pvppt: string;
  pvces: string;
  pvpes: string;
  vpt: number;
  ves: number;
  ven: number;
  /**
   * Icon names joined by commas, without spaces.
   */
  icones: string;
  /**
   * A text here, unlike the numeric `ordem` of a category.
   */
  ordem: string;
} & LangFields<ProductStem | 'imagem'>;

/**
 * Expands a stem to its column names in `LANGS` order, so the order of `LANGS` also fixes the
 * column order in the field lists built from it.
 */
const f3 = (stem: string) => LANGS.map((l) => stem + l);

/** The product feed fields, in feed order: every column of `produtos` but `cbarras`. */
export const PRODUCT_FIELDS: readonly string[] = [
  'id', 'idcat', 'codigo', 'pvcpt', 'pvppt', 'pvces', 'pvpes',
  ...['titulo', 'slogan', 'topicos', 'descricao', 'bomuso', 'ingredientes', 'composicao', 'modousar',
    'gravidez', 'contraindicacoes', 'interacoes', 'apresentacao', 'alegacoes', 'avisos', 'imagem'].flatMap(f3),
  'vpt', 'ves', 'ven', 'icones',
  ...['intro', 'recomendacoes', 'infonutricional'].flatMap(f3),
  'ordem',
];

/** Product fields that carry markup and line breaks. */
export const PRODUCT_RICH = new Set(
  PRODUCT_TEXT_STEMS.filter((s) => s !== 'titulo').flatMap(f3),
);

export type IndexEntry = {
  id: number;
  imagem: string;
  vpt: number;
  ves: number;
  ven: number;
} & LangFields<'letra' | 'titulo' | 'descricao'>;

/**
 * Here `ven` comes before `ves`, the reverse of `PRODUCT_FIELDS`, so the two lists cannot share
 * one fragment.
 */
export const ENTRY_FIELDS: readonly string[] = [
  'id', ...f3('letra'), ...f3('titulo'), ...f3('descricao'), 'vpt', 'ven', 'ves', 'imagem',
];
export const ENTRY_RICH = new Set(f3('descricao'));

/** A product-to-entry link; `entry` is written as `idbot`, `idcomp` or `idterap`. */
export interface Link {
  id: number;
  /**
   * Unique only within one index: each kind numbers its entries separately, so this id means
   * nothing without the `IndexKind`.
   */
  entry: number;
  idprod: number;
}

export type Institutional = { id: number; imagem: string } & LangFields<'texto' | 'qualidade' | 'rigor' | 'inovacao'>;

export const INSTITUTIONAL_FIELDS: readonly string[] = [
  'id', ...['texto', 'qualidade', 'rigor', 'inovacao'].flatMap(f3), 'imagem',
];
export const INSTITUTIONAL_RICH = new Set(['texto', 'qualidade', 'rigor', 'inovacao'].flatMap(f3));

export interface Launch {
  id: number;
  dt: string;
  titulopt: string;
  tituloes: string;
  tituloen: string;
}

export type IndexKind = 'bot' | 'comp' | 'terap';
/**
 * The generator walks the kinds in this order while drawing from one random stream, and matches
 * its per-kind shares to it by position.
 */
export const INDEX_KINDS: readonly IndexKind[] = ['bot', 'comp', 'terap'];

export interface IndexInfo {
  tabela: 'indice_bot' | 'indice_comp' | 'indice_terap';
  feed: string;
  upFeed: string;
  relFeed: string;
  upRelFeed: string;
  /** Name of the entry id in link records and in the link feed query. */
  key: 'idbot' | 'idcomp' | 'idterap';
  folder: string;
}

/**
 * The one place that ties a kind to its table, feed paths, link key and picture folder;
 * `pictureNames` and `counts` look their names up here.
 */
export const INDEX_INFO: Readonly<Record<IndexKind, IndexInfo>> = {
  bot: {
    tabela: 'indice_bot', feed: '/indice_botanico.asp', upFeed: '/up_indice_botanico.asp',
    relFeed: '/relacao_prod_bot.asp', upRelFeed: '/up_relacao_prod_bot.asp', key: 'idbot', folder: 'botanico',
  },
  comp: {
    tabela: 'indice_comp', feed: '/indice_componentes.asp', upFeed: '/up_indice_componentes.asp',
    relFeed: '/relacao_prod_comp.asp', upRelFeed: '/up_relacao_prod_comp.asp', key: 'idcomp', folder: 'componentes',
  },
  terap: {
    tabela: 'indice_terap', feed: '/indice_terapeutico.asp', upFeed: '/up_indice_terapeutico.asp',
    relFeed: '/relacao_prod_terap.asp', upRelFeed: '/up_relacao_prod_terap.asp', key: 'idterap', folder: 'terapeutico',
  },
};

export const LAUNCH_FOLDER = 'lancamentos';
export const launchPicture = (lang: Lang) => `1_img_${lang}.jpg`;

export interface CatalogueData {
  dt: string;
  categories: Category[];
  products: Product[];
  entries: Record<IndexKind, IndexEntry[]>;
  links: Record<IndexKind, Link[]>;
  institutional: Institutional[];
  launches: Launch[];
}

export const DEFAULT_DT = '2026-12-01 10:00:00';

/** Date-time texts are "YYYY-MM-DD HH:MM:SS" (UTC), so they sort as text. */
export function addSeconds(dt: string, seconds: number): string {
  // The `T` and `Z` make the text an ISO time in UTC; without the `Z` it would be read in the
  // machine's local zone.
  const t = Date.parse(dt.replace(' ', 'T') + 'Z');
  // A text that cannot be parsed counts as `DEFAULT_DT`, so the method still returns a valid time
  // instead of throwing in `toISOString`.
  const base = Number.isNaN(t) ? Date.parse(DEFAULT_DT.replace(' ', 'T') + 'Z') : t;
  return new Date(base + seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

const byId = <T extends { id: number }>(a: T, b: T) => a.id - b.id;

/** The live catalogue: the feeds read from it, the journal writes into it. */
export class Catalogue {
  dt = DEFAULT_DT;
  readonly categories = new Map<number, Category>();
  readonly products = new Map<number, Product>();
  readonly entries: Record<IndexKind, Map<number, IndexEntry>> = { bot: new Map(), comp: new Map(), terap: new Map() };
  readonly links: Record<IndexKind, Map<number, Link>> = { bot: new Map(), comp: new Map(), terap: new Map() };
  readonly institutional = new Map<number, Institutional>();
  launches: Launch[] = [];
  /** Grows with every change, so cached feed bodies know when they are stale. */
  version = 0;
  /**
   * The sets built by `pictureNames`, tagged with the `version` they were built from; a different
   * `version` makes them stale.
   */
  private pictureSets: { version: number; folders: Map<string, Set<string>> } | undefined;

  constructor(data?: CatalogueData) {
    if (data) this.load(data);
  }

  load(data: CatalogueData): void {
    this.dt = data.dt;
    // Sorts a copy and stores a copy of each row, so the caller's data stays untouched by later
    // edits to the live records. Rows hold only texts and numbers, so a shallow copy is enough.
    // When two rows share an id, the later one wins.
    const fill = <T extends { id: number }>(map: Map<number, T>, rows: readonly T[]) => {
      // The map is emptied rather than replaced, so references to it held elsewhere stay valid
      // after a reload.
      map.clear();
      for (const row of [...rows].sort(byId)) map.set(row.id, { ...row });
    };
    fill(this.categories, data.categories);
    fill(this.products, data.products);
    for (const kind of INDEX_KINDS) {
      fill(this.entries[kind], data.entries[kind]);
      fill(this.links[kind], data.links[kind]);
    }
    fill(this.institutional, data.institutional);
    this.launches = data.launches.map((l) => ({ ...l }));
    this.touch();
  }

  /**
   * `replaceLinks` and the remove methods leave `version` alone, so whoever calls them or edits a
   * record directly must call this afterwards; until then `pictureNames` goes on answering from
   * its old sets.
   */
  touch(): void {
    this.version++;
  }

  /**
   * A map keeps insertion order, so records added after `load` may sit out of id order. The array
   * is new, but its records are the live ones.
   */
  sorted<T extends { id: number }>(map: Map<number, T>): T[] {
    return [...map.values()].sort(byId);
  }

  /**
   * Scans all links of the kind; `by` says which side of the link `id` is compared with.
   */
  linksOf(kind: IndexKind, by: 'entry' | 'idprod', id: number): Link[] {
    const out: Link[] = [];
    for (const link of this.links[kind].values()) if (link[by] === id) out.push(link);
    return out.sort(byId);
  }

  /** Replaces the links of one entry (or one product) with links to `others`. */
  replaceLinks(kind: IndexKind, by: 'entry' | 'idprod', id: number, others: readonly number[]): void {
    const map = this.links[kind];
    for (const link of [...map.values()]) if (link[by] === id) map.delete(link.id);
    // Numbering continues above the highest id left after the deletion, and the 0 makes an empty
    // map start at 1. If links 1 to 5 exist and 4 and 5 are replaced by three new ones, those get
    // 4, 5 and 6.
    let next = Math.max(0, ...map.keys()) + 1;
    for (const other of others) {
      // `id` stays on the side named by `by`, and `other` takes the opposite side. Each item of
      // `others` makes a link, even a repeated one.
      const link = by === 'entry' ? { id: next, entry: id, idprod: other } : { id: next, entry: other, idprod: id };
      map.set(next++, link);
    }
  }

  removeProduct(id: number): void {
    this.products.delete(id);
    // An empty list of others makes `replaceLinks` a plain delete, so no link is left pointing at
    // the removed product.
    for (const kind of INDEX_KINDS) this.replaceLinks(kind, 'idprod', id, []);
  }

  removeEntry(kind: IndexKind, id: number): void {
    this.entries[kind].delete(id);
    this.replaceLinks(kind, 'entry', id, []);
  }

  /** A deleted category takes its sub-categories and every product filed in them along. */
  removeCategory(id: number): void {
    // Works from the bottom of the tree up, on a copy because the recursion deletes from the same
    // map. The `child.id !== id` test stops a category that is its own parent from recursing
    // without end.
    for (const child of [...this.categories.values()]) if (child.sb === id && child.id !== id) this.removeCategory(child.id);
    // Goes through `removeProduct` so that the links of each product disappear as well.
    for (const product of [...this.products.values()]) if (product.idcat === id) this.removeProduct(product.id);
    this.categories.delete(id);
  }

  /** The file names the website holds per picture folder, from the current records. */
  pictureNames(folder: string): ReadonlySet<string> {
    // Rebuilds all folders at once on the first call after a change of `version`; later calls only
    // look up.
    if (!this.pictureSets || this.pictureSets.version !== this.version) {
      const folders = new Map<string, Set<string>>();
      const add = (f: string, name: string) => {
        // An empty name means the record has no picture.
        if (!name) return;
        let set = folders.get(f);
        if (!set) folders.set(f, (set = new Set()));
        set.add(name);
      };
      for (const c of this.categories.values()) add('categorias', c.icone);
      for (const p of this.products.values()) for (const l of LANGS) add('produtos', p[`imagem${l}`]);
      for (const kind of INDEX_KINDS) for (const e of this.entries[kind].values()) add(INDEX_INFO[kind].folder, e.imagem);
      for (const i of this.institutional.values()) add('institucional', i.imagem);
      // These names depend on the language alone, so they are present even when `launches` is
      // empty.
      for (const l of LANGS) add(LAUNCH_FOLDER, launchPicture(l));
      this.pictureSets = { version: this.version, folders };
    }
    // An unknown folder, or one without pictures, gives an empty set rather than undefined.
    return this.pictureSets.folders.get(folder) ?? new Set();
  }

  counts(): Record<string, number> {
    const out: Record<string, number> = {
      categorias: this.categories.size,
      produtos: this.products.size,
      institucional: this.institutional.size,
    };
    for (const kind of INDEX_KINDS) {
      out[INDEX_INFO[kind].tabela] = this.entries[kind].size;
      out['relacao_prod_' + kind] = this.links[kind].size;
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Seeded randomness and text helpers, shared with the sample.

/** Small, fast, seedable generator (mulberry32). */
export function rng(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit number. The returned function keeps this state to
  // itself, so each generator runs independently of the others.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product, which `*` would lose to rounding for
    // large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but never reaching 1;
    // `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw. The list must not be empty, since the `!` would only hide an undefined result.
 */
export function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

export function price(random: () => number, low: number, high: number): string {
  // Rounds to whole cents first: with low 6, high 60 and a draw of 0.5 this is 3300, written as
  // "33,00".
  const cents = Math.round((low + random() * (high - low)) * 100);
  return (cents / 100).toFixed(2).replace('.', ',');
}

export type Tri = Readonly<Record<Lang, string>>;
export const tri = (pt: string, es: string, en: string): Tri => ({ pt, es, en });

export function langFields<S extends string>(stem: S, value: Tri): LangFields<S> {
  // The cast is needed because TypeScript types computed keys as a plain string index, not as the
  // three exact names.
  return { [`${stem}pt`]: value.pt, [`${stem}es`]: value.es, [`${stem}en`]: value.en } as LangFields<S>;
}

export const emptyTri: Tri = tri('', '', '');

export function blankProduct(id: number, idcat: number): Product {
  // The cast is true only once the loop below has added the language columns, so every text column
  // exists as an empty string.
  const p = { id, idcat, codigo: '', pvcpt: '', pvppt: '', pvces: '', pvpes: '', vpt: 1, ves: 1, ven: 1, icones: '', ordem: '' } as Product;
  for (const stem of [...PRODUCT_TEXT_STEMS, 'imagem'] as const) Object.assign(p, langFields(stem, emptyTri));
  return p;
}

export function blankEntry(id: number): IndexEntry {
  return {
    id, imagem: '', vpt: 1, ves: 1, ven: 1,
    ...langFields('letra', emptyTri), ...langFields('titulo', emptyTri), ...langFields('descricao', emptyTri),
  };
}

export function blankCategory(id: number): Category {
  return { id, sb: 0, catpt: '', cates: '', caten: '', vpt: 1, ves: 1, ven: 1, ordem: 0, icone: '', titbt: 1 };
}

export function blankInstitutional(id: number): Institutional {
  return {
    id, imagem: '',
    ...langFields('texto', emptyTri), ...langFields('qualidade', emptyTri),
    ...langFields('rigor', emptyTri), ...langFields('inovacao', emptyTri),
  };
}

// ---------------------------------------------------------------------------------------------
// Large catalogues.

export interface CatalogueSize {
  products: number;
  /** Entries per index. */
  indexEntries: number;
  /** Links in total over the three relation feeds. */
  links: number;
  /** Distinct picture files over all kinds. */
  pictures: number;
}

const SYL = ['ra', 'mo', 'li', 've', 'ta', 'no', 'si', 'ca', 'lu', 'mi', 're', 'do', 'fa', 'be', 'zo', 'pe', 'gi', 'na', 'to', 'ru'];
const WORDS: Record<Lang, string[]> = {
  pt: ['extracto', 'natural', 'vitamina', 'equilíbrio', 'energia', 'defesas', 'digestão', 'sono', 'pele', 'articulações', 'cápsulas', 'planta', 'raiz', 'folha', 'mineral', 'diário', 'bem-estar', 'orgânico'],
  es: ['extracto', 'natural', 'vitamina', 'equilibrio', 'energía', 'defensas', 'digestión', 'sueño', 'piel', 'articulaciones', 'cápsulas', 'planta', 'raíz', 'hoja', 'mineral', 'diario', 'bienestar', 'orgánico'],
  en: ['extract', 'natural', 'vitamin', 'balance', 'energy', 'defences', 'digestion', 'sleep', 'skin', 'joints', 'capsules', 'plant', 'root', 'leaf', 'mineral', 'daily', 'wellbeing', 'organic'],
};

/**
 * Needs at least one syllable, because the first letter is read without a check. Each syllable
 * takes one draw.
 */
function coined(random: () => number, syllables: number): string {
  let s = '';
  for (let i = 0; i < syllables; i++) s += pick(random, SYL);
  return s[0]!.toUpperCase() + s.slice(1);
}

function sentence(random: () => number, lang: Lang, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(random, WORDS[lang]));
  const s = out.join(' ');
  return s[0]!.toUpperCase() + s.slice(1) + '.';
}

function paragraph(random: () => number, lang: Lang, sentences: number): string {
  const out: string[] = [];
  // Each sentence gets 6 to 13 words.
  for (let i = 0; i < sentences; i++) out.push(sentence(random, lang, 6 + Math.floor(random() * 8)));
  return out.join(' ');
}

/**
 * Calls `make` in the order pt, es, en. When it draws random numbers, that order decides which
 * language gets which words.
 */
function triOf(make: (lang: Lang) => string): Tri {
  return tri(make('pt'), make('es'), make('en'));
}

/** Splits `total` over kinds in proportion to their `slots`, never above a kind's slots. */
function apportion(total: number, slots: readonly number[]): number[] {
  const sum = slots.reduce((a, b) => a + b, 0);
  // Without any slots the division below would give NaN.
  if (sum === 0) return slots.map(() => 0);
  // Capping the target at the sum guarantees a free slot while `rest` is above 0, so the loop
  // below ends.
  const target = Math.min(total, sum);
  // Rounding down can leave a few units over, which the loop hands out one by one from the first
  // kind on. Total 10 over slots 3 and 9 gives 2 and 7, then the last unit makes it 3 and 7.
  const out = slots.map((s) => Math.min(s, Math.floor((target * s) / sum)));
  let rest = target - out.reduce((a, b) => a + b, 0);
  for (let i = 0; rest > 0; i = (i + 1) % slots.length) {
    if (out[i]! < slots[i]!) {
      out[i]!++;
      rest--;
    }
  }
  return out;
}

export function generateCatalogue(seed: number, size: CatalogueSize): CatalogueData {
  // Everything below draws from this one stream, so adding, dropping or moving a draw changes all
  // data generated after it.
  const random = rng(seed * 7919 + 17);
  const nProducts = Math.max(1, Math.floor(size.products));
  const nEntries = Math.max(0, Math.floor(size.indexEntries));

  // Three-level tree: top, middle, leaves of about 25 products each.
  const nLeaves = Math.max(1, Math.ceil(nProducts / 25));
  // For 1000 products there are 40 leaves, 10 middle categories and 4 top ones, 54 in all.
  const nMiddle = Math.max(1, Math.ceil(nLeaves / 4));
  const nTop = Math.max(1, Math.ceil(nMiddle / 3));
  const categories: Category[] = [];
  let catId = 1;
  const tops: number[] = [];
  const middles: number[] = [];
  const leaves: number[] = [];
  // The coined name is shared by the three languages and followed by a word from each language's
  // own list.
  const makeCat = (sb: number, ordem: number): Category => {
    const name = coined(random, 2);
    const words = triOf((l) => `${name} ${pick(random, WORDS[l])}`);
    const c: Category = {
      id: catId++, sb, catpt: words.pt, cates: words.es, caten: words.en,
      vpt: 1, ves: 1, ven: 1, ordem, icone: '', titbt: random() < 0.2 ? 0 : 1,
    };
    categories.push(c);
    return c;
  };
  // Parents must exist before their children, hence top, middle, leaves. `ordem` counts down here
  // and is scrambled on the lower levels, so sorting by it differs from sorting by id.
  for (let i = 0; i < nTop; i++) tops.push(makeCat(0, nTop - i).id);
  for (let i = 0; i < nMiddle; i++) middles.push(makeCat(tops[i % nTop]!, (i * 7) % 5).id);
  for (let i = 0; i < nLeaves; i++) leaves.push(makeCat(middles[i % nMiddle]!, (i * 3) % 4).id);

  // Picture budget: every category icon and the institutional picture first, then entries and
  // products share the rest in proportion to the picture fields they have.
  const totalPictures = Math.max(0, Math.floor(size.pictures));
  const catPics = Math.min(categories.length, totalPictures);
  const instPics = totalPictures > catPics ? 1 : 0;
  // Entries have one picture field in each of three indexes, products one per language. With 1000
  // products, 100 entries per index and 1000 pictures, 945 remain after 54 icons and the
  // institutional picture, split into 86 and 859.
  const [entryPics = 0, productPics = 0] = apportion(totalPictures - catPics - instPics, [3 * nEntries, 3 * nProducts]);
  categories.forEach((c, i) => (c.icone = i < catPics ? `cat${c.id}.png` : ''));

  const products: Product[] = [];
  for (let i = 0; i < nProducts; i++) {
    const id = i + 1;
    const p = blankProduct(id, leaves[i % nLeaves]!);
    const name = coined(random, 3);
    p.codigo = 'QV' + String(100000 + id);
    p.pvcpt = price(random, 6, 60);
    p.pvppt = price(random, 8, 80);
    p.pvces = price(random, 6, 60);
    p.pvpes = price(random, 8, 80);
    p.ordem = String(Math.floor(random() * 50));
    p.icones = random() < 0.5 ? 'sem_gluten,vegan_friendly' : 'sem_lactose';
    const hidden = random() < 0.03;
    p.vpt = hidden ? 0 : 1;
    // A product hidden everywhere is hidden here too; about 2% of the others are hidden in Spanish
    // only.
    p.ves = hidden || random() < 0.02 ? 0 : 1;
    p.ven = hidden ? 0 : 1;
    // The slice drops the full stop that `sentence` adds.
    Object.assign(p, langFields('titulo', triOf((l) => `${name} | ${sentence(random, l, 4).slice(0, -1)}`)));
    for (const stem of PRODUCT_TEXT_STEMS) {
      if (stem === 'titulo') continue;
      // Drawn once per stem, so the three languages get the same number of sentences.
      const n = stem === 'slogan' ? 1 : 1 + Math.floor(random() * 3);
      Object.assign(p, langFields(stem, triOf((l) => {
        const text = paragraph(random, l, n);
        // `replace` with a text changes only the first match, so a text of several sentences gets
        // one line break and a single sentence none.
        return stem === 'alegacoes' ? `<b>${sentence(random, l, 3)}</b><br>${text}` : text.replace('. ', '.\n');
      })));
    }
    // Language-major slots: with at least one picture per product, each product gets its own.
    if (productPics > 0) {
      LANGS.forEach((l, li) => {
        // With 1000 products and 859 pictures, product 1 has slots 0, 1000 and 2000 and so gets
        // p1, p142 and p283. `apportion` never grants more pictures than slots, so every number is
        // used.
        const slot = li * nProducts + i;
        (p as Record<string, unknown>)[`imagem${l}`] = `p${(slot % productPics) + 1}.png`;
      });
    }
    products.push(p);
  }

  const entries = { bot: [] as IndexEntry[], comp: [] as IndexEntry[], terap: [] as IndexEntry[] };
  const entryPicsPerKind = apportion(entryPics, [nEntries, nEntries, nEntries]);
  INDEX_KINDS.forEach((kind, ki) => {
    const kindPics = entryPicsPerKind[ki]!;
    for (let i = 0; i < nEntries; i++) {
      const e = blankEntry(i + 1);
      // The 20 syllables allow only 400 two-syllable names, and from the 401st entry on a second
      // short word widens the choice. Names are still random and may repeat.
      const name = coined(random, 2 + (i % 2)) + (i >= 400 ? ' ' + coined(random, 1) : '');
      Object.assign(e, langFields('titulo', tri(name, name, name)));
      Object.assign(e, langFields('letra', tri(name[0]!, name[0]!, name[0]!)));
      Object.assign(e, langFields('descricao', triOf((l) => paragraph(random, l, 2 + Math.floor(random() * 3)))));
      e.imagem = kindPics > 0 ? `${kind}${(i % kindPics) + 1}.png` : '';
      if (random() < 0.03) e.vpt = e.ves = e.ven = 0;
      entries[kind].push(e);
    }
  });

  // Links: for a fixed entry the products differ, so no pair repeats.
  const links = { bot: [] as Link[], comp: [] as Link[], terap: [] as Link[] };
  const totalLinks = Math.max(0, Math.floor(size.links));
  // The first kinds take the remainder: 1000 links become 334, 333 and 333.
  const perKind = [0, 1, 2].map((i) => Math.floor(totalLinks / 3) + (i < totalLinks % 3 ? 1 : 0));
  if (nEntries > 0) {
    INDEX_KINDS.forEach((kind, ki) => {
      // The cap is the number of distinct pairs; beyond it `round` would reach `nProducts` and
      // pairs would start to repeat.
      const count = Math.min(perKind[ki]!, nEntries * nProducts);
      for (let k = 0; k < count; k++) {
        const entry = (k % nEntries) + 1;
        const round = Math.floor(k / nEntries);
        // `round` shifts the product by one each time the entries have all had a turn. With 100
        // entries and 1000 products, k = 250 gives entry 51, round 2 and product 584.
        links[kind].push({ id: k + 1, entry, idprod: ((entry * 31 + round) % nProducts) + 1 });
      }
    });
  }

  const inst = blankInstitutional(2);
  Object.assign(inst, langFields('texto', triOf((l) => `<b>Quorvel</b><br>${paragraph(random, l, 5)}`)));
  for (const stem of ['qualidade', 'rigor', 'inovacao'] as const) Object.assign(inst, langFields(stem, triOf((l) => paragraph(random, l, 3))));
  inst.imagem = instPics ? 'institucional.jpg' : '';

  // The launch is dated fourteen days before `dt`. Both times come from a constant and not the
  // clock, so the same seed and size give identical data.
  return {
    dt: DEFAULT_DT,
    categories,
    products,
    entries,
    links,
    institutional: [inst],
    launches: [{ id: 1, dt: addSeconds(DEFAULT_DT, -86400 * 14), ...langFields('titulo', tri('Novidades', 'Novedades', 'New products')) }],
  };
}
