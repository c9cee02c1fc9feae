// `npm run bench`: every benchmark in one run; each prints its own ratios, and the aims close the run.
import { printAims } from './harness';
import { benchPopulation } from './population';
import { benchFirstRun } from './firstrun';
import { benchScreens } from './screens';

await benchPopulation();
await benchFirstRun();
await benchScreens();
printAims();
