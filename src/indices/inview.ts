// Drawing an index pane's items by what is in view: those that reach into view at once, the rest once the
// page is idle and no tap is being answered (their answers would wait behind the drawing).
import { render, type TemplateResult } from 'lit-html';
import { whenIdle } from '../catalogue/products';

/** The items last drawn into each box: an idle fill for items drawn before is dropped. */
const latest = new WeakMap<HTMLElement, TemplateResult[]>();
/** Taps being answered in each screen. */
const answering = new WeakMap<HTMLElement, number>();

/** The drawing of a box's items out of view, left for when the screen is quiet. */
interface Fill {
  box: HTMLElement;
  items: TemplateResult[];
}
/** Fills waiting in each screen for its taps to be answered. */
const waiting = new WeakMap<HTMLElement, Fill[]>();

/** A newer drawing of the box, or the box gone, makes its fill pointless. */
const stale = ({ box, items }: Fill) => latest.get(box) !== items || !box.isConnected;

/** Holds the idle fills of `screen`'s boxes back until `work` (a tap's reads and drawing) is done. */
export function holdFills(screen: HTMLElement, work: Promise<unknown>): void {
  answering.set(screen, (answering.get(screen) ?? 0) + 1);
  const release = () => {
    const left = (answering.get(screen) ?? 1) - 1;
    answering.set(screen, left);
    if (left > 0) return;
    // The fills that the taps made stale are dropped here rather than woken only to find it out.
    const fills = (waiting.get(screen) ?? []).filter((fill) => !stale(fill));
    waiting.delete(screen);
    if (fills.length > 0) whenIdle(() => fillAll(screen, fills));
  };
  work.then(release, release);
}

/** Draws `fills` in full once `screen` is idle with no tap being answered; they are not woken while one is. */
function whenQuiet(screen: HTMLElement, fills: Fill[]): void {
  if (answering.get(screen)) waiting.set(screen, [...(waiting.get(screen) ?? []), ...fills]);
  else whenIdle(() => fillAll(screen, fills));
}

/** Draws the fills still wanted, unless a tap came in since they were woken: they wait for its answer again. */
function fillAll(screen: HTMLElement, fills: Fill[]): void {
  const live = fills.filter((fill) => !stale(fill));
  if (answering.get(screen)) whenQuiet(screen, live);
  else for (const { box, items } of live) render(items, box);
}

export interface InView {
  /** Items added at a time while the last one drawn still ends above the limit. */
  step: number;
  /** How many items are known to reach past the limit: drawn at once, with no layout to check. */
  reach?: number;
}

/**
 * Draws `items` into `box` of `screen`: those that reach into view (above `limit`) at once, the rest in idle
 * time. A `limit` of 0 (nothing laid out, so nothing tells what is in view) draws them all at once. Hands back
 * the check that what is drawn reaches the limit, done here unless `reach` said so; it draws more if not.
 */
export function drawInView(screen: HTMLElement, box: HTMLElement, items: TemplateResult[], limit: number, { step, reach }: InView): () => void {
  latest.set(box, items);
  let drawn = limit > 0 ? Math.min(items.length, reach ?? step) : items.length;
  render(items.slice(0, drawn), box);
  const reachLimit = () => {
    while (latest.get(box) === items && drawn < items.length && box.lastElementChild!.getBoundingClientRect().bottom < limit) {
      drawn = Math.min(items.length, drawn + step);
      render(items.slice(0, drawn), box);
    }
  };
  if (reach === undefined) reachLimit();
  if (drawn < items.length) whenQuiet(screen, [{ box, items }]);
  return reachLimit;
}

/** The bottom of what shows of `pane` in the window; 0 when it is not laid out (hidden, or no layout at all). */
export function viewBottom(pane: HTMLElement): number {
  const bottom = pane.getBoundingClientRect().bottom;
  return bottom > 0 ? Math.min(bottom, window.innerHeight) : 0;
}
