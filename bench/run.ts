// `npm run bench`: every benchmark in one run; each prints its own ratios, and the aims close the run.
// BENCH_ONLY=firstrun,screens runs only those (names as below).
import { printAims } from './harness';
import { benchPopulation } from './population';
import { benchColdStartAlone, benchFirstRun } from './firstrun';
import { benchScreens } from './screens';
import { benchIndices } from './indices';
import { benchMenu } from './menu';
import { benchUpdates } from './updates';
import { benchStorage } from './storage';
import { benchEngines } from './engines';

const benches: Record<string, () => Promise<void>> = {
  population: benchPopulation,
  firstrun: benchFirstRun,
  // Also inside firstrun; alone it fills its profile with one population instead of the timed rounds.
  coldstart: benchColdStartAlone,
  screens: benchScreens,
  indices: benchIndices,
  menu: benchMenu,
  updates: benchUpdates,
  storage: benchStorage,
  engines: benchEngines,
};
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
// Without a choice every bench runs once: coldstart is part of firstrun.
for (const [name, run] of Object.entries(benches)) if (only ? only.includes(name) : name !== 'coldstart') await run();
printAims();
