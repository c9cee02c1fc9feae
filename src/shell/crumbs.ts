// The breadcrumb line: its texts, the line as the catalogue screens set it themselves (top level, search),
// emptying it, and the title of the category a screen is about (its heading).
import { html, render, type TemplateResult } from 'lit-html';
import type { Tx } from '../platform';
import { destinationOf } from './destinations';
import { screenLink } from './links';
import { langSuffix, tr } from '../common/texts';
import { HOME_NAME } from './home';

export const crumbTexts = {
  home: HOME_NAME,
  products: destinationOf('categorias')!.name,
};

/** The angle mark between two parts of the line: the same ">" the other screens put on it. */
export const SEP = ' > ';

const line = () => document.getElementById('migalhas');

/** Empties the line; constroimigalhas then puts the category path in front. */
export function emptyCrumbs(): void {
  line()?.replaceChildren();
}

/** Replaces the line with `tpl`, rendered apart so that the line holds plain nodes, as its other writers leave it. */
export function setCrumbs(tpl: TemplateResult): void {
  const el = line();
  if (!el) return;
  const piece = document.createDocumentFragment();
  render(tpl, piece);
  el.replaceChildren(piece);
}

/** Home link (backward transition), the separator, then `rest`. */
export function homeCrumb(rest: unknown): TemplateResult {
  return html`${screenLink('index', tr(crumbTexts.home), { transition: 'back' })}${SEP}${rest}`;
}

/** The title (rich text) of category `idcat` in the current language; empty when there is none. */
export async function categoryTitle(tx: Tx, idcat: number): Promise<string> {
  const [row] = await tx.executeSql(`SELECT titulo${langSuffix()} AS titulo FROM categorias WHERE id = ?`, [idcat]);
  return String(row?.titulo ?? '');
}
