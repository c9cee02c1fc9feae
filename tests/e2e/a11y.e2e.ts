// axe-core over every screen of the app: each row of SCREENS brings a fresh app to one screen, and any
// violation there fails. A new screen is one more row.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { SAMPLE } from '../../service/sample';
import { expect, test, type App } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const LOGGED_IN = { user_name: 'Dra. Ana Silva' };

interface Screen {
  name: string;
  /** Brings the app, opened on nothing yet, to the screen. */
  reach(page: Page, app: App): Promise<void>;
}

async function home(page: Page, app: App, settings?: Record<string, string>): Promise<void> {
  await app.open(page, { populated: 'pt', settings });
  await page.goto(app.url + '/');
  await expect(page.locator('#conteudos .bts').first()).toBeVisible();
  await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
}

async function at(page: Page, app: App, path: string, settings?: Record<string, string>): Promise<void> {
  await app.open(page, { populated: 'pt', settings, path });
  await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
}

const listShown = (page: Page) => expect(page.locator('.loading')).toBeHidden();
const sheetShown = (page: Page) => expect(page.locator('#prod_detail h1')).toBeVisible();

async function openMenu(page: Page): Promise<void> {
  await page.locator('#opcoes').click();
  await expect(page.locator('#panelmenu')).toBeInViewport();
}

/** An index screen, its first letter's list and details in place. */
async function index(page: Page, app: App, screen: string, settings?: Record<string, string>): Promise<void> {
  await at(page, app, '#' + screen, settings);
  await expect(page.locator('#prodlist')).toBeAttached();
}

async function entryShown(page: Page, letter: string, title: string): Promise<void> {
  await page.locator(`.letra[data-letra="${letter}"]`).click();
  await page.locator('#listplants .planta', { hasText: title }).click();
  await expect(page.locator('#plantdetail h2')).toHaveText(title);
  await expect(page.locator('#prodlist .prodres').first()).toBeVisible();
}

/** The embedded map and video answered by a plain page: no test reaches the internet. */
const standInEmbeds = (page: Page) =>
  page.route(/^https:\/\/(www\.google\.com\/maps\/embed|www\.youtube-nocookie\.com\/embed\/)/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>embed</title><main><p>embedded view</p></main></html>' }),
  );

async function searchFor(page: Page, term: string): Promise<void> {
  await page.locator('#btpesquisa').click();
  await page.locator('dialog#svpesquisa #termo').fill(term);
  await page.locator('dialog#svpesquisa #btpesq').click();
  await listShown(page);
}

