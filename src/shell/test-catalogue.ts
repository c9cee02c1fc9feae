// Test support for the shell's unit tests: a frame with the regions the menu and breadcrumbs use,
// and a categories table in the real in-memory SQLite build.
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { memoryDatabase } from '../platform/sqlite-node';
import { bd } from '../store/bd';
import { CREATE_STATEMENTS } from '../store/schema';
import { g } from '../common/globals';

/** [id, sub, title, ordem, visible in pt/es/en?] */
export type Cat = [id: number, sub: number, title: string, ordem: number, visible?: boolean];

export async function shellWorld(opts: { lang?: string; user?: string | null; cats?: Cat[]; tables?: boolean } = {}) {
  const p = nodePlatform({ settings: { dtupdate: '2026-12-01 10:00:00' } });
  installPlatform(p);
  g.lang = opts.lang ?? 'pt';
  g.user_name = opts.user ?? null;
  document.body.innerHTML = `<header id="topbar"><span id="marca"></span><button id="btback"></button></header>
    <main id="page" class="pagina"><div id="pagecont"></div></main><nav id="panelmenu"></nav>
    <footer id="bottombar"><div id="migalhas"></div></footer>`;
  const db = await memoryDatabase((text) => p.log.line(text));
  bd.db = db;
  if (opts.tables !== false) {
    await db.transaction(async (tx) => {
      for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
      for (const [id, sub, title, ordem, visible = true] of opts.cats ?? []) {
        const v = visible ? 1 : 0;
        await tx.executeSql(
          'INSERT INTO categorias (id, sub, titulopt, tituloes, tituloen, vpt, ves, ven, ordem, icone, titbt) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
          [id, sub, title, title + ' es', title + ' en', v, v, v, ordem, '', 1],
        );
      }
    });
  }
  return p;
}
