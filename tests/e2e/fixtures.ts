// The browser-test fixture: a fresh reference service and app server per test, and ways to open the app.
import { test as base, expect, type Page } from '@playwright/test';
import type { Service } from '../../service/server';
import { startApp } from '../app';

type Lang = 'pt' | 'es' | 'en';

export interface OpenOptions {
  /** Settings written into localStorage before the app's first load in this page. */
  settings?: Record<string, string>;
  /** Run the first start in this language and wait for the populated app. */
  populated?: Lang;
  /** Address after the origin, e.g. "#categorias?idcat=0". */
  path?: string;
}

export interface App {
  service: Service;
  /** The app's address (its origin, ending without a slash). */
  url: string;
  open(page: Page, options?: OpenOptions): Promise<void>;
  /** First start in `lang`: choose it in the language dialog and wait until `runned` is "1". */
  populate(page: Page, lang?: Lang): Promise<void>;
  settings(page: Page): Promise<Record<string, string>>;
  log(page: Page): Promise<string[]>;
}

const LANGUAGE_BUTTON: Record<Lang, string> = { pt: 'Português', es: 'Castellano', en: 'English' };

export const test = base.extend<{ app: App }>({
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use) => {
    const running = await startApp();
    const { service, url } = running;

    const app: App = {
      service,
      url,
      async open(page, options = {}) {
        if (options.settings) {
          // Seed once per page: a reload must not undo what the app wrote since.
          await page.addInitScript((seed) => {
            if (sessionStorage.getItem('__seeded')) return;
            for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
            sessionStorage.setItem('__seeded', '1');
          }, options.settings);
        }
        if (options.populated) {
          await app.populate(page, options.populated);
          if (options.path) await page.goto(url + '/' + options.path);
          return;
        }
        await page.goto(url + '/' + (options.path ?? ''));
      },
      async populate(page, lang = 'pt') {
        if (!page.url().startsWith(url)) await page.goto(url + '/');
        await page.locator('#selidioma').getByText(LANGUAGE_BUTTON[lang], { exact: true }).click();
        await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
      },
      settings: (page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage))),
      log: (page) => page.evaluate(() => [...(window.zentrafol?.platform.log.lines() ?? [])]),
    };
    await use(app);
    await running.close();
  },
});

export { expect };
