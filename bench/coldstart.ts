// Cold start: the browser started anew on a populated profile, offline (the catalogue service is gone),
// to the first frame that holds the home screen, against the same shell without script.
import { aim, alternate, fmt, launchProfile, printTable, ranged, ratios, ROUNDS, spread } from './harness';

/** Starts the browser on `profileDir`, opens `address` and gives the page's time to its marked frame. */
async function start(profileDir: string, address: string, marks: string): Promise<number> {
  const profile = await launchProfile(profileDir);
  try {
    await profile.context.addInitScript({ content: marks });
    await profile.page.goto(address);
    await profile.page.waitForFunction(() => (window as { __frameAt?: number }).__frameAt !== undefined, undefined, { timeout: 30000 });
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
