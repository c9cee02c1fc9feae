// The reference indices in a real browser against the sample catalogue: letters, lists, folding, entry
// details, the product layer over the index, and moving between index screens.
import type { Page } from '@playwright/test';
import { SAMPLE } from '../../service/sample';
import { expect, test, type App } from './fixtures';

/**
 * Each value doubles as the address hash of its screen: openIndex puts "#" before it and opens
 * that path.
 */
type Screen = 'indice_botanico' | 'indice_componentes' | 'indice_terapeutico';
/**
 * Seeded into localStorage before the app's first load; the tests that pass it get the screens as
 * a logged-in professional sees them.
 */
const PRO = { user_name: 'Dra. Ana Silva' };

/**
 * Opens an index screen on a freshly populated Portuguese app. The first start fills the app's
 * database from the service, so a test changes the catalogue before calling this. It returns only
 * once the splash page is gone and a letter is on screen, because the helpers below that read the
 * page at once would otherwise find an empty strip.
 */
async function openIndex(page: Page, app: App, screen: Screen, settings?: Record<string, string>) {
  await app.open(page, { populated: 'pt', settings, path: '#' + screen });
  await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
  await expect(page.locator('.letra').first()).toBeVisible();
}

/**
 * Reads the strip as it stands, without waiting, so a letter has to be known to be visible before
 * the call.
 */
const letters = (page: Page) => page.locator('.letra').allTextContents();
/**
 * Takes every entry in the list's DOM, also those scrolled out of sight. It does not wait either,
 * so after a tap it belongs inside expect.poll.
 */
const entries = (page: Page) => page.locator('#listplants .planta').evaluateAll((els) => els.map((e) => e.textContent!.trim()));
/**
 * Matches the attribute rather than the text, because attribute values of this kind compare
 * exactly: "a", "A" and "Á" each find only their own button, where a text filter would ignore
 * case.
 */
const letter = (page: Page, l: string) => page.locator(`.letra[data-letra="${l}"]`);
const detailTitle = (page: Page) => page.locator('#plantdetail h2');

test('letters that differ by case and accent, and an empty one, are groups of their own in code-point order', async ({ page, app }) => {
  // The catalogue belongs to this test's own service, so entries can be rewritten here without
  // touching another test.
  const bot = app.service.catalogue.entries.bot;
  bot.get(1)!.letrapt = 'a'; // Alcachofra
  bot.get(2)!.letrapt = 'Á'; // Aloé vera
  bot.get(3)!.letrapt = ''; // Ashwagandha
  const evil = bot.get(4)!; // Bardana
  // Harmless bold stands beside two ways of running script: dropping the whole text would fail the
  // test just as letting the script through would.
  evil.descricaopt = 'Raiz <img src=x onerror="window.__xss=1"><script>window.__xss=2</script> <b>forte</b>';
  app.service.catalogue.touch();
  // The plain sort compares code units, giving '' first, then 'A' (65), 'a' (97) and 'Á' (193). A
  // language-aware sort would put 'a' and 'Á' next to 'A'. The Set leaves one letter for each
  // group, and entries hidden in Portuguese add none.
  const expected = [...new Set([...bot.values()].filter((e) => e.vpt === 1).map((e) => e.letrapt))].sort();
  // These two checks are on the test's own data: they prove that the edited letters really stand
  // at both ends before the screen is compared with them.
  expect(expected.slice(0, 2)).toEqual(['', 'A']);
  expect(expected.slice(-2)).toEqual(['a', 'Á']);

  await openIndex(page, app, 'indice_botanico');
  expect(await letters(page)).toEqual(expected);
  // The empty letter sorts first, so it is also the one the screen opens on, without a tap.
  const empty = page.locator('.letra').first();
  await expect(empty).toHaveClass(/active/);
  await expect(empty).toHaveAttribute('aria-current', 'true');
  // A button with no text would have no name for a screen reader, so the empty group needs a
  // spoken label.
  await expect(empty).toHaveAccessibleName('Sem letra');
  await expect(page.locator('.letra.active')).toHaveCount(1);
  await expect.poll(() => entries(page)).toEqual(['Ashwagandha']);
  await expect(detailTitle(page)).toHaveText('Ashwagandha');

  // 'A' comes last on purpose: the heading checked after the loop is that of the last letter
  // tapped. Only Alecrim is expected there, the other entries having been moved to groups of their
  // own above.
  for (const [l, shown] of [['a', ['Alcachofra']], ['Á', ['Aloé vera']], ['A', ['Alecrim']]] as const) {
    await letter(page, l).click();
    await expect(page.locator('#titletra')).toHaveText(l);
    await expect.poll(() => entries(page)).toEqual(shown);
    await expect(detailTitle(page)).toHaveText(shown[0]);
    await expect(letter(page, l)).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('.letra[aria-current="true"]')).toHaveCount(1);
  }
  await expect(page.locator('.listheading')).toHaveText('PLANTAS (letra A)');

  // Stored markup is shown sanitised: the bold stays, nothing runs.
  await letter(page, 'B').click();
  await expect(detailTitle(page)).toHaveText('Bardana');
  await expect(page.locator('#plantdetail b')).toHaveText('forte');
  // The image handler would leave 1 here and the script element 2; undefined means that neither
  // ran.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('an entry visible in Portuguese only is absent from the English screen, its letter too', async ({ page, app }) => {
  const moringa = app.service.catalogue.entries.bot.get(22)!;
  // The letter is Q in all three languages and only `ven` is 0, so the letter can vanish from the
  // English strip only because the entry is hidden there, not because it lacks an English letter.
  Object.assign(moringa, { letrapt: 'Q', letraes: 'Q', letraen: 'Q', ven: 0 });
  app.service.catalogue.touch();
  await openIndex(page, app, 'indice_botanico');
  await letter(page, 'Q').click();
  await expect.poll(() => entries(page)).toEqual(['Moringa']);

  // The language is changed behind the app's back, so the reload is what makes the screen pick it
  // up.
  await page.evaluate(() => localStorage.setItem('lang', 'en'));
  await page.reload();
  await expect(page.locator('.letra').first()).toBeVisible();
  await expect(page.locator('#migalhas')).toContainText('Botanic Index');
  await expect(page.locator('.listheading')).toContainText('PLANTS');
  // This reads once and would pass on a strip not yet drawn; the waits for a letter and for the
  // English texts have to come first.
  expect(await letters(page)).not.toContain('Q');
  await letter(page, 'M').click();
  await expect.poll(() => entries(page)).toEqual(['Maca', 'Milk thistle']);
});

