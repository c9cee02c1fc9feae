// Keyboard walks through the app: home → menu → branch → list → sheet → zoom and back, an index down to its
// product layer, the settings, with the focus, the document's title and language, and the closed menu out of the way.
import type { Page } from '@playwright/test';
import { SAMPLE } from '../../service/sample';
import { expect, test } from './fixtures';

/** Presses Tab (Shift+Tab when `back`) until the focused element matches `selector` and holds `text`. */
async function tabTo(page: Page, selector: string, text = '', back = false): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const hit = await page.evaluate(
      ([sel, t]) => !!document.activeElement?.matches(sel) && (document.activeElement.textContent ?? '').includes(t),
      [selector, text] as const,
    );
    if (hit) return;
  }
  throw new Error(`no Tab stop matches ${selector} "${text}"`);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return { tag: el?.tagName ?? '', id: el?.id ?? '', text: (el?.textContent ?? '').replace(/\s+/g, ' ').trim(), inMenu: !!el?.closest('#panelmenu') };
  });

/** Every element Tab reaches in one round of the page, from the top. */
const tabStops = async (page: Page) => {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Array<{ id: string; inMenu: boolean; tag: string }> = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.tag === 'BODY' || stops.some((s) => s.id && s.id === f.id && s.tag === f.tag)) break;
    stops.push(f);
  }
  return stops;
};

/** Contrast ratio of two CSS colours (rgb/rgba, alpha ignored). */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => Number(v) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

async function homeShown(page: Page) {
  await expect(page.locator('#conteudos .bts').first()).toBeVisible();
  await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
}

test('home → menu → branches → list → sheet → zoom and back, all by keyboard', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  await page.goto(app.url + '/');
  await homeShown(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt');
  await expect(page).toHaveTitle('Quorvel - Zentrafol');

  // Closed, the menu has no Tab stop and stays out of the accessibility tree.
  const stops = await tabStops(page);
  expect(stops.filter((s) => s.inMenu)).toEqual([]);
  expect(stops.map((s) => s.id)).toContain('opcoes');
  expect(stops.length).toBeGreaterThan(6);
  await expect(page.locator('#panelmenu')).toHaveJSProperty('inert', true);

  // Opening moves the focus into the menu; the button says it is expanded.
  await page.locator('#opcoes').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#opcoes')).toHaveAttribute('aria-expanded', 'true');
  expect(await focused(page)).toMatchObject({ inMenu: true, text: 'Página Inicial' });
  // A visible ring on the entry, at least 3:1 against the menu's green.
  const ring = await page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor, menu: getComputedStyle(document.getElementById('panelmenu')!).backgroundColor };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(contrast(ring.color, ring.menu)).toBeGreaterThanOrEqual(3);

  // Each branch's panel takes the focus; the entry that opened it says it is expanded.
  await tabTo(page, '#mnuprods > a');
  await page.keyboard.press('Enter');
  await expect(page.locator('#mnuprods > a')).toHaveAttribute('aria-expanded', 'true');
  expect(await focused(page)).toMatchObject({ inMenu: true, text: expect.stringContaining('Fitoterapia') });
  // The panel slid in where it belongs, its focused entry in view (moving the focus scrolls nothing).
  await expect(page.locator(':focus')).toBeInViewport();
  const scrolled = () => page.evaluate(() => [...document.querySelectorAll('#panelmenu, #panelmenu .mm-panel')].some((e) => e.scrollLeft !== 0));
  expect(await scrolled()).toBe(false);
  await tabTo(page, '.mm-next', 'Suplementos Alimentares');
  await page.keyboard.press('Enter');
  await tabTo(page, '.mm-next', 'Vitaminas e Minerais');
  await page.keyboard.press('Enter');
  expect(await focused(page)).toMatchObject({ inMenu: true, text: 'Vitaminas' });
  await expect(page.locator(':focus')).toBeInViewport();
  expect(await scrolled()).toBe(false);
  await page.keyboard.press('Enter');

  // The list: the menu closed, the heading focused, the document titled after the category.
  await expect(page).toHaveURL(new RegExp(`#listaprodutos\\?idcat=${SAMPLE.manyProductsCategory}$`));
  await expect(page.locator('#prodlist .btprods')).toHaveCount(7);
  await expect(page.locator('#opcoes')).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#panelmenu')).toHaveJSProperty('inert', true);
  await expect(page.locator('#screen h1')).toBeFocused();
  await expect(page).toHaveTitle('Vitaminas - Quorvel - Zentrafol');

  // Tab from the heading reaches the first product; Enter opens its sheet.
  await page.keyboard.press('Tab');
  const first = page.locator('#prodlist .btprods').first();
  await expect(first.locator('a')).toBeFocused();
  const product = Number((await first.getAttribute('id'))!.replace('divprod', ''));
  await page.keyboard.press('Enter');
  await expect(page.locator('#prod_detail h1')).toBeFocused();
  const name = app.service.catalogue.products.get(product)!.titulopt.split(' | ')[0]!;
  await expect(page).toHaveTitle(`${name} - Quorvel - Zentrafol`);

  // The picture is a named button; the viewer opens by keyboard and gives the focus back when it closes.
  await page.keyboard.press('Tab');
  const zoom = page.locator('#prod_detail .ficone');
  await expect(zoom).toBeFocused();
  await expect(zoom).toHaveAttribute('aria-label', /^Ampliar imagem: /);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.classList.contains('pswp'));
  await expect(page.locator('.pswp')).toHaveAttribute('aria-label', 'Imagem ampliada');
  await page.keyboard.press('Escape');
  await expect(page.locator('.pswp')).toHaveCount(0);
  await expect(zoom).toBeFocused();

  // Back by the top bar's button: the list again, its heading focused.
  await tabTo(page, '#btback', '', true);
  await page.keyboard.press('Enter');
  await expect(page.locator('#prodlist .btprods')).toHaveCount(7);
  await expect(page.locator('#screen h1')).toBeFocused();
  await expect(page).toHaveTitle('Vitaminas - Quorvel - Zentrafol');
  await tabTo(page, '#btback', '', true);
  await page.keyboard.press('Enter');
  await homeShown(page);
  await expect(page.locator('#pagecont h1')).toBeFocused();
  await expect(page).toHaveTitle('Quorvel - Zentrafol');
});

