// The zoom viewer: a tap on a `ficone` box shows its picture full-screen with its caption (PhotoSwipe).
import { html, type TemplateResult } from 'lit-html';
import { openZoom } from '../common/zoom';

export { openZoom };

export const magnifier = html`<svg class="lupa" viewBox="0 0 24 24" aria-hidden="true"><circle cx="10" cy="10" r="6" />
  <line x1="14.5" y1="14.5" x2="21" y2="21" /></svg>`;

/** The picture in a framed zoom box carrying its path and its caption (outside text, kept as text). */
export function zoomBox(path: string, caption: string): TemplateResult {
  return html`<div class="ficone" data-src=${path} data-caption=${caption}><img src=${path} alt="" />${magnifier}</div>`;
}

/** Delegated tap handler for a screen: opens the viewer for the tapped `ficone` box. */
export function zoomTap(event: Event): void {
  const box = (event.target as Element | null)?.closest?.('.ficone') as HTMLElement | null;
  if (!box?.dataset.src) return;
  event.preventDefault();
  const over = (box.closest('dialog') as HTMLElement | null) ?? document.body;
  void openZoom(box.dataset.src, box.dataset.caption ?? '', over, box.querySelector('img') ?? undefined);
}
