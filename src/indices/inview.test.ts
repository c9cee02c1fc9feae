// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawInView, holdFills } from './inview';

/** Idle callbacks asked for, run by hand. */
let idle: Array<() => void> = [];
/**
 * The queue is swapped out before it runs, so work that a callback asks for in turn waits for the
 * next `runIdle`.
 */
const runIdle = () => {
  const due = idle;
  idle = [];
  for (const work of due) work();
};

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (work: (d: { timeRemaining(): number }) => void) => idle.push(() => work({ timeRemaining: () => 50 })));
});
afterEach(() => vi.unstubAllGlobals());

function screen() {
  // The root is attached to the document because a fill whose box is not connected counts as stale
  // and would be dropped.
  const root = document.createElement('div');
  const box = document.createElement('div');
  root.append(box);
  document.body.append(root);
  return { root, box };
}

const items = (...names: string[]) => names.map((n) => html`<p>${n}</p>`);
const shown = (box: HTMLElement) => [...box.children].map((p) => p.textContent);

/** A tap being answered, finished by hand. */
function tap(root: HTMLElement): () => Promise<void> {
  let done!: () => void;
  const work = new Promise<void>((resolve) => (done = resolve));
  holdFills(root, work);
  return async () => {
    done();
    await work;
    // `holdFills` attached its release to `work` before this wait did, so the release has run by
    // now; one more microtask turn leaves room for what follows it.
    await Promise.resolve();
  };
}

describe('drawing in view', () => {
  it('draws what reaches into view at once and the rest only once no tap is answered, in one idle callback', async () => {
    const { root, box } = screen();
    const finish = tap(root);
    // With `reach` given, no layout is checked: min(3, 1) = 1 item is drawn and the other two
    // become a fill. Without it, happy-dom's all-zero rectangles would always end above the limit
    // of 100, and every item would be drawn at once.
    drawInView(root, box, items('a', 'b', 'c'), 100, { step: 1, reach: 1 });
    drawInView(root, document.body.appendChild(document.createElement('div')), items('x', 'y'), 100, { step: 1, reach: 1 });
    expect(shown(box)).toEqual(['a']);
    expect(idle).toHaveLength(0);
    await finish();
    // Two boxes of the same screen left a fill each, and the release hands both to a single
    // callback.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(shown(box)).toEqual(['a', 'b', 'c']);
  });

  it('a fill that a newer drawing of its box made stale is dropped when the taps are answered, not woken', async () => {
    const { root, box } = screen();
    const first = tap(root);
    drawInView(root, box, items('a', 'b'), 100, { step: 1, reach: 1 });
    const second = tap(root);
    drawInView(root, box, items('c', 'd'), 100, { step: 1, reach: 1 });
    // Two taps are counted, so this one only brings the count from 2 to 1 and wakes nothing. The
    // second brings it to 0, where the fill for `a`, `b` is filtered out because the box's latest
    // items are `c`, `d`.
    await first();
    await second();
    expect(idle).toHaveLength(1);
    runIdle();
    expect(shown(box)).toEqual(['c', 'd']);
    // A box drawn again with nothing left over leaves nothing to wake.
    const third = tap(root);
    drawInView(root, box, items('e'), 100, { step: 1, reach: 1 });
    // Only this drawing leaves a fill, 1 of its 2 items being drawn; the next one replaces it and
    // fits whole, so the release finds nothing live and asks for no callback.
    drawInView(root, box, items('f', 'g'), 100, { step: 1, reach: 1 });
    drawInView(root, box, items('h'), 100, { step: 1, reach: 1 });
    await third();
    expect(idle).toHaveLength(0);
    expect(shown(box)).toEqual(['h']);
  });

  it('a tap that comes in after the fill was woken holds it back again until its answer', async () => {
    const { root, box } = screen();
    drawInView(root, box, items('a', 'b'), 100, { step: 1, reach: 1 });
    expect(idle).toHaveLength(1);
    const finish = tap(root);
    // The callback runs but finds a tap counted, so it puts the fill back among the waiting ones
    // instead of drawing. Finishing the tap asks for a new callback, which the second `runIdle`
    // runs.
    runIdle();
    expect(shown(box)).toEqual(['a']);
    await finish();
    runIdle();
    expect(shown(box)).toEqual(['a', 'b']);
  });
});
