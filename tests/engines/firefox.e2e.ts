// The cross-engine set in Firefox ESR on an on-disk profile.
import { SETUPS } from './browsers';
import { crossEngineSet } from './set';

crossEngineSet(SETUPS.firefox, { keyboard: true });