test('Escape and the panel back button return the focus where it came from', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  await homeShown(page);
  const button = page.locator('#opcoes');
  await button.focus();
  await page.keyboard.press('Enter');
  await tabTo(page, '#mnuprods > a');
  await page.keyboard.press('Enter');
  // The panel's back button: the focus goes back to the entry that opened the panel.
  await tabTo(page, '.mm-btn-prev', '', true);
  await page.keyboard.press('Enter');
  await expect(page.locator('#mnuprods > a')).toBeFocused();
  await expect(page.locator('#mnuprods > a')).toHaveAttribute('aria-expanded', 'false');
  // Escape closes the menu and gives the focus to the menu button.
  await page.keyboard.press('Escape');
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#panelmenu')).toBeHidden();
  // Closing it by its button does the same.
  await page.keyboard.press('Enter');
  await expect(page.locator('#panelmenu')).toBeInViewport();
  await button.click();
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#panelmenu')).toHaveJSProperty('inert', true);

  // The search dialog by keyboard: its results screen takes the focus on its heading.
  await page.locator('#btpesquisa').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#termo')).toBeFocused();
  await page.keyboard.type('magn');
  await page.keyboard.press('Enter');
  await expect(page.locator('#screen h1')).toBeFocused();
  await expect(page).toHaveTitle('Pesquisa por "magn" - Quorvel - Zentrafol');
});

