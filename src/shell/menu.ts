// The side menu: fixed entries, the category tree in nested panels, and the sliding panel itself.
import { html, render, type TemplateResult } from 'lit-html';
import { platform, type Row, type Tx } from '../platform';
import { database } from '../store/bd';
import { verificaupdates } from '../updates/check';
import { regenerar } from '../updates/regen';
import { g, loggedIn } from '../common/globals';
import { DESTINATIONS } from './destinations';
import { showMain } from './home';
import { rich } from '../common/richtext';
import { screenLink } from './links';
import { onScreenShown } from './router';
import { langSuffix, tr } from '../common/texts';
import './menu.css';

export const menuTexts = {
  home: { pt: 'Página Inicial', es: 'Inicio', en: 'Home' },
  updates: { pt: 'Procurar actualizações', es: 'Buscar actualizaciones', en: 'Search for updates' },
  regenerate: { pt: 'Regenerar Aplicação', es: 'Regenerar Aplicación', en: 'Regenerate Application' },
  back: { pt: 'Voltar', es: 'Volver', en: 'Back' },
};

const log = (text: string) => platform().log.line(text);

let panelCount = 0;

const menuElement = (): HTMLElement | null => document.getElementById('panelmenu');

/** A panel of the menu; the root panel (`parent` 'root') is the one shown first. */
function newPanel(menu: HTMLElement, title: unknown, parent: HTMLElement | null | 'root'): HTMLUListElement {
  const panel = document.createElement('div');
  panel.className = 'mm-panel';
  panel.id = 'mm-' + panelCount++;
  if (parent !== 'root') {
    if (parent) panel.dataset.parent = parent.id;
    // Out of the Tab order and the accessibility tree until it is opened; named by its title.
    panel.inert = true;
    panel.setAttribute('role', 'group');
    panel.setAttribute('aria-labelledby', panel.id + '-title');
    render(
      html`<div class="mm-navbar">
        <button type="button" class="mm-btn-prev" aria-label=${tr(menuTexts.back)} @click=${() => closePanel(panel)}></button>
        <span class="mm-title" id=${panel.id + '-title'}>${title}</span>
      </div>`,
      panel,
    );
  } else {
    panel.classList.add('mm-opened');
  }
  const list = document.createElement('ul');
  list.className = 'mm-listview';
  panel.append(list);
  menu.append(panel);
  return list;
}

function addEntry(list: HTMLElement, content: TemplateResult, id?: string, className?: string): HTMLLIElement {
  const li = document.createElement('li');
  if (id) li.id = id;
  if (className) li.className = className;
  render(content, li);
  list.append(li);
  return li;
}

/** An entry that opens a screen: the menu closes and the screen comes in from the left. */
const menuLink = (address: string, label: unknown) => screenLink(address, label, { transition: 'back', before: closeSideMenu });

/** A branch: its own panel, opened from the entry; returns that panel's list. */
function addBranch(list: HTMLElement, title: unknown, id?: string): HTMLUListElement {
  const menu = list.closest<HTMLElement>('#panelmenu') ?? menuElement() ?? list;
  const sub = newPanel(menu, title, list.closest<HTMLElement>('.mm-panel'));
  const panel = sub.parentElement!;
  addEntry(
    list,
    html`<a href="#" class="mm-next" aria-controls=${panel.id} aria-expanded="false" @click=${(e: Event) => {
      e.preventDefault();
      openPanel(panel);
    }}><span class="mm-text">${title}</span><span class="mm-counter"></span></a>`,
    id,
    'mm-branch',
  );
  (list.lastElementChild as HTMLElement).dataset.panel = panel.id;
  return sub;
}

/** Puts a new empty `panelmenu` where the old one was and adds entries 1 to 8 for the language and login state. */
export async function menuEntries(_tx: Tx): Promise<void> {
  closeSideMenu();
  const fresh = document.createElement('nav');
  fresh.id = 'panelmenu';
  fresh.className = 'mm-menu';
  fresh.inert = true;
  const old = menuElement();
  if (old) old.replaceWith(fresh);
  else (document.getElementById('page') ?? document.body).append(fresh);
  panelCount = 0;
  const root = newPanel(fresh, null, 'root');
  addEntry(root, menuLink('index', tr(menuTexts.home)));
  for (const d of DESTINATIONS) {
    if (d.loggedInOnly && !loggedIn()) continue;
    if (d.branch) addBranch(root, tr(d.name), 'mnuprods');
    else addEntry(root, menuLink(d.address, tr(d.name)));
  }
}