const SCREENS: Screen[] = [
  {
    name: 'language dialog of the first start',
    reach: async (page, app) => {
      await app.open(page);
      await expect(page.locator('dialog#selidioma')).toBeVisible();
    },
  },
  {
    name: 'population overlay',
    reach: async (page, app) => {
      app.service.faults.set('/produtos.asp', { type: 'delay', ms: 15000, times: 1 });
      await app.open(page);
      await page.locator('#selidioma').getByText('Castellano', { exact: true }).click();
      await expect(page.locator('dialog.dlg-loading #loadermsg')).toContainText('Paso 2 de 9');
    },
  },
  { name: 'home', reach: (page, app) => home(page, app) },
  { name: 'home, logged in', reach: (page, app) => home(page, app, LOGGED_IN) },
  {
    name: 'side menu open',
    reach: async (page, app) => {
      await home(page, app);
      await openMenu(page);
    },
  },
  {
    name: 'side menu, a category branch',
    reach: async (page, app) => {
      await home(page, app, LOGGED_IN);
      await openMenu(page);
      await page.locator('#mnuprods > a').click();
      const products = page.locator('#' + (await page.locator('#mnuprods').getAttribute('data-panel')));
      await products.locator('.mm-branch > a').first().click();
    },
  },
  { name: 'category level, top', reach: (page, app) => at(page, app, '#categorias?idcat=0').then(() => expect(page.locator('#catlist')).toHaveCSS('opacity', '1')) },
  {
    name: 'category level, below the top',
    reach: (page, app) => at(page, app, `#categorias?idcat=${SAMPLE.mixedCategory}`).then(() => expect(page.locator('#catlist')).toHaveCSS('opacity', '1')),
  },
  { name: 'product list', reach: (page, app) => at(page, app, `#listaprodutos?idcat=${SAMPLE.manyProductsCategory}`).then(() => listShown(page)) },
  { name: 'all products below a category', reach: (page, app) => at(page, app, `#allprods?idcat=${SAMPLE.mixedCategory}`).then(() => listShown(page)) },
  { name: 'product sheet, anonymous', reach: (page, app) => at(page, app, `#vproduto?idprod=${SAMPLE.fullProduct}`).then(() => sheetShown(page)) },
  {
    name: 'product sheet, logged in',
    reach: async (page, app) => {
      await at(page, app, `#vproduto?idprod=${SAMPLE.fullProduct}`, LOGGED_IN);
      await sheetShown(page);
      await expect(page.locator('.topicos')).toBeVisible();
    },
  },
  {
    name: 'product sheet, many index links, logged in',
    reach: async (page, app) => {
      await at(page, app, `#vproduto?idprod=${SAMPLE.manyLinksProduct}`, LOGGED_IN);
      await expect(page.locator('#botlist .lnkbot')).toHaveCount(30);
    },
  },
  {
    name: 'botanical entry popup',
    reach: async (page, app) => {
      await at(page, app, `#vproduto?idprod=${SAMPLE.manyLinksProduct}`);
      await page.locator('#botlist .lnkbot').first().click();
      await expect(page.locator('#extpage')).toBeVisible();
    },
  },
  {
    name: 'zoom viewer',
    reach: async (page, app) => {
      await at(page, app, `#vproduto?idprod=${SAMPLE.fullProduct}`);
      await page.locator('#prod_detail .ficone').click();
      await page.waitForFunction(() => document.activeElement?.classList.contains('pswp'));
    },
  },
  {
    name: 'search dialog',
    reach: async (page, app) => {
      await home(page, app);
      await page.locator('#btpesquisa').click();
      await expect(page.locator('dialog#svpesquisa #termo')).toBeFocused();
    },
  },
  { name: 'search results', reach: (page, app) => home(page, app).then(() => searchFor(page, 'magn')) },
  {
    name: 'search without results',
    reach: async (page, app) => {
      await home(page, app);
      await searchFor(page, 'nada & #1');
      await expect(page.locator('#divnopesq')).toBeVisible();
    },
  },
  { name: 'botanical index', reach: (page, app) => index(page, app, 'indice_botanico') },
  { name: 'components index, logged in', reach: (page, app) => index(page, app, 'indice_componentes', LOGGED_IN) },
  { name: 'therapeutic index, logged in', reach: (page, app) => index(page, app, 'indice_terapeutico', LOGGED_IN) },
  {
    name: 'botanical index, narrow, the list unfolded',
    reach: async (page, app) => {
      await page.setViewportSize({ width: 400, height: 700 });
      await index(page, app, 'indice_botanico');
      await page.locator('#listtoggle').click();
      await expect(page.locator('#listplants')).toBeVisible();
    },
  },
  {
    name: 'index entry selected, with its details',
    reach: async (page, app) => {
      await index(page, app, 'indice_botanico');
      await entryShown(page, 'G', 'Gengibre');
    },
  },
  {
    name: 'product layer over an index, logged in',
    reach: async (page, app) => {
      await index(page, app, 'indice_terapeutico', LOGGED_IN);
      await page.locator('#prodlist .prodres').first().click();
      await expect(page.locator('dialog.prodlayer #extpage h1')).toBeVisible();
    },
  },
  { name: 'settings, logged out', reach: (page, app) => at(page, app, '#configuracoes').then(() => expect(page.locator('#user')).toBeVisible()) },
  {
    name: 'settings, the catalogue status with its figures and message',
    reach: async (page, app) => {
      await at(page, app, '#configuracoes');
      await expect(page.locator('#stat-products dd')).toHaveText(/^\d/);
      await page.locator('#btfaltam').click();
      await expect(page.locator('#statusmsg')).not.toBeEmpty();
    },
  },
  { name: 'settings, logged in', reach: (page, app) => at(page, app, '#configuracoes', LOGGED_IN).then(() => expect(page.locator('#username')).toBeVisible()) },
  {
    name: 'institutional',
    reach: async (page, app) => {
      await standInEmbeds(page);
      await at(page, app, '#institucional');
      await expect(page.locator('.video-responsive iframe')).toBeAttached();
    },
  },
  {
    name: 'contacts, a starting point chosen',
    reach: async (page, app) => {
      await standInEmbeds(page);
      await at(page, app, '#contactos');
      await page.locator('.starts button').first().click();
      await expect(page.locator('#mapfade')).toBeAttached();
    },
  },
  {
    name: 'contacts',
    reach: async (page, app) => {
      await standInEmbeds(page);
      await at(page, app, '#contactos');
      await expect(page.locator('#mapa')).toBeAttached();
    },
  },
  {
    name: 'message dialog',
    reach: async (page, app) => {
      await home(page, app);
      await page.locator('#btpesquisa').click();
      await page.locator('dialog#svpesquisa #btpesq').click();
      await expect(page.locator('dialog.dlg-alerta')).toBeVisible();
    },
  },
];

/** axe's violations on the page as it stands, one readable line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  // Transitions (menu, panels, popups) have ended: colours are measured as they stay.
  await page.waitForTimeout(600);
  // Evaluated, not added as a script tag: the app's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Tap targets of at least 24 px (WCAG 2.2's target size, off in axe by default) are checked too.
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(options: object): Promise<AxeResults> } }).axe.run({ rules: { 'target-size': { enabled: true } } }),
  );
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.join(' ')} ${n.failureSummary}`));
}

test.describe('axe finds nothing to fault', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, app }) => {
      await screen.reach(page, app);
      expect(await violations(page)).toEqual([]);
    });
  }
});