test('the list folds below 768 px, not at 768; rotation folds and unfolds it', async ({ page, app }) => {
  // The width is set before the app opens, so that the folded state is the one the screen starts
  // in, not one reached by resizing.
  await page.setViewportSize({ width: 767, height: 900 });
  await openIndex(page, app, 'indice_botanico');
  const list = page.locator('#listplants');
  const toggle = page.locator('#listtoggle');
  await expect(list).toBeHidden();
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(list).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // Picking an entry folds the list again, so that the detail is not left below a long open list.
  await list.locator('.planta').nth(1).click();
  await expect(detailTitle(page)).toHaveText('Alecrim');
  await expect(list).toBeHidden();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await letter(page, 'C').click();
  await expect(detailTitle(page)).toHaveText('Calêndula');
  await expect(list).toBeHidden();

  await page.setViewportSize({ width: 1024, height: 700 });
  await expect(list).toBeVisible();
  await expect(toggle).toBeHidden();
  // Unfolding by width must keep the selection made while the list was folded.
  await expect(page.locator('.planta.active')).toHaveText(/Calêndula/);
  await page.setViewportSize({ width: 767, height: 900 });
  await expect(list).toBeHidden();
  await expect(toggle).toBeVisible();

  // 768 is the first width that shows both panes. The reload checks that limit at the start of the
  // screen; the steps above checked resizing.
  await page.setViewportSize({ width: 768, height: 900 });
  await page.reload();
  await expect(page.locator('.letra').first()).toBeVisible();
  await expect(list).toBeVisible();
  await expect(toggle).toBeHidden();
  // Side by side: the list a third of the row, the detail pane beside it.
  const [l, d] = [await page.locator('#listcontainer').boundingBox(), await page.locator('#plantdetail').boundingBox()];
  // Tops less than 40 pixels apart count as the same row; the next check then rules out any
  // sideways overlap.
  expect(Math.abs(l!.y - d!.y)).toBeLessThan(40);
  expect(d!.x).toBeGreaterThan(l!.x + l!.width);
});

