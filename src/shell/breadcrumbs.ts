// Breadcrumbs: the category path, from the home screen down, put in front of the breadcrumb line.
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import { bd, database } from '../store/bd';
import { rich } from '../common/richtext';
import { screenLink } from './links';
import { crumbTexts, SEP } from './crumbs';
import { langSuffix, tr } from '../common/texts';

export { crumbTexts, SEP };

const link = (address: string, label: unknown) => screenLink(address, label, { transition: 'back' });

/** Bumped by every walk: only the latest one writes. */
let walks = 0;

/**
 * Puts the path of category `idcat` in front of whatever the line holds, one level per transaction.
 * The walk stops at a missing category, at a category it has already passed (a parent loop), when
 * the line was rewritten meanwhile, or when a newer walk has started (the user has moved to another
 * screen: its walk's first level could otherwise land after this one's and be dropped).
 */
export async function constroimigalhas(idcat: number): Promise<void> {
  const line = document.getElementById('migalhas');
  if (!line) return;
  const mine = ++walks;
  const l = langSuffix();
  const passed = new Set<number>();
  let ours: Node | null = line.firstChild;
  for (let id = idcat, level = 0; !passed.has(id); level++) {
    passed.add(id);
    let row: Record<string, unknown> | undefined;
    const ok = await database().transaction(async (tx) => {
      const onError = level === 0 ? () => platform().log.line('constroimigalhas: the category could not be read') : bd.onError;
      [row] = await tx.executeSql(`SELECT sub, titulo${l} AS titulo FROM categorias WHERE id = ?`, [id], onError);
    });
    if (!ok || !row || mine !== walks || line.firstChild !== ours) return;
    const title = rich(String(row.titulo ?? ''));
    const parts: TemplateResult[] = [];
    const sub = Number(row.sub);
    if (sub === 0) {
      parts.push(html`${link('index', tr(crumbTexts.home))}${SEP}${link('categorias?idcat=0', tr(crumbTexts.products))}`);
    }
    parts.push(line.hasChildNodes() ? html`${SEP}${link(`categorias?idcat=${id}`, title)}` : html`${SEP}<span>${title}</span>`);
    const piece = document.createDocumentFragment();
    render(parts, piece);
    line.prepend(piece);
    ours = line.firstChild;
    if (sub === 0) return;
    id = sub;
  }
}
