// The cross-engine set in WebKitGTK's MiniBrowser (a private session).
import { SETUPS } from './browsers';
import { crossEngineSet } from './set';

crossEngineSet(SETUPS.webkit, { keyboard: true });
