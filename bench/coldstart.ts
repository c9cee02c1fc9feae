// Cold start: the browser started anew on a populated profile, offline (the catalogue service is gone),
// to the first frame that holds the home screen, against the same shell without script.
import { writeFile } from 'node:fs/promises';
import { aim, alternate, fmt, launchProfile, printTable, ranged, ratios, ROUNDS, spread } from './harness';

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

/** Where a start's time went, beside its marked frame: the document parsed, and the home screen in the DOM. */
interface Stages {
  dcl: number[];
  home: number[];
}

/**
 * Starts the browser on `profileDir`, opens `address` and gives the page's time to its marked frame;
 * `stages` gets the times of DOMContentLoaded and of the home screen's DOM (the app only).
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
    const { at, dcl, home } = await profile.page.evaluate(() => {
      const w = window as unknown as { __frameAt: number; __homeAt?: number };
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return { at: w.__frameAt, dcl: nav?.domContentLoadedEventStart ?? NaN, home: w.__homeAt };
    });
    stages?.dcl.push(dcl);
    if (home !== undefined) stages?.home.push(home);
    if (cdp && traceTo) {
      // A little past the mark, so that the frame itself is in the trace.
      await profile.page.waitForTimeout(300);
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      await writeFile(traceTo, JSON.stringify({ traceEvents: events }));
    }
    return at;
  } finally {
    await profile.close();
  }
}

export async function benchColdStart(profileDir: string, appUrl: string, marks: string): Promise<void> {
  const rounds = ROUNDS + 2;
  const stages = { app: { dcl: [], home: [] } as Stages, bare: { dcl: [], home: [] } as Stages };
  const sides = await alternate(
    {
      app: () => start(profileDir, appUrl + '/', marks, stages.app),
      bare: () => start(profileDir, appUrl + '/bare.html', marks, stages.bare),
    },
    rounds,
  );
  // The warm-up's figures are not kept by `alternate`: only the timed rounds count here too.
  const timed = (xs: number[]) => ranged(spread(xs.slice(-rounds)), 0, ' ms');
  console.log(`\nCold start offline, browser started anew each time on the populated profile; median (min-max) of ${rounds} alternated rounds`);
  printTable([
    ['', 'DOMContentLoaded', 'home screen in the DOM', 'to its first frame'],
    ['app: the home screen', timed(stages.app.dcl), timed(stages.app.home), ranged(spread(sides.app), 0, ' ms')],
    ['the same shell without script', timed(stages.bare.dcl), '', ranged(spread(sides.bare), 0, ' ms')],
  ]);
  const ratio = ratios(sides.app, sides.bare);
  console.log(`  app: ${ranged(ratio, 2, 'x')} the bare shell`);
  if (TRACE_DIR) {
    const app = await start(profileDir, appUrl + '/', marks, undefined, TRACE_DIR + '/app.json');
    const bare = await start(profileDir, appUrl + '/bare.html', marks, undefined, TRACE_DIR + '/bare.json');
    console.log(`  traced: app ${fmt(app)} ms, bare shell ${fmt(bare)} ms, in ${TRACE_DIR}`);
  }
  aim('cold offline start to the home screen', fmt(ratio.median, 2) + 'x the bare shell', '<= 1.5x', ratio.median <= 1.5);
}