/** The Products branch's list, where the category tree goes. */
const productsList = (): HTMLElement | null => {
  const id = document.getElementById('mnuprods')?.dataset.panel;
  return id ? document.querySelector<HTMLElement>(`#${id} > ul`) : null;
};

/**
 * Adds to `alvo` (the Products branch's list when null) the visible children of category `id`, on `tx`.
 * One read of every visible category replaces a read per category; the tree it gives is the same.
 */
export async function criamenus(tx: Tx, id: number, alvo: HTMLElement | null): Promise<void> {
  const target = alvo ?? productsList();
  if (!target) return;
  const l = langSuffix();
  const rows = await tx.executeSql(
    `SELECT id, sub, titulo${l} AS titulo FROM categorias WHERE v${l} = 1 ORDER BY ordem, id`,
    [],
    (_tx, err) => log('criamenus: ' + err.message),
  );
  const children = new Map<number, Row[]>();
  for (const row of rows) {
    const sub = Number(row.sub);
    const siblings = children.get(sub);
    if (siblings) siblings.push(row);
    else children.set(sub, [row]);
  }
  // A category listed twice (a parent loop) would nest the menu without end: each is placed once.
  const placed = new Set<number>([id]);
  // Depth first with a stack of its own, not recursion: a chain of any depth cannot overflow the call stack.
  // Each level is a list and a cursor into its rows, so entries keep their order within a level.
  const levels: Array<{ list: HTMLElement; rows: Row[]; next: number }> = [{ list: target, rows: children.get(id) ?? [], next: 0 }];
  while (levels.length > 0) {
    const level = levels[levels.length - 1]!;
    if (level.next >= level.rows.length) {
      levels.pop();
      continue;
    }
    const row = level.rows[level.next++]!;
    const cid = Number(row.id);
    if (placed.has(cid)) continue;
    placed.add(cid);
    const title = rich(String(row.titulo ?? ''));
    const kids = (children.get(cid) ?? []).filter((k) => !placed.has(Number(k.id)));
    if (kids.length > 0) levels.push({ list: addBranch(level.list, title), rows: kids, next: 0 });
    else addEntry(level.list, menuLink(`listaprodutos?idcat=${cid}`, title));
  }
}

/** The one transaction of the normal start: entries 1 to 8 and the category tree. */
export function menuTransaction(): Promise<boolean> {
  return database().transaction(async (tx) => {
    await menuEntries(tx);
    await criamenus(tx, 0, null);
  });
}

/** Each branch shows how many entries its panel holds. By id, not by a selector over the whole menu: one lookup per branch keeps a large tree linear. */
export function countBranches(menu: HTMLElement): void {
  for (const branch of menu.querySelectorAll<HTMLElement>('.mm-branch')) {
    const list = document.getElementById(branch.dataset.panel ?? '')?.querySelector(':scope > ul');
    branch.querySelector('.mm-counter')!.textContent = String(list?.childElementCount ?? 0);
  }
}

/**
 * Entries 9 to 13, the side-menu widget, and the home screen into `pagecont`; `home: false` when the
 * home screen already stands (the normal start draws it before the database is open).
 */
export function iniciamenus({ home = true } = {}): void {
  const menu = menuElement();
  const root = menu?.querySelector<HTMLElement>('.mm-panel > ul');
  if (menu && root) {
    const action = (e: Event, run: () => unknown) => {
      e.preventDefault();
      closeSideMenu();
      void run();
    };
    addEntry(root, html`<a href="#" @click=${(e: Event) => action(e, () => verificaupdates('botao'))}>${tr(menuTexts.updates)}</a>`, 'btactualizar', 'mm-action');
    addEntry(root, html`<a href="#" @click=${(e: Event) => action(e, regenerar)}><span class="recycle" aria-hidden="true">♻</span> ${tr(menuTexts.regenerate)}</a>`, undefined, 'mm-action');
    const info = (text: string) => addEntry(root, html`<span>${text}</span>`, 'mnuinfo', 'mnuinfo');
    info('Update: ' + (platform().settings.get('dtupdate') ?? ''));
    info(`Version: ${g.versao} :: Screen: ${window.innerWidth}x${window.innerHeight}`);
    info('Platform: ' + platform().device.platformName());
    countBranches(menu);
    ensureBlocker();
    menu.classList.add('mm-ready');
  }
  if (home) showMain();
}