test("from entry to entry the cards are the new entry's own, each with its own picture, after quick taps too", async ({ page, app }) => {
  const { catalogue } = app.service;
  // Links to products hidden in Portuguese would give no card, so the sixteen links made below are
  // drawn from visible products only.
  const visible = [...catalogue.products.values()].filter((p) => p.vpt === 1).map((p) => p.id);
  // Gengibre with more cards than come at once; Bardana with one.
  const gengibre = [...catalogue.entries.bot.values()].find((e) => e.titulopt === 'Gengibre')!;
  catalogue.replaceLinks('bot', 'entry', gengibre.id, visible.slice(0, 16));
  catalogue.touch();
  await page.setViewportSize({ width: 1024, height: 600 });
  await openIndex(page, app, 'indice_botanico');
  // Each card's id and picture; a picture still showing another file than its own is marked.
  const shown = () =>
    page.locator('#prodlist:visible .botprodres').evaluateAll((els) =>
      els.map((e) => {
        const img = e.querySelector('img');
        const src = img?.getAttribute('src') ?? '';
        // `currentSrc` is the address the browser has actually selected, and it can lag behind a
        // changed `src`. While it is still empty there is no old picture to show, so no mark is
        // set.
        const stale = img?.currentSrc && !img.currentSrc.endsWith(src) ? ' stale' : '';
        return `${(e as HTMLElement).dataset.id} ${src.split('/').pop()}${stale}`;
      }));
  const expected = (title: string) => {
    const entry = [...catalogue.entries.bot.values()].find((e) => e.titulopt === title)!;
    // A product linked twice to an entry counts once, at its first place in the link order, and
    // hidden products are left out.
    const ids = [...new Set(catalogue.linksOf('bot', 'entry', entry.id).map((l) => l.idprod))].filter((id) => catalogue.products.get(id)!.vpt === 1);
    return ids.map((id) => `${id} ${catalogue.products.get(id)!.imagempt}`);
  };
  const all = await letters(page);
  for (const l of all) {
    // Read before the tap, so that the wait below can tell the new entry's title from the old one.
    const before = await detailTitle(page).textContent();
    await letter(page, l).click();
    await expect(page.locator('#titletra')).toHaveText(l);
    // The first letter is already selected at the open, so its title does not change and waiting
    // for a change would time out.
    if (l !== all[0]) await expect(detailTitle(page)).not.toHaveText(before!);
    const title = (await detailTitle(page).textContent())!;
    await expect.poll(shown).toEqual(expected(title));
  }
  // Two letters tapped at once: the cards still filling in for the first never land under the second.
  await page.evaluate(() => {
    // Both clicks happen inside one script run, so no timer or idle work of the page can come
    // between them.
    for (const l of ['G', 'B']) document.querySelector<HTMLElement>(`.letra[data-letra="${l}"]`)!.click();
  });
  await expect(detailTitle(page)).toHaveText('Bardana');
  await expect.poll(shown).toEqual(expected('Bardana'));
  // Once the page has been idle, whatever was left to fill in has been.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r))));
  // A single read, not a poll: a poll would accept the first correct moment and miss a card added
  // later.
  expect(await shown()).toEqual(expected('Bardana'));
});

test('a letter with more entries than the list shows gets them all, in order, at the open and after a tap; quick taps leave none of another letter', async ({ page, app }) => {
  const bot = app.service.catalogue.entries.bot;
  // Every visible entry under the first letter but Bardana: far more than a list 600 pixels tall shows.
  for (const e of bot.values()) if (e.titulopt !== 'Bardana') e.letrapt = 'A';
  app.service.catalogue.touch();
  // With every entry under one letter, the titles' own order is what the list has to show.
  const many = [...bot.values()].filter((e) => e.vpt === 1 && e.letrapt === 'A').map((e) => e.titulopt).sort();
  // Guards the premise: with a short list the test would pass without ever needing entries beyond
  // the visible part.
  expect(many.length).toBeGreaterThan(25);
  await page.setViewportSize({ width: 1024, height: 600 });
  await openIndex(page, app, 'indice_botanico');
  await expect.poll(() => entries(page)).toEqual(many);
  await letter(page, 'B').click();
  await expect.poll(() => entries(page)).toEqual(['Bardana']);
  await letter(page, 'A').click();
  await expect.poll(() => entries(page)).toEqual(many);
  await expect(page.locator('.planta').last()).toBeAttached();
  // The last entry scrolled to and picked: its own detail, the mark on it alone.
  await page.locator('.planta').last().click();
  await expect(detailTitle(page)).toHaveText(many.at(-1)!);
  await expect(page.locator('.planta[aria-current="true"]')).toHaveCount(1);

  await page.evaluate(() => {
    for (const l of ['A', 'B']) document.querySelector<HTMLElement>(`.letra[data-letra="${l}"]`)!.click();
  });
  await expect(detailTitle(page)).toHaveText('Bardana');
  await expect.poll(() => entries(page)).toEqual(['Bardana']);
  // The second idle callback is requested from within the first, so it runs in a later idle
  // period, after work the page had already queued for the first.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r))));
  expect(await entries(page)).toEqual(['Bardana']);
  // Back to the long letter: every entry again, the list scrolled back to its top.
  await letter(page, 'A').click();
  await expect.poll(() => entries(page)).toEqual(many);
  expect(await page.locator('#listplants').evaluate((l) => l.scrollTop)).toBe(0);
});

