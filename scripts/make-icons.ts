// Draws the install icons (192, 512, maskable 512, apple-touch 180) from the app's own mark, public/images/icon.svg,
// in Debian's Chromium. The PNGs are committed; run again after the mark changes: npm run icons
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const images = fileURLToPath(new URL('../public/images/', import.meta.url));
const mark = readFileSync(images + 'icon.svg', 'utf8');
const BRAND = '#2e7d32';

interface Icon {
  file: string;
  size: number;
  /** Share of the side the mark takes; the rest is brand green (opaque icons) or transparent. */
  mark: number;
  /** Opaque, full-bleed: for masks that crop to a circle (maskable) and for iOS, which fills transparency with black. */
  opaque: boolean;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, mark: 1, opaque: false },
  { file: 'icon-512.png', size: 512, mark: 1, opaque: false },
  // The mark inside the maskable safe zone (the centre circle of 80 % of the side).
  { file: 'icon-maskable-512.png', size: 512, mark: 0.72, opaque: true },
  { file: 'apple-touch-icon.png', size: 180, mark: 0.86, opaque: true },
];

const page = (icon: Icon) => `<!doctype html><html><body style="margin:0">
  <div style="width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${icon.opaque ? BRAND : 'transparent'}">
    <div style="width:${icon.size * icon.mark}px;height:${icon.size * icon.mark}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
  </div></body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const icon of ICONS) {
    const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await tab.setContent(page(icon));
    await tab.screenshot({ path: images + icon.file, omitBackground: !icon.opaque, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    await tab.close();
    console.log('wrote public/images/' + icon.file);
  }
} finally {
  await browser.close();
}
