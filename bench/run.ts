// `npm run bench`: every benchmark in one run; each prints its own ratios.
import { benchPopulation } from './population';
import { benchScreens } from './screens';

await benchPopulation();
await benchScreens();
await (await import('./updates')).benchUpdates();
