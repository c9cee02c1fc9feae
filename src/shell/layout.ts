// Re-layout and background: `vertamanho` sizes the content area and the side menu between the bars,
// `setbg` picks the background. Tiles per row, square tiles, card columns and the compacted bars are
// width rules in layout.css.
import { platform } from '../platform';
import './layout.css';

/** Height of an element with its margins; 0 when it is missing or hidden. */
function outerHeight(el: Element | null): number {
  if (!el) return 0;
  const box = el.getBoundingClientRect();
  if (box.height === 0) return 0;
  const style = getComputedStyle(el);
  return box.height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

const topBar = () => document.getElementById('topbar');
const bottomBar = () => document.getElementById('bottombar');

/** Re-lays out the current screen; runs after every screen build, resize, rotation and navigation. */
export function vertamanho(): void {
  const settings = platform().settings;
  // Marks the first re-layout above 567 pixels. Rows of cards are equal in height on every layout
  // (a grid row stretches its cells), so nothing waits for this mark.
  if (window.innerWidth > 567 && settings.get('isreversed') !== 'false') settings.set('isreversed', 'false');

  const top = outerHeight(topBar());
  const bottom = outerHeight(bottomBar());
  const content = Math.max(0, window.innerHeight - top - bottom);
  const root = document.documentElement.style;
  // Own names: the frame's --topbar-h is a floor for the bar itself, so feeding it back would stop it shrinking.
  root.setProperty('--bar-top', `${top}px`);
  root.setProperty('--bar-bottom', `${bottom}px`);
  root.setProperty('--content-h', `${content}px`);
  for (const id of ['panelmenu', 'page']) {
    const el = document.getElementById(id);
    if (!el) continue;
    el.style.top = `${top}px`;
    el.style.height = el.style.minHeight = `${content}px`;
  }
}

/** One of the two background pictures, chosen at random once per load. */
export function setbg(): void {
  try {
    const n = Math.random() < 0.5 ? 1 : 2;
    const body = document.body.style;
    body.backgroundImage = `url("images/bg${n}.svg")`;
    body.backgroundPosition = 'center';
    body.backgroundSize = '100% auto';
    body.backgroundRepeat = 'no-repeat';
    body.backgroundAttachment = 'fixed';
  } catch {
    platform().log.line('erro BG');
  }
}
