// The cross-engine set: what a new user does on the first day, in one browser set-up, against a fresh
// reference service with its sample catalogue. Each `*.e2e.ts` beside this file runs it in one set-up.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SAMPLE } from '../../service/sample';
import { startApp, type RunningApp } from '../app';
import { launch, type Browser, type Setup } from './browsers';

/** Upper limits only: every wait ends as soon as its condition holds. */
const WAIT_MS = 30000;
/** A population may take longer on a loaded machine: this is how long it may go without moving. */
const POPULATION_MS = 120000;
const TEST_MS = 300000;
const POLL_MS = 100;

/** The browser's own incidents, as a part of a failure's message. */
async function told(b: Browser): Promise<string> {
  const incidents = await b.incidents();
  return incidents.length > 0 ? `; in the browser: ${incidents.join('; ')}` : '';
}

/**
 * Waits until `check` (run in the page) gives a truthy value and returns it; a navigation meanwhile only
 * delays it. With `moving` (a page function telling where the work stands), the limit counts from the
 * last change it showed: slow work on a loaded machine goes on, work that stopped fails.
 */
export async function until<T, A extends unknown[]>(
  b: Browser,
  what: string,
  check: (...args: A) => T,
  args: A,
  limit = WAIT_MS,
  moving?: () => string,
): Promise<Awaited<T>> {
  let deadline = Date.now() + limit;
  let at = '';
  for (;;) {
    let last: unknown;
    try {
      last = await b.run(check, ...args);
      if (last) return last as Awaited<T>;
      const now = moving ? await b.run(moving) : '';
      if (now !== at) {
        at = now;
        deadline = Date.now() + limit;
      }
    } catch (err) {
      last = err;
      // A browser that went away answers no more: said at once, with where the work stood.
      const gone = b.gone();
      if (gone) throw new Error(`${b.setup.name}: the browser went away while waiting for ${what}: ${gone}${await told(b)}; at: ${at || 'not told'}`, { cause: err });
    }
    if (Date.now() > deadline) {
      throw new Error(`${b.setup.name}: waited ${limit / 1000} s${moving ? ' with nothing moving' : ''} for ${what}; last answer: ${String(last)}${await told(b)}; at: ${at}`);
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

const shown = (css: string) => {
  const el = document.querySelector(css);
  return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
};
const count = (css: string) => document.querySelectorAll(css).length;
/** The picture `css` finds, brought into view (pictures load lazily), once it is drawn. */
const pictureDrawn = (css: string) => {
  const img = document.querySelector<HTMLImageElement>(css);
  if (!img) return false;
  img.scrollIntoView({ block: 'center' });
  return img.complete && img.naturalWidth > 0 ? img.currentSrc || img.src : false;
};
/**
 * Whether a tap at the middle of the element `css` finds would reach it: nothing over it (splash, overlay),
 * and standing where it stood at the last look (no slide, no scroll or snap still moving it).
 */
const reachable = (css: string) => {
  const el = document.querySelector(css);
  if (!el) return false;
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  const w = window as unknown as { __lastLook?: string };
  const look = `${css} ${r.left} ${r.top} ${r.width} ${r.height}`;
  const still = w.__lastLook === look;
  w.__lastLook = look;
  const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return still && top !== null && (el === top || el.contains(top));
};
const go = (hash: string) => {
  location.hash = hash;
  return true;
};
const listIds = (css: string) => JSON.stringify([...document.querySelectorAll(css)].map((e) => Number(e.id.replace('divprod', ''))));
/** Where a population stands: the overlay's lines and bar, and how long the app's log is. */
export const populationAt = () => {
  const log = (window as unknown as { zentrafol?: { platform: { log: { lines(): string[] } } } }).zentrafol?.platform.log.lines().length ?? 0;
  const lines = ['loadermsg', 'subloadermsg'].map((id) => document.getElementById(id)?.textContent ?? '');
  return [...lines, document.getElementById('progress-bar')?.style.width ?? '', log].join(' | ');
};
const appLog = () => (window as unknown as { zentrafol?: { platform: { log: { lines(): string[] } } } }).zentrafol?.platform.log.lines() ?? [];
export const storageKind = () =>
  (window as unknown as { zentrafol?: { platform: { storageKind?(): Promise<string> } } }).zentrafol?.platform.storageKind?.() ?? 'not told';
/** Where the app stood: its address, the pressed buttons and the headings shown. */
const whereAt = () => JSON.stringify({
  address: location.hash,
  pressed: [...document.querySelectorAll('[aria-pressed="true"], .active')].map((e) => e.textContent?.trim().slice(0, 40)),
  headings: [...document.querySelectorAll('h1, h2')].filter((h) => h.getClientRects().length > 0).map((h) => h.textContent?.trim().slice(0, 60)),
  dialogs: [...document.querySelectorAll('dialog[open]')].map((d) => d.id || d.className),
});

const HOME_TILE = '#pagecont a[href="#categorias?idcat=0"]';
const LIST = `#listaprodutos?idcat=${SAMPLE.manyProductsCategory}`;

/** A user's tap, once nothing covers the element. */
async function tap(b: Browser, css: string): Promise<void> {
  await until(b, `${css} to be reachable`, reachable, [css]);
  await b.click(css);
}

/** First start: the language dialog, Portuguese chosen, until the catalogue is in. */
async function firstStart(b: Browser, url: string): Promise<void> {
  await b.goto(url + '/');
  await until(b, 'the language dialog', shown, ['#selidioma[open] .btidioma[data-lang="pt"]']);
  // The choice cannot be dismissed: Escape leaves it open (where the engine lacks `closedby` too).
  await until(b, 'the focus in the language dialog', (css) => document.querySelector(css)?.contains(document.activeElement) ?? false, ['#selidioma']);
  await b.press('Escape');
  await b.press('Escape');
  assert.equal(await b.run(count, '#selidioma[open]'), 1, 'Escape leaves the language dialog open');
  await tap(b, '#selidioma .btidioma[data-lang="pt"]');
  await until(b, 'the first population', () => localStorage.getItem('runned') === '1', [], POPULATION_MS, populationAt);
  await until(b, 'the home tiles', shown, [HOME_TILE]);
}

async function listWithPictures(b: Browser): Promise<void> {
  await b.run(go, LIST);
  await until(b, 'the product list', (css) => document.querySelectorAll(css).length === 7, ['#prodlist .btprods']);
  await until(b, "a product's picture in the list", pictureDrawn, [`#divprod${SAMPLE.fullProduct} img.prodimg`]);
}

async function sheetWithPicture(b: Browser): Promise<void> {
  await until(b, 'the sheet', (css, title) => (document.querySelector(css)?.textContent ?? '').includes(title), ['#prod_detail h1.prod-title', 'Vitamina K2 + D3']);
  const src = await until(b, "the sheet's picture", pictureDrawn, ['.prodpic .ficone img']);
  assert.match(String(src), /\/files\/produtos\//);
}

/** Presses before a Tab walk gives up: more than any screen has stops. */
const TAB_STOPS = 80;
const focusedOn = (css: string, text: string) => !!document.activeElement?.matches(css) && (document.activeElement.textContent ?? '').includes(text);
const focusAt = () => {
  const el = document.activeElement;
  return `${el?.tagName ?? 'nothing'}#${el?.id ?? ''}.${el?.className ?? ''} "${(el?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
};

/** Presses Tab (Shift+Tab when `back`) until the focus is on what `css` finds, holding `text`. */
async function tabTo(b: Browser, css: string, text = '', back = false): Promise<void> {
  for (let i = 0; i < TAB_STOPS; i++) {
    await b.press(back ? 'Shift+Tab' : 'Tab');
    if (await b.run(focusedOn, css, text)) return;
  }
  throw new Error(`${b.setup.name}: ${TAB_STOPS} presses of ${back ? 'Shift+Tab' : 'Tab'} never reached ${css} "${text}"; the focus is on ${await b.run(focusAt)}`);
}

/** Tab to what `css` finds, then Enter on it. */
async function enterOn(b: Browser, css: string, text = '', back = false): Promise<void> {
  await tabTo(b, css, text, back);
  await b.press('Enter');
}

const focusIn = (b: Browser, what: string, css: string) => until(b, what, focusedOn, [css, '']);
/** A new screen takes the focus on its heading, for the keyboard and the screen reader alike. */
const onHeading = (b: Browser, what: string) => focusIn(b, `the focus on ${what}'s heading`, '#screen h1');

/** Runs `body` with a fresh service, app server and browser; tells the app's log when it fails. */
async function session(setup: Setup, body: (b: Browser, app: RunningApp, swap: (next: Browser) => void) => Promise<void>): Promise<void> {
  const app = await startApp();
  let b = await launch(setup);
  try {
    await body(b, app, (next) => (b = next));
  } catch (err) {
    const lines = await b.run(appLog).catch(() => [] as string[]);
    const at = await b.run(whereAt).catch((e: unknown) => String(e));
    console.error(`${setup.name} (${b.version}) at ${at}\napp log:\n  ${lines.slice(-40).join('\n  ')}\npage errors:\n  ${b.errors.join('\n  ')}`);
    throw err;
  } finally {
    await b.remove();
    await app.close();
  }
}

export interface SetOptions {
  /** Also walk every kind of screen by keyboard (once per engine is enough: private or not, keys are keys). */
  keyboard?: boolean;
}

export function crossEngineSet(setup: Setup, options: SetOptions = {}): void {
  test(`${setup.name}: first start, population, and every kind of screen`, { timeout: TEST_MS }, () =>
    session(setup, async (b, app) => {
      await firstStart(b, app.url);

      // home, the category tree, a list, a sheet
      await tap(b, HOME_TILE);
      await until(b, 'the top categories', (css: string, n: number) => document.querySelectorAll(css).length === n, ['#catlist .bts', SAMPLE.topCategories.length]);
      await tap(b, `#catlist a[href="#categorias?idcat=${SAMPLE.mixedCategory}"]`);
      await tap(b, '#catlist a[href="#categorias?idcat=10"]');
      await tap(b, `#catlist a[href="${LIST}"]`);
      await until(b, 'the product list', (css) => document.querySelectorAll(css).length === 7, ['#prodlist .btprods']);
      await until(b, "a product's picture in the list", pictureDrawn, [`#divprod${SAMPLE.fullProduct} img.prodimg`]);
      await tap(b, `#divprod${SAMPLE.fullProduct} a`);
      await sheetWithPicture(b);

      // search from the bottom bar
      await tap(b, '#btpesquisa');
      await until(b, 'the search dialog', shown, ['dialog#svpesquisa[open] #termo']);
      await b.type('#termo', 'Multi');
      // Escape closes the search dialog; opened again it searches.
      await b.press('Escape');
      await until(b, 'the search dialog closed', (css) => document.querySelector(css) === null, ['dialog#svpesquisa[open]']);
      await tap(b, '#btpesquisa');
      await until(b, 'the search dialog', shown, ['dialog#svpesquisa[open] #termo']);
      await b.type('#termo', 'Multi');
      await tap(b, '#btpesq');
      await until(b, 'the search results', (css, want) => {
        const ids = [...document.querySelectorAll(css)].map((e) => Number(e.id.replace('divprod', '')));
        return JSON.stringify(ids) === want;
      }, ['#prodlist .btprods', JSON.stringify([SAMPLE.singleProduct])]);

      // the botanical index from the side menu, an entry, its product layer
      await tap(b, '#opcoes');
      await until(b, 'the open side menu', (css) => !document.querySelector(css)?.hasAttribute('inert'), ['#panelmenu']);
      await tap(b, '#panelmenu a[href="#indice_botanico"]');
      await until(b, 'the letters', shown, ['.letra[data-letra="G"]']);
      // As a user sees it: the first letter's first entry drawn.
      await until(b, "the first letter's entry", shown, ['#plantdetail h2']);
      await tap(b, '.letra[data-letra="G"]');
      await until(b, "the entry's detail", (css) => (document.querySelector(css)?.textContent ?? '').includes('Gengibre'), ['#plantdetail h2']);
      const linked = app.service.catalogue.linksOf('bot', 'entry', 14).map((l) => l.idprod);
      await until(b, "the entry's products", (css: string, n: number) => document.querySelectorAll(css).length === n, ['#prodlist .botprodres', linked.length]);
      await tap(b, `#prodlist .botprodres[data-id="${linked[0]}"]`);
      const name = app.service.catalogue.products.get(linked[0]!)!.titulopt.split(' | ')[0]!;
      await until(b, 'the product layer', (css, want) => (document.querySelector(css)?.textContent ?? '').toLowerCase().includes(want), ['dialog.prodlayer[open] h1', name.toLowerCase()]);
      await tap(b, 'dialog.prodlayer .layerclose');
      await until(b, 'the layer closed', (css) => document.querySelector(css) === null, ['dialog.prodlayer[open]']);

      assert.equal(await b.run(storageKind), setup.storage, 'where the catalogue is kept');

      // settings
      await b.run(go, '#configuracoes');
      await until(b, 'the settings screen', (css, want) => [...document.querySelectorAll(css)].some((h) => h.textContent === want), ['#confs h2', 'Selecione o seu idioma']);
      assert.deepEqual(b.errors, []);
    }));

  if (options.keyboard) {
    test(`${setup.name}: every kind of screen by keyboard`, { timeout: TEST_MS }, () =>
      session(setup, async (b, app) => {
        await firstStart(b, app.url);
        const home = async () => {
          await b.run(go, '#');
          await until(b, 'the home tiles', shown, [HOME_TILE]);
        };

        // the side menu opens into its entries and closes back onto its button
        await enterOn(b, '#opcoes');
        await until(b, 'the focus in the open side menu', (css) => document.querySelector(css)?.contains(document.activeElement) ?? false, ['#panelmenu']);
        await b.press('Escape');
        await focusIn(b, 'the focus back on the menu button', '#opcoes');

        // the category tree down to a list, a sheet, its picture's viewer, and back
        await enterOn(b, HOME_TILE);
        await onHeading(b, 'the categories');
        await enterOn(b, `#catlist a[href="#categorias?idcat=${SAMPLE.mixedCategory}"]`);
        await onHeading(b, 'the branch');
        await enterOn(b, '#catlist a[href="#categorias?idcat=10"]');
        await onHeading(b, 'the branch');
        await enterOn(b, `#catlist a[href="${LIST}"]`);
        await onHeading(b, 'the list');
        await enterOn(b, `#divprod${SAMPLE.fullProduct} a`);
        await focusIn(b, "the focus on the sheet's heading", '#prod_detail h1');
        await enterOn(b, '#prod_detail .ficone');
        await until(b, 'the focus in the picture viewer', () => document.activeElement?.classList.contains('pswp') ?? false, []);
        await b.press('Escape');
        await until(b, 'the viewer closed, the focus back on the picture', (css) => document.querySelector('.pswp') === null && !!document.activeElement?.matches(css), ['#prod_detail .ficone']);
        await enterOn(b, '#btback', '', true);
        await onHeading(b, 'the list');
        assert.equal(await b.run(count, '#prodlist .btprods'), 7);

        // search: the dialog's field, Enter, the results
        await enterOn(b, '#btpesquisa');
        await focusIn(b, 'the focus in the search field', '#termo');
        await b.keys('Multi');
        await b.press('Enter');
        await onHeading(b, 'the search results');
        assert.equal(await b.run(listIds, '#prodlist .btprods'), JSON.stringify([SAMPLE.singleProduct]));

        // an index: a letter, an entry's product, its layer closed onto the card again
        await home();
        await enterOn(b, '#pagecont a[href="#indice_botanico"]');
        await onHeading(b, 'the index');
        await enterOn(b, '.letra', 'G');
        await until(b, "the letter's entry", (css) => (document.querySelector(css)?.textContent ?? '').includes('Gengibre'), ['#plantdetail h2']);
        const card = `#prodlist .botprodres[data-id="${app.service.catalogue.linksOf('bot', 'entry', 14)[0]!.idprod}"]`;
        await enterOn(b, card);
        await focusIn(b, "the focus on the layer's close button", 'dialog.prodlayer[open] .layerclose');
        await b.press('Enter');
        await until(b, 'the layer closed, the focus back on the card', (css) => document.querySelector('dialog.prodlayer[open]') === null && !!document.activeElement?.matches(css), [card]);

        // the settings: Enter in the user field sends, the alert closes by Enter
        await home();
        await enterOn(b, '#pagecont a[href="#configuracoes"]');
        await onHeading(b, 'the settings');
        await tabTo(b, '#user');
        await b.keys('ana.silva');
        await b.press('Enter');
        await until(b, 'the alert', (css, want) => document.querySelector(css)?.textContent === want, ['dialog.dlg-alerta .dlg-body', 'O campo "Palavra-passe" está vazio!']);
        await b.press('Enter');
        await until(b, 'the alert closed', (css) => document.querySelector(css) === null, ['dialog.dlg-alerta']);

        // the company's screens
        for (const screen of ['institucional', 'contactos']) {
          await home();
          await enterOn(b, `#pagecont a[href="#${screen}"]`);
          await onHeading(b, screen);
        }
        assert.deepEqual(b.errors, []);
      }));
  }

  test(`${setup.name}: a reload keeps the catalogue; a start with nothing answering shows it with its pictures`, { timeout: TEST_MS }, () =>
    session(setup, async (first, app, swap) => {
      let b = first;
      await firstStart(b, app.url);
      await b.reload();
      await until(b, 'the home tiles after the reload', shown, [HOME_TILE]);
      assert.equal(await b.run(count, '#selidioma'), 0, 'no language dialog after a reload');
      await listWithPictures(b);
      // Offline needs the service worker in charge of the page.
      await until(b, 'the service worker', () => navigator.serviceWorker.controller !== null, []);

      await app.close();
      if (b.setup.persistent) {
        // A restart of the installed app: the same profile, a new browser.
        await b.quit();
        b = await launch(b.setup, b.profile!);
        swap(b);
      }
      await b.goto(app.url + '/');
      await until(b, 'the home tiles offline', shown, [HOME_TILE]);
      assert.equal(await b.run(count, '#selidioma'), 0, 'no language dialog offline');
      await until(b, 'the side menu offline', (css) => document.querySelector(css) !== null, ['#panelmenu a[href="#indice_botanico"]']);
      await listWithPictures(b);
      assert.equal(await b.run(listIds, '#prodlist .btprods').then((ids) => JSON.parse(ids).length), 7);
      await tap(b, `#divprod${SAMPLE.fullProduct} a`);
      await sheetWithPicture(b);
    }));
}