test('an index entry of the sheet opens by keyboard as a named popup and gives the focus back', async ({ page, app }) => {
  await app.open(page, { populated: 'pt', path: `#vproduto?idprod=${SAMPLE.manyLinksProduct}` });
  await expect(page.locator('#botlist .lnkbot')).toHaveCount(30);
  const entry = page.locator('#botlist .lnkbot').first();
  await entry.focus();
  await page.keyboard.press('Enter');
  const popup = page.locator('#extpage');
  await expect(popup).toBeVisible();
  expect(await popup.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  // Named by the entry's title; its close control by its word.
  const title = await popup.evaluate((d) => document.getElementById(d.getAttribute('aria-labelledby')!)!.textContent);
  expect(title?.trim()).toBe((await entry.textContent())!.trim());
  await expect(popup.locator('.extclose')).toHaveAttribute('aria-label', 'Fechar');
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  await expect(entry).toBeFocused();
});

test('the language chosen on the first start speaks at once: document language and bar labels', async ({ page, app }) => {
  app.service.faults.set('/produtos.asp', { type: 'delay', ms: 3000, times: 1 });
  await app.open(page);
  const dialog = page.locator('dialog#selidioma');
  await expect(dialog).toBeVisible();
  // No language yet: the texts are English, and so is the document.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await expect(page.locator('#btback .label')).toHaveText('Back');
  await tabTo(page, '.btidioma', 'Castellano');
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog.dlg-loading')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  await expect(page.locator('#btback .label')).toHaveText('Volver');
  await expect(page.locator('#btpesquisa .label')).toHaveText('Pesquisar');
  await expect(page.locator('#opcoes')).toHaveAttribute('aria-label', 'Menú');
  // The overlay: its step lines a polite live region, its bar named in Spanish.
  await expect(page.locator('#loadermsg')).toHaveAttribute('aria-live', 'polite');
  await expect(page.locator('#progress-bar')).toHaveAttribute('aria-label', 'Progreso');
  await page.waitForFunction(() => localStorage.getItem('runned') === '1', undefined, { timeout: 45000 });
  await homeShown(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
});

test('an index by keyboard: letter → entry → product card → layer → closed, the focus back on the card', async ({ page, app }) => {
  await page.setViewportSize({ width: 1024, height: 700 });
  await app.open(page, { populated: 'pt' });
  await homeShown(page);
  await page.locator('#pagecont a[href="#indice_botanico"]').click();
  await expect(page.locator('#screen h1')).toBeFocused();
  await expect(page).toHaveTitle('Índice Botânico - Quorvel - Zentrafol');

  await tabTo(page, '.letra', 'G');
  await page.keyboard.press('Enter');
  await expect(page.locator('.letra[data-letra="G"]')).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('#plantdetail h2')).toHaveText('Gengibre');
  // Not the letter's first entry: the pane changes, and its cards are new ones.
  await tabTo(page, '.planta', 'Ginkgo');
  await page.keyboard.press('Enter');
  await expect(page.locator('#plantdetail h2')).toHaveText('Ginkgo');
  await expect(page.locator('#prodlist .prodres').first()).toBeVisible();
  await expect(page.locator('.planta', { hasText: 'Ginkgo' })).toHaveAttribute('aria-current', 'true');

  await tabTo(page, '#prodlist .prodres');
  const card = page.locator('#prodlist .prodres:focus');
  const id = await card.getAttribute('data-id');
  await page.keyboard.press('Enter');
  const layer = page.locator('dialog.prodlayer');
  await expect(layer).toBeVisible();
  await expect(layer.locator('.layerclose')).toBeFocused();
  await expect(layer.locator('.layerclose')).toHaveAccessibleName('Fechar');
  await page.keyboard.press('Enter');
  await expect(layer).toBeHidden();
  await expect(page.locator(`#prodlist .prodres[data-id="${id}"]`)).toBeFocused();
});

test('settings by keyboard: the other languages reachable, the fields named, Enter in the user field sends', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  await homeShown(page);
  await page.locator('#pagecont a[href="#configuracoes"]').click();
  await expect(page.locator('#screen h1')).toBeFocused();
  await expect(page).toHaveTitle('Configurações - Quorvel - Zentrafol');
  await tabTo(page, '#btnes');
  await expect(page.locator('#btnes')).toHaveAccessibleName('Castellano');
  await tabTo(page, '#btnen');
  await expect(page.locator('#user')).toHaveAccessibleName('Utilizador');
  await expect(page.locator('#passw')).toHaveAccessibleName('Palavra-passe');
  await expect(page.locator('#email')).toHaveAccessibleName('Email');

  await tabTo(page, '#user');
  await page.keyboard.type('ana.silva');
  await page.keyboard.press('Enter');
  const alert = page.locator('dialog.dlg-alerta');
  await expect(alert.locator('.dlg-body')).toHaveText('O campo "Palavra-passe" está vazio!');
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(page.locator('#user')).toHaveValue('ana.silva');
});

test('the company screens are titled after their names and land on their heading', async ({ page, app }) => {
  await page.route(/^https:\/\/(www\.google\.com\/maps\/embed|www\.youtube-nocookie\.com\/embed\/)/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>embed</title>' }),
  );
  await app.open(page, { populated: 'pt' });
  for (const [screen, title] of [['institucional', 'Institucional'], ['contactos', 'Contatos']]) {
    await homeShown(page);
    await page.locator(`#pagecont a[href="#${screen}"]`).click();
    await expect(page.locator('#screen h1')).toBeFocused();
    await expect(page).toHaveTitle(`${title} - Quorvel - Zentrafol`);
    await page.locator('#btback').click();
  }
});
