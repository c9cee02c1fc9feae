// The two devices the look of the screens is checked on: a phone (touch, 3× pixels) and a desktop.
import type { BrowserContextOptions } from '@playwright/test';

export interface Device {
  name: 'phone' | 'desktop';
  /** Taps instead of clicks. */
  touch: boolean;
  use: Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor' | 'hasTouch' | 'isMobile'>;
}

export const DEVICES: readonly Device[] = [
  { name: 'phone', touch: true, use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } },
  { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } },
];
