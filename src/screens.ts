// Every screen of the app by page name; the start page `index` is the frame itself.
import type { ScreenBuilder } from './shell/router';

export const screens: Record<string, ScreenBuilder> = {
  // one line per screen, added by its subsystem
};
