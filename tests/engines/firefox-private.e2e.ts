// The cross-engine set in a private Firefox ESR window.
import { SETUPS } from './browsers';
import { crossEngineSet } from './set';

crossEngineSet(SETUPS.firefoxPrivate);
