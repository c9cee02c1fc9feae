// Cold start: the browser started anew on a populated profile, offline (the catalogue service is gone),
// to the first frame that holds the home screen, against the same shell without script. A frame counts
// when the browser presented it (paint timing), not when the page's main thread next ran a task: that
// task may be the app's own work after the frame, which the frame does not wait for.
import { writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { aim, alternate, fmt, launchProfile, loadText, printTable, quotients, ranged, ratios, spread } from './harness';

// A start takes about a second and single starts scatter by a third on a busy machine: many rounds are
// cheap, and fewer do not separate a change of a few milliseconds.
const ROUNDS = Math.max(3, Number(process.env.BENCH_COLD_ROUNDS) || 15);

// BENCH_TRACE=dir: one more start of each side, traced (Chromium's trace format, for DevTools or Perfetto).
const TRACE_DIR = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-v8.compile', 'blink', 'loading', 'ServiceWorker', 'navigation', 'toplevel', 'benchmark', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'];

/**
 * The marked frame is told on the console: waiting for it from here by polling the page would run the
 * test driver's own script in the page in the middle of the app's start.
 */
const TELL_FRAME = `(() => {
  let at;
  Object.defineProperty(window, '__frameAt', { configurable: true, get: () => at, set: (t) => { at = t; console.debug('zentrafol-frame'); } });
})();`;

/**
 * Where a start's time went, beside its first presented frame: the stylesheet loaded (the last part both
 * sides share, before any script of the app has run), the document parsed, the home screen in the DOM
 * (the app only), and the first task after the marked frame's animation frame callbacks.
 */
interface Stages {
  css: number[];
  dcl: number[];
  home: number[];
  marked: number[];
}

const newStages = (): Stages => ({ css: [], dcl: [], home: [], marked: [] });

/** Pearson's correlation of paired samples. */
function correlation(a: readonly number[], b: readonly number[]): number {
  const mean = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
  const meanA = mean(a);
  const meanB = mean(b);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  a.forEach((x, i) => {
    const y = b[i]!;
    ab += (x - meanA) * (y - meanB);
    aa += (x - meanA) ** 2;
    bb += (y - meanB) ** 2;
  });
  return ab / Math.sqrt(aa * bb);
}

