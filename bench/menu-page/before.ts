// The side-menu build as it was before it walked the tree with its own stack: recursion per level, the
// children map grown by copying, and each branch counted by a selector over the whole document. Kept
// here only as the other side of the menu benchmark's ratio.
import { html, render, type TemplateResult } from 'lit-html';
import type { Row, Tx } from '../../src/platform';
import { rich } from '../../src/common/richtext';
import { langSuffix } from '../../src/common/texts';

let panelCount = 0;

function newPanel(menu: HTMLElement, title: unknown, parent: HTMLElement | null): HTMLUListElement {
  const panel = document.createElement('div');
  panel.className = 'mm-panel';
  panel.id = 'mb-' + panelCount++;
  if (parent) panel.dataset.parent = parent.id;
  render(html`<div class="mm-navbar"><button type="button" class="mm-btn-prev" aria-label="Back"></button><span class="mm-title">${title}</span></div>`, panel);
  const list = document.createElement('ul');
  list.className = 'mm-listview';
  panel.append(list);
  menu.append(panel);
  return list;
}

function addEntry(list: HTMLElement, content: TemplateResult, className?: string): HTMLLIElement {
  const li = document.createElement('li');
  if (className) li.className = className;
  render(content, li);
  list.append(li);
  return li;
}

function addBranch(list: HTMLElement, title: unknown): HTMLUListElement {
  const menu = list.closest<HTMLElement>('#panelmenu') ?? list;
  const sub = newPanel(menu, title, list.closest<HTMLElement>('.mm-panel'));
  addEntry(list, html`<a href="#" class="mm-next"><span class="mm-text">${title}</span><span class="mm-counter"></span></a>`, 'mm-branch');
  (list.lastElementChild as HTMLElement).dataset.panel = sub.parentElement!.id;
  return sub;
}

export async function criamenusBefore(tx: Tx, id: number, target: HTMLElement): Promise<void> {
  const l = langSuffix();
  const rows = await tx.executeSql(`SELECT id, sub, titulo${l} AS titulo FROM categorias WHERE v${l} = 1 ORDER BY ordem, id`);
  const children = new Map<number, Row[]>();
  for (const row of rows) {
    const sub = Number(row.sub);
    children.set(sub, [...(children.get(sub) ?? []), row]);
  }
  const placed = new Set<number>([id]);
  const fill = (parent: number, list: HTMLElement): void => {
    for (const row of children.get(parent) ?? []) {
      const cid = Number(row.id);
      if (placed.has(cid)) continue;
      placed.add(cid);
      const title = rich(String(row.titulo ?? ''));
      const kids = (children.get(cid) ?? []).filter((k) => !placed.has(Number(k.id)));
      if (kids.length > 0) fill(cid, addBranch(list, title));
      else addEntry(list, html`<a href=${`#listaprodutos?idcat=${cid}`}>${title}</a>`);
    }
  };
  fill(id, target);
}

export function countBranchesBefore(menu: HTMLElement): void {
  for (const branch of menu.querySelectorAll<HTMLElement>('.mm-branch')) {
    const count = document.querySelectorAll(`#${branch.dataset.panel} > ul > li`).length;
    branch.querySelector('.mm-counter')!.textContent = String(count);
  }
}
