// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../tests/unit/until';
import { criamenus, iniciamenus, isSideMenuOpen, menuTransaction, togglemenu } from './menu';
import { shellWorld, type Cat } from './test-catalogue';
import { database } from '../store/bd';
import { startRouter } from './router';

afterEach(() => vi.useRealTimers());

/**
 * The root panel is the menu's first child because `menuEntries` creates it before any branch.
 * Nested panels are appended beside it, not inside it, so this finds first-level entries alone.
 */
const rootEntries = () => [...document.querySelectorAll('#panelmenu .mm-panel:first-child > ul > li')];
/**
 * A branch holds its panel's id in `data-panel`, set by `addBranch`; the panel is not a descendant
 * of the entry.
 */
const panelOf = (li: Element) => document.querySelector(`#${(li as HTMLElement).dataset.panel}`)!;
/**
 * The counter's digits follow the title in the link's text, so "Neto pai1" is cut to "Neto pai". A
 * title that itself ends in digits would lose them too, which is why the deep chain test reads its
 * text directly.
 */
const labels = (list: Element) => [...list.querySelectorAll(':scope > ul > li > a')].map((a) => a.textContent!.replace(/\d+$/, '').trim());

/**
 * Builds the whole menu in the order of the start: the transaction lays down the fixed entries and
 * the tree, then `iniciamenus` adds the actions and information lines, fills the counters and
 * marks the menu ready.
 */
async function built(opts: Parameters<typeof shellWorld>[0]) {
  const p = await shellWorld(opts);
  // Fake timers must be in place before `iniciamenus`: it calls `showMain`, whose one-second
  // splash timer would otherwise run on past the test.
  vi.useFakeTimers();
  expect(await menuTransaction()).toBe(true);
  iniciamenus();
  return p;
}

describe('side menu entries', () => {
  // The count is the home entry, the destinations, two actions and three information lines: 1 + 5
  // + 2 + 3 = 11 logged out, and 13 with the two indexes that need a login. The lists stop at the
  // first action.
  it.each([
    [null, 11, ['Página Inicial', 'Produtos', 'Índice Botânico', 'Configurações', 'Contactos', 'Institucional', 'Procurar actualizações']],
    ['Dra. Ana', 13, ['Página Inicial', 'Produtos', 'Índice Botânico', 'Índice de Componentes', 'Índice Terapêutico', 'Configurações', 'Contactos', 'Institucional', 'Procurar actualizações']],
  ])('logged in as %s: %i entries in order', async (user, count, first) => {
    await built({ user });
    const entries = rootEntries();
    expect(entries).toHaveLength(count);
    expect(entries.slice(0, first.length).map((li) => li.textContent!.replace(/\d+$/, '').trim())).toEqual(first);
    // Fourth from the end, just before the three information lines. The recycling sign precedes
    // the caption, hence `toContain`.
    expect(entries.at(-4)!.textContent).toContain('Regenerar Aplicação');
  });

  // The `fr` row covers a language without texts of its own, which reads as English.
  it.each([
    ['es', 'Inicio', 'Productos', 'Buscar actualizaciones'],
    ['en', 'Home', 'Products', 'Search for updates'],
    ['fr', 'Home', 'Products', 'Search for updates'],
  ])('in %s the entries read %s, %s, ... %s', async (lang, home, products, updates) => {
    await built({ lang });
    const [first, second] = rootEntries();
    expect(first.textContent!.trim()).toBe(home);
    // Products is a branch, so its title is read from `.mm-text`, without the counter beside it.
    expect(second.querySelector('.mm-text')!.textContent).toBe(products);
    expect(document.querySelector('#btactualizar')!.textContent!.trim()).toBe(updates);
  });

  it('ends with the three information lines in English', async () => {
    await built({ lang: 'es' });
    const info = [...document.querySelectorAll('#panelmenu li.mnuinfo')].map((li) => li.textContent);
    expect(info).toEqual([
      'Update: 2026-12-01 10:00:00',
      `Version: 2.0.0 :: Screen: ${window.innerWidth}x${window.innerHeight}`,
      'Platform: Android',
    ]);
    expect(document.querySelectorAll('#mnuinfo')).toHaveLength(3);
  });

  it('opens a screen entry at its hash address, with the backward transition, and loads the home screen', async () => {
    await built({});
    expect(document.querySelectorAll('#pagecont #conteudos .bts')).toHaveLength(5);
    const home = rootEntries()[0].querySelector('a')!;
    expect(home.getAttribute('href')).toBe('#index');
    startRouter({});
    togglemenu();
    home.click();
    // The class shows that the `back` transition given by `menuLink` reached the screen change,
    // which is waited for, not expected within the click.
    await until(() => expect(document.getElementById('pagecont')!.classList.contains('enter-back')).toBe(true));
    expect(isSideMenuOpen()).toBe(false);
  });
});