/** The first contentful frame's presentation time, once the browser has told it. */
const PRESENTED = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
    if (paint) resolve(paint.startTime);
  }).observe({ type: 'paint', buffered: true });
  setTimeout(() => resolve(NaN), 5000);
})`;

/**
 * Starts the browser on `profileDir`, opens `address` and gives the time its first frame with the marked
 * content (the home screen, or the bare page) was presented; `stages` gets where the time went.
 */
async function start(profileDir: string, address: string, marks: string, stages?: Stages, traceTo?: string): Promise<number> {
  const profile = await launchProfile(profileDir);
  try {
    const cdp = traceTo ? await profile.context.newCDPSession(profile.page) : null;
    const events: unknown[] = [];
    if (cdp) {
      cdp.on('Tracing.dataCollected', (d: { value: unknown[] }) => void events.push(...d.value));
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES } });
    }
    await profile.context.addInitScript({ content: TELL_FRAME });
    await profile.context.addInitScript({ content: marks });
    const framed = profile.page.waitForEvent('console', { predicate: (m) => m.text() === 'zentrafol-frame', timeout: 30000 });
    await profile.page.goto(address, { waitUntil: 'commit' });
    await framed;
    const failed = await profile.page.locator('#fatal').isVisible();
    if (failed) throw new Error('the app stopped: ' + (await profile.page.locator('#fatal').textContent()));
    const { at, css, dcl, home } = await profile.page.evaluate(() => {
      const w = window as unknown as { __frameAt: number; __homeAt?: number };
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const sheets = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.css')) as PerformanceResourceTiming[];
      return { at: w.__frameAt, css: sheets[0]?.responseEnd ?? NaN, dcl: nav?.domContentLoadedEventStart ?? NaN, home: w.__homeAt };
    });
    const presented = (await profile.page.evaluate(PRESENTED)) as number;
    if (!Number.isFinite(presented)) throw new Error(`no first contentful paint told for ${address}`);
    // The app renders nothing before its entry has drawn the home screen: its first frame holds it.
    if (home !== undefined && home > presented) throw new Error(`${address}: the first frame came before the home screen`);
    stages?.css.push(css);
    stages?.dcl.push(dcl);
    stages?.marked.push(at);
    if (home !== undefined) stages?.home.push(home);
    if (cdp && traceTo) {
      // A little past the mark, so that the frame itself is in the trace.
      await profile.page.waitForTimeout(300);
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      await writeFile(traceTo, JSON.stringify({ traceEvents: events }));
    }
    return presented;
  } finally {
    await profile.close();
  }
}

/** The alternated cold starts on the populated profile `profileDir`; `profile` names it in the output. */
export async function benchColdStart(profileDir: string, appUrl: string, marks: string, profile = ''): Promise<void> {
  const rounds = ROUNDS;
  const stages = { app: newStages(), bare: newStages() };
  const before = loadavg();
  const sides = await alternate(
    {
      app: () => start(profileDir, appUrl + '/', marks, stages.app),
      bare: () => start(profileDir, appUrl + '/bare.html', marks, stages.bare),
    },
    rounds,
  );
  // The warm-up's figures are not kept by `alternate`: only the timed rounds count here too.
  const timed = (xs: number[]) => ranged(spread(xs.slice(-rounds)), 0, ' ms');
  console.log(`\nCold start offline${profile && ` (${profile})`}, browser started anew each time on the populated profile; median (min-max) of ${rounds} alternated rounds; load average ${loadText(before)} before, ${loadText(loadavg())} after`);
  printTable([
    ['', 'stylesheet loaded', 'DOMContentLoaded', 'home screen in the DOM', 'first task after its frame', 'its first frame presented'],
    ['app: the home screen', timed(stages.app.css), timed(stages.app.dcl), timed(stages.app.home), timed(stages.app.marked), ranged(spread(sides.app), 0, ' ms')],
    ['the same shell without script', timed(stages.bare.css), timed(stages.bare.dcl), '', timed(stages.bare.marked), ranged(spread(sides.bare), 0, ' ms')],
  ]);
  const perRound = quotients(sides.app, sides.bare);
  const ratio = spread(perRound);
  const marked = ratios(stages.app.marked.slice(-rounds), stages.bare.marked.slice(-rounds));
  console.log(`  app: ${ranged(ratio, 2, 'x')} the bare shell, frame presented; by the first task after it ${ranged(marked, 2, 'x')}`);
  // Up to the stylesheet both sides do the same work: how far they differ there is the machine's noise,
  // and a round's ratio that follows it says so.
  const shared = quotients(stages.app.css.slice(-rounds), stages.bare.css.slice(-rounds));
  console.log(`  the shared part (to the stylesheet loaded), app/bare round by round: ${ranged(spread(shared), 2, 'x')}; the rounds' ratios follow it with a correlation of ${fmt(correlation(shared, perRound), 2)}`);
  if (TRACE_DIR) {
    const tag = profile.replace(/\W+/g, '');
    const app = await start(profileDir, appUrl + '/', marks, undefined, `${TRACE_DIR}/${tag}app.json`);
    const bare = await start(profileDir, appUrl + '/bare.html', marks, undefined, `${TRACE_DIR}/${tag}bare.json`);
    console.log(`  traced: app ${fmt(app)} ms, bare shell ${fmt(bare)} ms, in ${TRACE_DIR}`);
  }
  aim(`cold offline start to the home screen${profile && ` (${profile})`}`, fmt(ratio.median, 2) + 'x the bare shell', '<= 1.5x', ratio.median <= 1.5);
}
