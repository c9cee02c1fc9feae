// The zoom viewer: a tap on a `ficone` box shows its picture full-screen with its caption (PhotoSwipe).
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { platform } from '../platform';
import { tr } from '../common/texts';
import { plainText } from '../shell/screenhead';

export const zoomTexts = {
  open: { pt: 'Ampliar imagem', es: 'Ampliar imagen', en: 'Enlarge picture' },
  viewer: { pt: 'Imagem ampliada', es: 'Imagen ampliada', en: 'Enlarged picture' },
  close: { pt: 'Fechar', es: 'Cerrar', en: 'Close' },
  zoom: { pt: 'Aproximar ou afastar', es: 'Acercar o alejar', en: 'Zoom in or out' },
  previous: { pt: 'Anterior', es: 'Anterior', en: 'Previous' },
  next: { pt: 'Seguinte', es: 'Siguiente', en: 'Next' },
  error: { pt: 'Não foi possível mostrar a imagem.', es: 'No se ha podido mostrar la imagen.', en: 'The picture could not be shown.' },
};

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
 * so the keyboard opens the viewer too, named after the picture it enlarges.
 */
export function zoomBox(path: string, caption: string): TemplateResult {
  const made = (el?: Element) => void (el && boxes.set(el, { src: path, caption }));
  return html`<button type="button" class="ficone" data-src=${path} data-caption=${caption} aria-label=${zoomName(caption)} aria-haspopup="dialog" ${ref(made)}
    ><img src=${path} alt="" />${magnifier}</button
  >`;
}

function naturalSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth || 800, height: img.naturalHeight || 800 });
    img.onerror = () => reject(new Error('picture not found: ' + src));
    img.src = src;
  });
}

/** Opens the viewer on one picture; `over` is where it lives (inside an open popup, so it stands above it). */
export async function openZoom(src: string, caption: string, over: HTMLElement = document.body, thumb?: HTMLElement): Promise<void> {
  let size: { width: number; height: number };
  try {
    size = await naturalSize(src);
  } catch (err) {
    platform().log.line(String((err as Error).message));
    return;
  }
  const pswp = new PhotoSwipe({
    dataSource: [{ src, ...size, alt: caption }],
    index: 0,
    appendToEl: over,
    showHideAnimationType: thumb ? 'zoom' : 'fade',
    // On a phone a tap zooms in or out instead of closing.
    tapAction: 'zoom',
    doubleTapAction: 'zoom',
    bgOpacity: 0.9,
    closeTitle: tr(zoomTexts.close),
    zoomTitle: tr(zoomTexts.zoom),
    arrowPrevTitle: tr(zoomTexts.previous),
    arrowNextTitle: tr(zoomTexts.next),
    errorMsg: tr(zoomTexts.error),
  });
  if (thumb) pswp.addFilter('thumbEl', () => thumb);
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'zoom-caption',
      order: 9,
      isButton: false,
      appendTo: 'root',
      // The caption is outside text: never markup.
      onInit: (el) => void (el.textContent = caption),
    });
  });
  pswp.init();
  // The viewer is a modal dialog of its own: named, so a screen reader says what has opened.
  pswp.element?.setAttribute('aria-label', tr(zoomTexts.viewer));
  pswp.element?.setAttribute('aria-modal', 'true');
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