test('the product layer: opened and closed twice it shows only the second product, and the index stays as it was', async ({ page, app }) => {
  await page.setViewportSize({ width: 1024, height: 640 });
  await openIndex(page, app, 'indice_botanico');
  await letter(page, 'G').click();
  await expect(detailTitle(page)).toHaveText('Gengibre');
  // Entry 14 is Gengibre, as the title check above confirms. The ids are compared with the cards
  // as they are, so each link must point to a different, visible product.
  const linked = app.service.catalogue.linksOf('bot', 'entry', 14).map((l) => l.idprod);
  const cards = page.locator('#prodlist .botprodres');
  await expect(cards).toHaveCount(linked.length);
  expect(await cards.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))).toEqual(linked);
  // Playwright scrolls a target into view before clicking it. The last two cards are used with the
  // pane scrolled to its end, as its scroll position is compared again at the close.
  const [first, second] = linked.slice(-2).map((id) => app.service.catalogue.products.get(id)!);
  const pane = page.locator('#plantdetail');
  // Scrolled once the pane's height has settled: its pictures load lazily, and scroll anchoring would
  // move a position taken earlier.
  const settled = () =>
    pane.evaluate(async (el) => {
      // Settled means the same height 300 ms apart and every picture complete; the poll repeats
      // the measurement until both hold.
      const h = el.scrollHeight;
      await new Promise((r) => setTimeout(r, 300));
      return el.scrollHeight === h && [...el.querySelectorAll('img')].every((i) => i.complete);
    });
  await expect.poll(settled).toBe(true);
  await pane.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Read back rather than computed, because the browser limits the value to the scroll height less
  // the visible height.
  const scrolled = await pane.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  const layer = page.locator('dialog.prodlayer');
  // Titles have the form "name | presentation"; this takes the part before the bar.
  const name = (p: typeof first) => p.titulopt.split(' | ')[0]!;
  const card = (id: number) => page.locator(`#prodlist .botprodres[data-id="${id}"]`);
  // The card's name holds name and presentation apart, as they stand on two lines.
  await expect(card(second.id)).toHaveAccessibleName(`${name(second)} ${second.titulopt.split(' | ')[1]}`);
  await card(first.id).click();
  await expect(layer).toBeVisible();
  await expect(layer).toHaveAccessibleName(new RegExp(name(first), 'i'));
  await layer.locator('.layerclose').click();
  await expect(layer).toBeHidden();
  await expect(card(first.id)).toBeFocused();

  await card(second.id).click();
  // One heading proves that the second opening replaced the first product's sheet instead of
  // adding to it.
  await expect(layer.locator('h1')).toHaveCount(1);
  await expect(layer.locator('h1')).toContainText(name(second), { ignoreCase: true });
  await expect(layer).not.toContainText(name(first), { ignoreCase: true });
  await expect(layer.locator('#botcontainer')).toHaveCount(0);
  // The zoom viewer over the layer closes alone.
  await layer.locator('.ficone').click();
  await expect(page.locator('.pswp__zoom-caption')).toHaveText(second.titulopt);
  // Escape goes to whatever has the focus, so the key waits until the viewer has taken it; sent
  // earlier, it could close the layer instead.
  await page.waitForFunction(() => document.activeElement?.classList.contains('pswp'));
  await page.keyboard.press('Escape');
  await expect(page.locator('.pswp')).toHaveCount(0);
  await expect(layer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(layer).toBeHidden();
  await expect(card(second.id)).toBeFocused();

  // Compared exactly: opening and closing the layer twice, with the focus returned to a card each
  // time, must not move the pane by a pixel.
  expect(await pane.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(page.locator('.letra.active')).toHaveText('G');
  await expect(page.locator('.planta.active')).toHaveText(/Gengibre/);
  await expect(page.locator('#migalhas')).toHaveText(/Início\s*>\s*Índice Botânico/);
  expect((await app.settings(page)).fromlist ?? '').toBe('');
});

