// The zoom viewer: a tap on a `ficone` box shows its picture full-screen with its caption (PhotoSwipe).
import { html, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref } from 'lit-html/directives/ref.js';
import { tr } from '../common/texts';
import { plainText } from '../common/richtext';
import { openZoom, zoomTexts } from '../common/zoom';

/** "Enlarge picture: <caption>", in the user's language. */
const zoomName = (caption: string) => {
  const text = plainText(caption).trim();
  return text ? `${tr(zoomTexts.open)}: ${text}` : tr(zoomTexts.open);
};

export const magnifier = html`<svg class="lupa" viewBox="0 0 24 24" aria-hidden="true"><circle cx="10" cy="10" r="6" />
  <line x1="14.5" y1="14.5" x2="21" y2="21" /></svg>`;

/**
 * The boxes this module made, with their picture and caption. A tap opens only these: markup that looks
 * like a zoom box (from a catalogue text, say) is not one: the attributes on a box are never read back.
 */
const boxes = new WeakMap<Element, { src: string; caption: string }>();

/**
 * The picture in a framed zoom box carrying its path and its caption (outside text, kept as text): a button,
 * so the keyboard opens the viewer too, named after the picture it enlarges. Drawn again for another picture,
 * the box is kept and only the picture is new, so the previous one never shows while the next one loads.
 */
export function zoomBox(path: string, caption: string): TemplateResult {
  const made = (el?: Element) => void (el && boxes.set(el, { src: path, caption }));
  return html`<button type="button" class="ficone" data-src=${path} data-caption=${caption} aria-label=${zoomName(caption)} aria-haspopup="dialog" ${ref(made)}
    >${keyed(path, html`<img src=${path} alt="" />`)}${magnifier}</button
  >`;
}

/** Delegated tap handler for a screen: opens the viewer for the tapped `ficone` box. */
export function zoomTap(event: Event): void {
  const box = (event.target as Element | null)?.closest?.('.ficone') as HTMLElement | null;
  const made = box ? boxes.get(box) : undefined;
  if (!box || !made) return;
  event.preventDefault();
  const over = (box.closest('dialog') as HTMLElement | null) ?? document.body;
  void openZoom(made.src, made.caption, over, box.querySelector('img') ?? undefined);
}
