// The zoom viewer (PhotoSwipe): one picture full-screen with its caption; on phones a tap zooms instead of closing.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import { platform } from '../platform';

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
}
