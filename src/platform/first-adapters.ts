// The adapters the start page's first frame needs (the settings, the log): small and loaded with the
// entry; the others come with the rest of the browser platform, after that frame.
import type { Log, Settings } from './index';
import { storageSettings } from './settings';
import { createLog } from './log';

export interface FirstAdapters {
  settings: Settings;
  log: Log;
}

export const firstAdapters = (): FirstAdapters => ({ settings: storageSettings(localStorage), log: createLog() });
