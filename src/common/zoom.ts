// The zoom viewer (PhotoSwipe): one picture full-screen with its caption; on phones a tap zooms instead of closing.
import 'photoswipe/style.css';
import './zoom.css';
import { platform } from '../platform';
import { tr } from './texts';

export const zoomTexts = {
  open: { pt: 'Ampliar imagem', es: 'Ampliar imagen', en: 'Enlarge picture' },
  viewer: { pt: 'Imagem ampliada', es: 'Imagen ampliada', en: 'Enlarged picture' },
  close: { pt: 'Fechar', es: 'Cerrar', en: 'Close' },
  zoom: { pt: 'Aproximar ou afastar', es: 'Acercar o alejar', en: 'Zoom in or out' },
  previous: { pt: 'Anterior', es: 'Anterior', en: 'Previous' },
  next: { pt: 'Seguinte', es: 'Siguiente', en: 'Next' },
  error: { pt: 'Não foi possível mostrar a imagem.', es: 'No se ha podido mostrar la imagen.', en: 'The picture could not be shown.' },
};

function naturalSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth || 800, height: img.naturalHeight || 800 });
    img.onerror = () => reject(new Error('picture not found: ' + src));
    img.src = src;
  });
}

/** How far the viewer's own zoom (double tap, click, zoom button) and a pinch or the wheel take the fitted picture. */
export const SECOND_ZOOM = 2.5;
export const MOST_ZOOM = 4;
/** The caption's height (one line and its padding, see zoom.css). */
const CAPTION_ROOM = 48;

interface Sizes {
  panAreaSize: { x: number; y: number } | null;
  elementSize: { x: number; y: number } | null;
}

/**
 * The scale that fits the picture to the screen, larger than 1 for a picture smaller than the screen:
 * PhotoSwipe's own "fit" never enlarges, which left a small picture smaller than on the sheet it came from.
 */
export function fitScale({ panAreaSize: area, elementSize: size }: Sizes): number {
  if (!area || !size || !(size.x > 0) || !(size.y > 0)) return 1;
  return Math.min(area.x / size.x, area.y / size.y);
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
  // The viewer is the largest library of the app and no start needs it: it loads with the first zoom.
  let PhotoSwipe: typeof import('photoswipe').default;
  try {
    PhotoSwipe = (await import('photoswipe')).default;
  } catch (err) {
    platform().log.line('Zoom viewer failed to load: ' + String(err));
    return;
  }
  const pswp = new PhotoSwipe({
    dataSource: [{ src, ...size, alt: caption }],
    index: 0,
    appendToEl: over,
    showHideAnimationType: thumb ? 'zoom' : 'fade',
    // Room below the picture for its caption, so the caption covers none of it.
    padding: { top: 0, bottom: caption ? CAPTION_ROOM : 0, left: 0, right: 0 },
    initialZoomLevel: fitScale,
    secondaryZoomLevel: (z) => fitScale(z) * SECOND_ZOOM,
    maxZoomLevel: (z) => Math.max(1, fitScale(z) * MOST_ZOOM),
    // On a phone a tap zooms in or out instead of closing; a click on the picture zooms too, the wheel zooms.
    tapAction: 'zoom',
    doubleTapAction: 'zoom',
    imageClickAction: 'zoom',
    wheelToZoom: true,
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
