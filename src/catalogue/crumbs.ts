// The breadcrumb line as the catalogue screens set it themselves (top level, search), and emptying it.
import { html, render, type TemplateResult } from 'lit-html';
import { tr } from '../shell/texts';

export const homeText = { pt: 'Início', es: 'Inicio', en: 'Home' };

const line = () => document.getElementById('migalhas');

/** Empties the line; constroimigalhas then puts the category path in front. */
export function emptyCrumbs(): void {
  line()?.replaceChildren();
}

/** Replaces the line with `tpl`, rendered apart so the line holds plain nodes like the rest of its writers'. */
export function setCrumbs(tpl: TemplateResult): void {
  const el = line();
  if (!el) return;
  const box = document.createDocumentFragment();
  render(tpl, box);
  el.replaceChildren(...Array.from(box.childNodes).filter((n) => n.nodeType !== Node.COMMENT_NODE));
}

/** Home link (reverse transition), the separator, then `rest`. */
export function homeCrumb(rest: TemplateResult | string): TemplateResult {
  return html`<a href="#index" data-direction="back">${tr(homeText)}</a> &gt; ${rest}`;
}
