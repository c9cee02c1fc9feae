// `npm run bench`: every benchmark in one run; each prints its own ratios, and the aims close the run.
// BENCH_ONLY=firstrun,screens runs only those (names as below).
import { printAims } from './harness';
import { benchPopulation } from './population';
import { benchFirstRun } from './firstrun';
import { benchScreens } from './screens';
import { benchIndices } from './indices';
import { benchMenu } from './menu';
import { benchUpdates } from './updates';

const benches: Record<string, () => Promise<void>> = {
  population: benchPopulation,
  firstrun: benchFirstRun,
  screens: benchScreens,
  indices: benchIndices,
  menu: benchMenu,
  updates: benchUpdates,
};
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
for (const [name, run] of Object.entries(benches)) if (!only || only.includes(name)) await run();
printAims();