describe('category tree', () => {
  // Each row gives id, parent, title, order and, where false, a category hidden in the language.
  // Rows 10 to 12 stand out of order on purpose; 30 has a parent that does not exist and 31 is its
  // own parent, so neither can be reached from 0.
  const cats: Cat[] = [
    [10, 0, 'Segundo', 2],
    [11, 0, 'Primeiro', 1],
    [12, 0, 'Terceiro', 3],
    [20, 11, 'Filho oculto', 1, false],
    [21, 12, 'Neto pai', 2],
    [22, 12, '<b>Forte</b><img src="x" onerror="alert(1)">', 1],
    [23, 21, 'Neto', 1],
    [30, 99, 'Fora da árvore', 1],
    [31, 31, 'Pai de si mesmo', 1],
  ];

  it('lists each level by ordem, branches with their count, leaves opening the product list', async () => {
    await built({ cats });
    const products = panelOf(document.getElementById('mnuprods')!);
    expect(labels(products)).toEqual(['Primeiro', 'Segundo', 'Terceiro']);
    const [primeiro, segundo, terceiro] = products.querySelectorAll(':scope > ul > li');
    // a category whose only child is hidden in the language is a leaf
    expect(primeiro.querySelector('a')!.getAttribute('href')).toBe('#listaprodutos?idcat=11');
    expect(segundo.querySelector('a')!.getAttribute('href')).toBe('#listaprodutos?idcat=10');
    expect(terceiro.classList.contains('mm-branch')).toBe(true);
    // Categories 21 and 22 count; 23 lies a level deeper, in the panel of 21.
    expect(terceiro.querySelector('.mm-counter')!.textContent).toBe('2');
    expect(document.getElementById('mnuprods')!.querySelector('.mm-counter')!.textContent).toBe('3');
    const level2 = panelOf(terceiro);
    expect(level2.querySelector('.mm-title')!.textContent).toBe('Terceiro');
    // Category 22 has order 1 and so comes before 21. Its title keeps the bold text but must lose
    // the image with its handler.
    const rich = level2.querySelector('li:first-child a')!;
    expect(rich.querySelector('b')!.textContent).toBe('Forte');
    expect(rich.querySelector('img')).toBeNull();
    const netoPai = level2.querySelector('li.mm-branch')!;
    expect(labels(panelOf(netoPai))).toEqual(['Neto']);
    // The query leaves out 20 as hidden. It does read 30 and 31, but they are filed under parents
    // 99 and 31, which the walk from 0 does not visit.
    expect(document.getElementById('panelmenu')!.textContent).not.toMatch(/Fora da árvore|Pai de si mesmo|Filho oculto/);
  });

  it('takes titles and visibility of the current language', async () => {
    await built({ lang: 'en', cats: [[1, 0, 'Um', 1], [2, 0, 'Dois', 2, false]] });
    expect(labels(panelOf(document.getElementById('mnuprods')!))).toEqual(['Um en']);
  });

  // Calls `criamenus` without the rest of the menu. The list has to sit inside `panelmenu`, where
  // `addBranch` puts the new panel. `countBranches` has not run, so the counters are empty and the
  // text needs no trimming.
  it('fills a given list with the children of a given category', async () => {
    await shellWorld({ cats });
    const list = document.createElement('ul');
    document.getElementById('panelmenu')!.append(list);
    await database().transaction((tx) => criamenus(tx, 12, list));
    expect([...list.children].map((li) => li.textContent!.trim())).toEqual(['Forte', 'Neto pai']);
    expect(labels(panelOf(list.children[1]))).toEqual(['Neto']);
  });

  it('builds a chain 20,000 deep without running out of stack, each level a panel of one entry', async () => {
    const depth = 20000;
    // Row `i` has id `i + 1` and parent `i`: C1 hangs under 0, C2 under C1, up to C20000.
    const chain: Cat[] = Array.from({ length: depth }, (_, i) => [i + 1, i, 'C' + (i + 1), 1]);
    await built({ cats: chain });
    const branches = document.querySelectorAll('#panelmenu .mm-branch');
    // Products and every category but the last, which is a leaf.
    expect(branches).toHaveLength(depth);
    const last = document.querySelector(`#panelmenu a[href="#listaprodutos?idcat=${depth}"]`)!;
    expect(last.textContent).toBe('C' + depth);
    // The last category is an entry in the panel opened by its parent, so that panel's title is
    // C19999.
    expect(last.closest('.mm-panel')!.querySelector('.mm-title')!.textContent).toBe('C' + (depth - 1));
    // Panels are appended in the order they are made, so index 0 is Products and index 19999 is
    // C19999, whose panel holds the one leaf.
    expect(branches[depth - 1]!.querySelector('.mm-counter')!.textContent).toBe('1');
  });

  it('fails the transaction and logs when the categories cannot be read', async () => {
    const p = await shellWorld({ tables: false });
    // The failed read makes the transaction resolve to false instead of rejecting, so the caller
    // must check the result.
    expect(await menuTransaction()).toBe(false);
    expect(p.log.lines().join('\n')).toMatch(/criamenus: .*no such table/);
  });
});

