// Animated scrolling of a screen's scroll container to a given offset.

/** Scrolls `box` to `top` (clamped to what it can scroll) over `ms`, easing in and out. */
export function animateScroll(box: HTMLElement, top: number, ms: number): void {
  const from = box.scrollTop;
  const to = Math.max(0, top);
  if (ms <= 0 || typeof requestAnimationFrame === 'undefined') {
    box.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    box.scrollTop = from + (to - from) * (0.5 - Math.cos(Math.PI * t) / 2);
    if (t < 1 && box.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
