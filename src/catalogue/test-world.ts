// Test support for the catalogue screens: the frame regions they write, and small catalogues in the real
// in-memory SQLite build, every column not given filled as the store fills it (empty text, flags 1).
import { installPlatform, type SqlValue } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { memoryDatabase } from '../platform/sqlite-node';
import { bd } from '../store/bd';
import { localPath } from '../store/media';
import { CREATE_STATEMENTS, TABLES } from '../store/schema';
import { g } from '../common/globals';
import { screens } from '../screens';
import { startRouter } from '../shell/router';
import { shellReport } from '../shell/report';
import { installReport } from '../store/report';

export type Fields = Record<string, SqlValue | undefined>;

export interface World {
  categorias?: Fields[];
  produtos?: Fields[];
  indice_bot?: Fields[];
  indice_comp?: Fields[];
  indice_terap?: Fields[];
  relacao_prod_bot?: Fields[];
  relacao_prod_comp?: Fields[];
  relacao_prod_terap?: Fields[];
}

function defaults(table: string): Fields {
  const columns = TABLES.find(([t]) => t === table)![1];
  return Object.fromEntries(columns.map(([name, type]) => [name, type === 'TEXT' ? '' : /^v(pt|es|en)$/.test(name) ? 1 : 0]));
}

/** A fresh platform, frame and database holding `world`; the screens read the language and login from `g`. */
export async function catalogueWorld(
  world: World,
  opts: { lang?: string; user?: string | null; settings?: Record<string, string>; missingPictures?: boolean } = {},
) {
  const p = nodePlatform({
    settings: { proddir: '/files/produtos/', catdir: '/files/categorias/', botdir: '/files/botanico/', fromlist: '', ...opts.settings },
  });
  installPlatform(p);
  startRouter(screens);
  installReport(shellReport);
  g.lang = opts.lang ?? 'pt';
  g.user_name = opts.user ?? null;
  document.body.innerHTML = `<main id="page" class="pagina"><div id="pagecont"></div></main>
    <footer><div id="migalhas"></div></footer>`;
  const host = document.createElement('div');
  host.id = 'screen';
  document.getElementById('page')!.append(host);
  const db = await memoryDatabase((text) => p.log.line(text));
  bd.db = db;
  await db.transaction(async (tx) => {
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
    for (const [table, rows] of Object.entries(world) as Array<[string, Fields[]]>) {
      for (const given of rows) {
        const row = { ...defaults(table), ...given };
        const names = Object.keys(row).filter((k) => row[k] !== undefined);
        await tx.executeSql(
          `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          names.map((n) => row[n] as SqlValue),
        );
      }
    }
  });
  // Product pictures are in their folder unless a test is about fetching them.
  if (!opts.missingPictures) {
    for (const row of world.produtos ?? []) {
      for (const l of ['pt', 'es', 'en']) if (row['imagem' + l]) p.files.files.set(localPath('proddir', String(row['imagem' + l])), new Uint8Array());
    }
  }
  return { p, db, host };
}

/** Same text in the three languages, marked per language so a test sees which one was read. */
export const tri = (stem: string, text: string, marked = false): Fields => ({
  [stem + 'pt']: text,
  [stem + 'es']: marked ? text + ' es' : text,
  [stem + 'en']: marked ? text + ' en' : text,
});

export const flags = (pt: number, es: number, en: number): Fields => ({ vpt: pt, ves: es, ven: en });

/** Lets queued transactions and their answers run. */
export const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};
