// `npm run bench`: every benchmark in one run; each prints its own ratios.
import { benchPopulation } from './population';
import { benchScreens } from './screens';
import { benchIndices } from './indices';

await benchPopulation();
await benchScreens();
await benchIndices();
await (await import('./menu')).benchMenu();
