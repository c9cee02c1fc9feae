// The app's adapters: the browser's, each request with the configured time limit and its failure logged.
// Loaded after the start page's first frame, which needs only the first adapters.
import type { Platform } from './index';
import { browserPlatform } from './browser-platform';
import type { FirstAdapters } from './first-adapters';
import { withRequestDefaults } from './requests';

export function appPlatform(first: FirstAdapters, timeoutMs: () => number): Platform {
  const p = browserPlatform(first);
  return { ...p, http: withRequestDefaults(p.http, p.log, timeoutMs) };
}
