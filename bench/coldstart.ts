// Cold start: the browser started anew on a populated profile, offline (the catalogue service is gone),
// to the first frame that holds the home screen, against the same shell without script.
import { aim, alternate, fmt, launchProfile, printTable, ranged, ratios, ROUNDS, spread } from './harness';

/**
 * The marked frame is told on the console: waiting for it from here by polling the page would run the
 * test driver's own script in the page in the middle of the app's start.
 */
const TELL_FRAME = `(() => {
  let at;
  Object.defineProperty(window, '__frameAt', { configurable: true, get: () => at, set: (t) => { at = t; console.debug('zentrafol-frame'); } });
})();`;

/** Starts the browser on `profileDir`, opens `address` and gives the page's time to its marked frame. */
async function start(profileDir: string, address: string, marks: string): Promise<number> {
  const profile = await launchProfile(profileDir);
  try {
    await profile.context.addInitScript({ content: TELL_FRAME });
    await profile.context.addInitScript({ content: marks });
    const framed = profile.page.waitForEvent('console', { predicate: (m) => m.text() === 'zentrafol-frame', timeout: 30000 });
    await profile.page.goto(address, { waitUntil: 'commit' });
    await framed;
    const failed = await profile.page.locator('#fatal').isVisible();
    if (failed) throw new Error('the app stopped: ' + (await profile.page.locator('#fatal').textContent()));
    return await profile.page.evaluate(() => (window as unknown as { __frameAt: number }).__frameAt);
  } finally {
    await profile.close();
  }
}

export async function benchColdStart(profileDir: string, appUrl: string, marks: string): Promise<void> {
  const rounds = ROUNDS + 2;
  const sides = await alternate(
    {
      app: () => start(profileDir, appUrl + '/', marks),
      bare: () => start(profileDir, appUrl + '/bare.html', marks),
    },
    rounds,
  );
  console.log(`\nCold start offline, browser started anew each time on the populated profile; median (min-max) of ${rounds} alternated rounds`);
  printTable([
    ['', 'to its first frame'],
    ['app: the home screen', ranged(spread(sides.app), 0, ' ms')],
    ['the same shell without script', ranged(spread(sides.bare), 0, ' ms')],
  ]);
  const ratio = ratios(sides.app, sides.bare);
  console.log(`  app: ${ranged(ratio, 2, 'x')} the bare shell`);
  aim('cold offline start to the home screen', fmt(ratio.median, 2) + 'x the bare shell', '<= 1.5x', ratio.median <= 1.5);
}