describe('sliding panel', () => {
  it('does not open before iniciamenus has finished the list', async () => {
    await shellWorld({});
    expect(await menuTransaction()).toBe(true);
    // The entries exist by now, but `mm-ready` is not set yet, so the button does nothing.
    togglemenu();
    expect(isSideMenuOpen()).toBe(false);
    vi.useFakeTimers();
    iniciamenus();
    togglemenu();
    expect(isSideMenuOpen()).toBe(true);
  });

  it('opens and closes with the menu button, and a branch opens its panel and comes back', async () => {
    await built({ cats: [[1, 0, 'Um', 1]] });
    expect(isSideMenuOpen()).toBe(false);
    togglemenu();
    expect(isSideMenuOpen()).toBe(true);
    const branch = document.getElementById('mnuprods')!;
    branch.querySelector('a')!.click();
    const sub = panelOf(branch);
    expect(sub.classList.contains('mm-opened')).toBe(true);
    // The parent stays opened and is only marked as covered by the sub-panel.
    expect(branch.closest('.mm-panel')!.classList.contains('mm-subopened')).toBe(true);
    sub.querySelector<HTMLElement>('.mm-btn-prev')!.click();
    expect(sub.classList.contains('mm-opened')).toBe(false);
    // Three ways to close are tried in turn: the back button for the branch, then the layer over
    // the screen and the Escape key for the whole menu.
    document.getElementById('mm-blocker')!.click();
    expect(isSideMenuOpen()).toBe(false);
    togglemenu();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(isSideMenuOpen()).toBe(false);
  });

  it('opens at its first level after a branch two levels down was left open', async () => {
    // Chás makes Fito a branch, which gives the second nested level.
    await built({ cats: [[1, 0, 'Fito', 1], [2, 1, 'Chás', 1]] });
    togglemenu();
    const products = document.getElementById('mnuprods')!;
    products.querySelector('a')!.click();
    const fito = panelOf(products).querySelector<HTMLElement>('li.mm-branch')!;
    fito.querySelector('a')!.click();
    expect(panelOf(fito).classList.contains('mm-opened')).toBe(true);
    // The first call closes the menu with both branches still open; the second opens it, and
    // `backToFirstLevel` resets the panels before it shows.
    togglemenu();
    togglemenu();
    const root = products.closest<HTMLElement>('.mm-panel')!;
    expect([...document.querySelectorAll('#panelmenu .mm-panel.mm-opened')]).toEqual([root]);
    expect(root.classList.contains('mm-subopened') || root.inert).toBe(false);
    // Both nested panels must be inert again, or Tab could reach entries that are out of sight.
    expect([panelOf(products), panelOf(fito)].every((p) => (p as HTMLElement).inert)).toBe(true);
    expect(products.querySelector('a')!.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(root.querySelector('a'));
    // The branch still opens as before.
    products.querySelector('a')!.click();
    expect(panelOf(products).classList.contains('mm-opened')).toBe(true);
  });
});
