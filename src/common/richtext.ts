// Rich text from the catalogue and the dialogs: sanitised to simple formatting, never raw HTML.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li', 'span', 'div', 'sub', 'sup'];
// No attribute at all: a `class`, `id`, `style` or `data-*` from the catalogue could dress a text up as
// one of the app's own elements (a zoom box that loads from elsewhere, a dialog button).
const ALLOWED_ATTR: string[] = [];

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

const escapeAll = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function instance(): Purifier | null {
  // Bound lazily: the DOM may be installed after this module is loaded (tests).
  if (!purifier && typeof window !== 'undefined' && window.document) {
    purifier = DOMPurify(window);
  }
  return purifier?.isSupported ? purifier : null;
}

/** Keeps only simple formatting tags, without attributes. */
export function sanitize(html: string): string {
  const p = instance();
  // Without a DOM nothing can be parsed safely, so nothing is kept as markup.
  if (!p) return escapeAll(html);
  return p.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, FORCE_BODY: true }) as string;
}

/** The text a reader sees of catalogue rich text (markup dropped). */
export function plainText(rich: string): string {
  if (!/[<&]/.test(rich)) return rich;
  const t = document.createElement('template');
  t.innerHTML = sanitize(rich);
  return t.content.textContent ?? '';
}

/** Plain text whose line ends become `<br>`, then sanitised. */
export function lineBreaks(text: string): string {
  return sanitize(text.replace(/\r\n|\r|\n/g, '<br>'));
}

/** Escapes outside text for a place that expects rich text. */
export function plain(text: string): string {
  return escapeAll(text);
}

/**
 * Markup of allowed tags only, each without attributes, and no entity or comment: nothing in it can run,
 * link or style, and the browser's parse of it is what the sanitiser would keep.
 */
const SIMPLE_MARKUP = new RegExp(`^(?:[^<&]|</?(?:${ALLOWED_TAGS.join('|')})\\s*/?>)*$`, 'i');

/**
 * A template part showing sanitised rich text. Text without markup or entities reads the same as plain
 * text, and markup of bare allowed tags (a name in italics, a bold run) is already what the sanitiser
 * keeps, so both skip its parse (a list of 500 products would otherwise parse 1,500 documents).
 */
export function rich(html: string) {
  if (!/[<&]/.test(html)) return html;
  return unsafeHTML(SIMPLE_MARKUP.test(html) ? html : sanitize(html));
}
