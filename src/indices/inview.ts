// Drawing an index pane's items by what is in view: those that reach into view at once, the rest once the
// page is idle and no tap is being answered (their answers would wait behind the drawing).
import { render, type TemplateResult } from 'lit-html';
import { whenIdle } from '../catalogue/products';

/** The items last drawn into each box: an idle fill for items drawn before is dropped. */
const latest = new WeakMap<HTMLElement, TemplateResult[]>();
/** Taps being answered in each screen. */
const answering = new WeakMap<HTMLElement, number>();
/** Fills waiting in each screen for its taps to be answered. */
const waiting = new WeakMap<HTMLElement, Array<() => void>>();

/** Holds the idle fills of `screen`'s boxes back until `work` (a tap's reads and drawing) is done. */
export function holdFills(screen: HTMLElement, work: Promise<unknown>): void {
  answering.set(screen, (answering.get(screen) ?? 0) + 1);
  const release = () => {
    const left = (answering.get(screen) ?? 1) - 1;
    answering.set(screen, left);
    if (left > 0) return;
    const fills = waiting.get(screen) ?? [];
    waiting.delete(screen);
    for (const fill of fills) whenIdle(fill);
  };
  work.then(release, release);
}

/** Runs `fill` once `screen` is idle with no tap being answered; it is not woken while one is. */
function whenQuiet(screen: HTMLElement, fill: () => void): void {
  if (!answering.get(screen)) whenIdle(fill);
  else waiting.set(screen, [...(waiting.get(screen) ?? []), fill]);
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
  const fill = () => {
    if (latest.get(box) !== items || !box.isConnected) return;
    // A tap came in since the fill was queued: it waits for its answer again.
    if (answering.get(screen)) whenQuiet(screen, fill);
    else render(items, box);
  };
  if (drawn < items.length) whenQuiet(screen, fill);
  return reachLimit;
}

/** The bottom of what shows of `pane` in the window; 0 when it is not laid out (hidden, or no layout at all). */
export function viewBottom(pane: HTMLElement): number {
  const bottom = pane.getBoundingClientRect().bottom;
  return bottom > 0 ? Math.min(bottom, window.innerHeight) : 0;
}
