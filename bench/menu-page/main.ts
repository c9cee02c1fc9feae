// In-page part of the side-menu benchmark: the category tree built into the side menu, now and as before,
// from the same catalogue database.
import { installPlatform } from '../../src/platform';
import { browserPlatform } from '../../src/platform/browser-platform';
import { bd, database } from '../../src/store/bd';
import { CREATE_STATEMENTS } from '../../src/store/schema';
import { g } from '../../src/common/globals';
import { countBranches, criamenus, menuEntries } from '../../src/shell/menu';
import { countBranchesBefore, criamenusBefore } from './before';

declare global {
  interface Window {
    menuBench?: { ready: Promise<void>; fill: typeof fill; build: typeof build };
  }
}

async function setup(): Promise<void> {
  const p = browserPlatform();
  installPlatform(p);
  g.lang = 'pt';
  bd.db = await p.openDatabase();
  await database().transaction(async (tx) => {
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
  });
}

/** `n` categories, all at the top level (`flat`) or each the child of the one before (`chain`). */
async function fill(shape: 'flat' | 'chain', n: number): Promise<void> {
  await database().transaction(async (tx) => {
    await tx.executeSql('DELETE FROM categorias');
    const rows = Array.from({ length: n }, (_, i) => ({
      sql: 'INSERT INTO categorias (id, sub, titulopt, tituloes, tituloen, vpt, ves, ven, ordem, icone, titbt) VALUES (?, ?, ?, ?, ?, 1, 1, 1, ?, ?, 1)',
      params: [i + 1, shape === 'flat' ? 0 : i, 'Categoria ' + (i + 1), 'Categoría ' + (i + 1), 'Category ' + (i + 1), i, ''],
    }));
    await tx.eachInSavepoint(rows);
  });
}

/** Milliseconds to build the tree and count its branches; 'overflow' when the build ran out of stack. */
async function build(side: 'now' | 'before'): Promise<number | 'overflow'> {
  let overflow = false;
  const started = performance.now();
  await database().transaction(async (tx) => {
    await menuEntries(tx);
    const menu = document.getElementById('panelmenu')!;
    const products = document.querySelector<HTMLElement>(`#${document.getElementById('mnuprods')!.dataset.panel} > ul`)!;
    try {
      if (side === 'now') await criamenus(tx, 0, products);
      else await criamenusBefore(tx, 0, products);
    } catch (err) {
      if (!(err instanceof RangeError)) throw err;
      overflow = true;
      return;
    }
    if (side === 'now') countBranches(menu);
    else countBranchesBefore(menu);
  });
  // Layout of what was built is part of showing it.
  void document.body.offsetHeight;
  return overflow ? 'overflow' : performance.now() - started;
}

window.menuBench = { ready: setup(), fill, build };
