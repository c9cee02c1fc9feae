// The cross-engine set in a WebKitGTK window on an on-disk profile.
import { SETUPS } from './browsers';
import { crossEngineSet } from './set';

crossEngineSet(SETUPS.webkitDisk);