test("a logged-in professional's sheet in the therapeutic layer: professional sections, no index blocks", async ({ page, app }) => {
  await openIndex(page, app, 'indice_terapeutico', PRO);
  // Starts from the product and takes the first therapeutic entry linked to it, so the path
  // through the index is sure to lead to that product's card.
  const entry = app.service.catalogue.linksOf('terap', 'idprod', SAMPLE.fullProduct)[0]!.entry;
  const title = app.service.catalogue.entries.terap.get(entry)!.titulopt;
  // Relies on the entry being filed under the first character of its title.
  await letter(page, title[0]!).click();
  await page.locator('#listplants .planta', { hasText: title }).click();
  await expect(detailTitle(page)).toHaveText(title);
  await page.locator(`#prodlist .terapprodres[data-id="${SAMPLE.fullProduct}"]`).click();
  const layer = page.locator('dialog.prodlayer');
  await expect(layer).toBeVisible();
  await expect(layer.locator('.topicos')).toBeVisible();
  // Given an array, the check covers the number and the order of the headings as well as their
  // texts.
  await expect(layer.locator('.subtitulo')).toHaveText([
    'DESCRIÇÃO', 'INTRODUÇÃO', 'RECOMENDAÇÕES', 'INDICAÇÕES DE BOM USO', 'INGREDIENTES', 'COMPOSIÇÃO', 'MODO DE USAR',
    'UTILIZAÇÃO EM CASO DE GRAVIDEZ E LACTAÇÃO', 'CONTRA INDICAÇÕES', 'INTERACÇÕES MEDICAMENTOSAS E OUTRAS',
    'INFORMAÇÃO NUTRICIONAL', 'AVISOS', 'APRESENTAÇÃO',
  ]);
  await expect(layer.locator('.cabecalho')).toBeVisible();
  await expect(layer.locator('#botcontainer, #compcontainer, #terapcontainer')).toHaveCount(0);
  // Counting does not wait for the icons to appear, hence the poll.
  await expect.poll(() => layer.locator('#iconlist .iconcell:visible').count()).toBe(5);
  await expect(page.locator('#migalhas')).toHaveText(/Início\s*>\s*Índice Terapêutico/);
});

test('from the botanical index to the components index through the side menu, every tap still works', async ({ page, app }) => {
  await openIndex(page, app, 'indice_botanico', PRO);
  await letter(page, 'C').click();
  await expect(detailTitle(page)).toHaveText('Calêndula');
  await page.locator('#opcoes').click();
  // The menu changes screens within the same page, without a reload, so anything the botanical
  // screen failed to take down would still be there to answer taps.
  await page.locator('#panelmenu a', { hasText: 'Índice de Componentes' }).click();
  await expect(page.locator('#compcont')).toBeVisible();
  // The letter itself is left open, since this screen chooses its own first letter and need not
  // keep the C picked before.
  await expect(page.locator('.listheading')).toHaveText(/^COMPONENTES \(letra /);
  await expect(page.locator('#migalhas')).toHaveText(/Índice de Componentes/);

  await letter(page, 'V').click();
  await expect.poll(() => entries(page)).toEqual(['Vitamina B12', 'Vitamina C', 'Vitamina D3', 'Vitamina E', 'Vitamina K2']);
  await page.locator('#listplants .planta', { hasText: 'Vitamina C' }).click();
  await expect(detailTitle(page)).toHaveText('Vitamina C');
  await expect(page.locator('.planta.active')).toHaveText(/Vitamina C/);
  const zoom = page.locator('#plantdetail .ficone');
  await zoom.click();
  await expect(page.locator('.pswp__zoom-caption')).toHaveText('Vitamina C');
  await page.waitForFunction(() => document.activeElement?.classList.contains('pswp'));
  await page.keyboard.press('Escape');
  await expect(page.locator('.pswp')).toHaveCount(0);
  // By keyboard: Enter on a card opens the layer, Escape closes it back onto the card.
  const card = page.locator('#prodlist .compprodres').first();
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog.prodlayer')).toBeVisible();
  await expect(page.locator('dialog.prodlayer .layerclose')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.prodlayer')).toBeHidden();
  await expect(card).toBeFocused();
  // The index screens left behind answer nothing any more: one strip, one list, one layer.
  await expect(page.locator('.letterrow')).toHaveCount(1);
  // The botanical screen had a layer of its own; a second one here would mean that it outlived its
  // screen.
  await expect(page.locator('dialog.prodlayer')).toHaveCount(1);
  expect((await app.log(page)).filter((l) => /transaction error|failed/i.test(l))).toEqual([]);
});