/** Focus moves without scrolling: a panel still sliding in would otherwise be scrolled out of its frame. */
const NO_SCROLL: FocusOptions = { preventScroll: true };

/** The branch entry (its link) that opens `panel`. */
const opener = (panel: HTMLElement) => document.querySelector<HTMLElement>(`[data-panel="${panel.id}"] > a`);

/** The first entry of a panel's own list, where the focus goes when the panel is shown. */
const firstEntry = (panel: Element | null | undefined) => panel?.querySelector<HTMLElement>(':scope > ul a[href], :scope > ul button');

/** The panel in front: opened, with no sub-panel open over it. */
const frontPanel = () => menuElement()?.querySelector<HTMLElement>('.mm-panel.mm-opened:not(.mm-subopened)');

/** Opens a nested panel over its parent; the parent leaves the Tab order and the focus moves into the panel. */
function openPanel(panel: HTMLElement): void {
  const from = panel.dataset.parent ? document.getElementById(panel.dataset.parent) : null;
  from?.classList.add('mm-subopened');
  if (from) from.inert = true;
  panel.classList.add('mm-opened');
  panel.inert = false;
  opener(panel)?.setAttribute('aria-expanded', 'true');
  (firstEntry(panel) ?? panel.querySelector<HTMLElement>('.mm-btn-prev'))?.focus(NO_SCROLL);
}

/** Back to the parent panel, the focus on the entry that opened this one. */
function closePanel(panel: HTMLElement): void {
  panel.classList.remove('mm-opened');
  panel.inert = true;
  const from = panel.dataset.parent ? document.getElementById(panel.dataset.parent) : null;
  from?.classList.remove('mm-subopened');
  if (from) from.inert = false;
  const entry = opener(panel);
  entry?.setAttribute('aria-expanded', 'false');
  entry?.focus(NO_SCROLL);
}

/**
 * The layer over the screen while the menu is open: a tap on it, Escape or moving to another
 * screen (a breadcrumb link, the back button) closes the menu.
 */
function ensureBlocker(): void {
  if (document.getElementById('mm-blocker')) return;
  const blocker = document.createElement('div');
  blocker.id = 'mm-blocker';
  blocker.addEventListener('click', closeSideMenu);
  document.body.append(blocker);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && isSideMenuOpen()) closeSideMenu();
  });
  onScreenShown(closeSideMenu);
}

export function isSideMenuOpen(): boolean {
  return menuElement()?.classList.contains('mm-open') ?? false;
}

/** Closes the menu: out of the Tab order and the accessibility tree; focus inside it goes back to the menu button. */
export function closeSideMenu(): void {
  const menu = menuElement();
  const button = document.getElementById('opcoes');
  const hadFocus = !!menu && menu.contains(document.activeElement);
  menu?.classList.remove('mm-open');
  if (menu) menu.inert = true;
  document.body.classList.remove('mm-menu-open');
  button?.setAttribute('aria-expanded', 'false');
  if (hadFocus) button?.focus(NO_SCROLL);
}

/**
 * Every opened branch closed again, without moving the focus, so the menu opens at its first level. At
 * once, with no slide: the menu is out of sight while this runs.
 */
function backToFirstLevel(menu: HTMLElement): void {
  const first = menu.querySelector('.mm-panel');
  menu.classList.add('mm-instant');
  for (const panel of menu.querySelectorAll<HTMLElement>('.mm-panel')) {
    const root = panel === first;
    panel.classList.remove('mm-subopened');
    panel.classList.toggle('mm-opened', root);
    panel.inert = !root;
  }
  for (const entry of menu.querySelectorAll('.mm-next[aria-expanded="true"]')) entry.setAttribute('aria-expanded', 'false');
  void menu.offsetWidth;
  menu.classList.remove('mm-instant');
}

/** The menu button: opens or closes the side menu. */
export function togglemenu(): void {
  const menu = menuElement();
  // Until `iniciamenus` has made it the side menu, the list is half built: nothing to open yet.
  if (!menu?.classList.contains('mm-ready')) return;
  if (isSideMenuOpen()) {
    closeSideMenu();
    return;
  }
  backToFirstLevel(menu);
  menu.classList.add('mm-open');
  menu.inert = false;
  document.body.classList.add('mm-menu-open');
  document.getElementById('opcoes')?.setAttribute('aria-expanded', 'true');
  firstEntry(frontPanel())?.focus(NO_SCROLL);
}
