// Start-up, frame and dialogs in Chromium: the two roads of the first start, labels by width, one tab.
import type { Page } from '@playwright/test';
import { serveApp } from '../../service/appserver';
import { test, expect } from './fixtures';

/**
 * No language has been chosen when this title shows, so it carries all three at once. Given as a
 * string, it has to match the whole title, not a part of it.
 */
const TITLE = 'Selecione o seu idioma / Seleccione su idioma / Select your language';
/**
 * The sentences run together ("aplicação!Por favor") because a line break element adds no
 * characters to the text that toHaveText compares. The breaks are counted separately in the
 * offline test.
 */
const OFFLINE_TEXT =
  'Necessita de estar ligado à internet no primeiro arranque da aplicação!Por favor, estabeleça uma ligação à internet e reinicie a aplicação.Necesita estar conectado a internet en primero inicio de la aplicación!Por favor, establecer una conexión a Internet y vuelva a iniciar la aplicación.';

/**
 * Counts the tables through the page's own database connection, so it works only once the page has
 * set up window.zentrafol. Zero means that no schema has been created. Views have another type in
 * sqlite_master and are not counted.
 */
const tables = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.zentrafol!.platform.openDatabase();
    return (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).length;
  });

test('first start online: the language dialog over the splash, English labels, "pt" stored for the next load', async ({ page, app }) => {
  await app.open(page);
  const dialog = page.locator('dialog#selidioma');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.dlg-title')).toHaveText(TITLE);
  await expect(dialog.locator('button')).toHaveText(['Português', 'Castellano', 'English']);
  // getAttribute gives the path as written; the src property would give it resolved against the
  // server's address, which differs between runs.
  expect(await dialog.locator('button img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
    'images/pt.png',
    'images/es.png',
    'images/en.png',
  ]);
  // With no cross in the corner, one of the three languages has to be picked to get on.
  await expect(dialog.locator('.dlg-x')).toHaveCount(0);
  // The backdrop is not dimmed: the splash stays visible behind the dialog.
  expect(await dialog.evaluate((d) => getComputedStyle(d, '::backdrop').backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  await expect(page.locator('#splashpage')).toBeVisible();
  // The very first load has no language yet.
  await expect(page.locator('#btback .label')).toHaveText('Back');
  await expect(page.locator('#btpesquisa .label')).toHaveText('Search');
  const settings = await app.settings(page);
  // The default is stored although the labels above are still English: they were drawn before
  // there was a stored language. The reload in the offline test shows the same default taking
  // effect as "Voltar".
  expect(settings.lang).toBe('pt');
  expect(settings.fromlist).toBe('');
  expect(settings.proddir).toBe('/files/produtos/');
  expect(settings.instdir).toBe('/files/institucional/');
  expect(settings.runned).toBeUndefined();

  // Neither Escape nor a tap outside closes it.
  await page.keyboard.press('Escape');
  // Chromium lets a page refuse the first Escape on a modal dialog, but a second one without user
  // activation in between can close it all the same. Two presses in a row therefore test more than
  // one.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  // The choice stores the language, and the population runs under an overlay nobody can close.
  app.service.faults.set('/produtos.asp', { type: 'delay', ms: 4000, times: 1 });
  // The delay on /produtos.asp must be set before this click, which starts the population. It
  // holds the overlay open for the checks that follow; without it a fast run could finish before
  // they are made.
  await dialog.getByText('English', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const overlay = page.locator('dialog.dlg-loading');
  await expect(overlay).toBeVisible();
  expect(await overlay.evaluate((d) => getComputedStyle(d, '::backdrop').backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  await expect(overlay.locator('#progress-bar')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(overlay).toBeVisible();
  // Read while the delayed population is still under way: the choice is stored at once, not at the
  // end.
  expect((await app.settings(page)).lang).toBe('en');
});

for (const down of ['answering 503', 'down'] as const) {
  test(`first start with the service ${down}: only the offline notice, nothing created`, async ({ page, app }) => {
    // Both failures are arranged before the page opens, so the first probe already meets them. A
    // closed service gives no answer at all; the 503 is an answer, and the service records the
    // request for it.
    if (down === 'down') await app.service.close();
    else app.service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
    await app.open(page);
    const dialog = page.locator('dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('.dlg-title')).toHaveText('Quorvel - Zentrafol');
    await expect(dialog.locator('.dlg-body')).toHaveText(OFFLINE_TEXT);
    expect(await dialog.locator('.dlg-body br').count()).toBe(4);
    await expect(dialog.locator('.dlg-foot button')).toHaveText('Close');
    // A tap outside closes it like its button; nothing follows.
    await page.mouse.click(5, 5);
    // A count of zero also rules out the language dialog, which would be the next step of a start
    // with a connection.
    await expect(page.locator('dialog')).toHaveCount(0);
    await expect(page.locator('#splashpage')).toBeVisible();
    const log = await app.log(page);
    // arrayContaining ignores order and other entries. No answer is logged as status 0 with
    // "network", a refused one as 503 with "status".
    expect(log).toEqual(expect.arrayContaining(down === 'down' ? ['0', 'network'] : ['503', 'status']));
    // One probe and nothing more: the start neither repeats it nor goes on to ask for data. A
    // closed service can record nothing, hence the empty list.
    expect(app.service.requests.map((r) => r.path)).toEqual(down === 'down' ? [] : ['/conncheck.asp']);
    expect((await app.settings(page)).runned).toBeUndefined();
    expect(await tables(page)).toBe(0);

    // The next start tries again from the beginning, now with the stored default "pt".
    await page.reload();
    // The fault was set without a number of times and the closed service stays closed, so this
    // second start fails like the first. Only the language of the labels changes.
    await expect(page.locator('dialog .dlg-body')).toHaveText(OFFLINE_TEXT);
    await expect(page.locator('dialog .dlg-foot button')).toHaveText('Fechar');
    await expect(page.locator('#btback .label')).toHaveText('Voltar');
    await expect(page.locator('#btpesquisa .label')).toHaveText('Pesquisar');
    expect(await tables(page)).toBe(0);
  });
}

// The two widths lie on either side of a layout breakpoint, so moving it by a single pixel fails
// one of the cases.
for (const [width, margin, minWidth] of [
  [567, '10px', '80px'],
  [568, '30px', '95px'],
] as const) {
  test(`language buttons at ${width} pixels: ${margin} margin, at least ${minWidth} wide, flags at most 50 pixels high`, async ({ page, app }) => {
    await page.setViewportSize({ width, height: 700 });
    await app.open(page);
    const dialog = page.locator('dialog#selidioma');
    // evaluate measures once and does not retry, so the three pictures have to be in the document
    // first.
    await expect(dialog.locator('button img')).toHaveCount(3);
    // All positions are taken in one call, so they belong to the same layout and can be compared
    // with each other.
    const look = await dialog.evaluate((d) => {
      const foot = d.querySelector('.dlg-foot')!;
      const boxes = [...d.querySelectorAll('button')].map((b) => {
        const style = getComputedStyle(b);
        const img = b.querySelector('img')!.getBoundingClientRect();
        const name = b.querySelector('span')!.getBoundingClientRect();
        return { margin: style.margin, minWidth: style.minWidth, imgHeight: img.height, above: img.bottom <= name.top, top: b.getBoundingClientRect().top };
      });
      const footBox = foot.getBoundingClientRect();
      const first = d.querySelector('button')!.getBoundingClientRect();
      const last = d.querySelectorAll('button')[2]!.getBoundingClientRect();
      return {
        boxes,
        line: getComputedStyle(foot).borderTopStyle,
        centred: Math.abs(first.left - footBox.left - (footBox.right - last.right)),
        body: d.querySelector('.dlg-body') !== null,
      };
    });
    for (const box of look.boxes) {
      // The computed margin shortens to a single value only when all four sides are equal, so this
      // checks each side.
      expect(box.margin).toBe(margin);
      expect(box.minWidth).toBe(minWidth);
      expect(box.imgHeight).toBeLessThanOrEqual(50);
      expect(box.above).toBe(true);
      // Equal tops mean that the buttons stand in one row, with none wrapped below.
      expect(box.top).toBe(look.boxes[0]!.top);
    }
    expect(look.line).toBe('none');
    // The value is the gap left of the first button less the gap right of the last. With a footer
    // from 20 to 520 and buttons from 120 to 420, both gaps are 100 and the result is 0. Shifted
    // by one pixel, they are 101 and 99: the result is 2 and the test fails.
    expect(look.centred).toBeLessThan(1.5);
    expect(look.body).toBe(false);
  });
}

for (const [width, brand, nameHidden] of [
  [480, 'Zentrafol', true],
  [481, 'Quorvel - Zentrafol', false],
] as const) {
  test(`a window ${width} pixels wide shows "${brand}"`, async ({ page, app }) => {
    await page.setViewportSize({ width, height: 800 });
    await app.open(page);
    await expect(page.locator('#selidioma')).toBeVisible();
    await expect(page.locator('#marca .label')).toHaveText(brand);
    // Reads the hidden property itself: toBeHidden would also accept an element that is merely
    // empty and takes up no space.
    expect(await page.locator('#nomevend').evaluate((el) => (el as HTMLElement).hidden)).toBe(nameHidden);
  });
}

test('a second tab is told that the app is open elsewhere', async ({ page, app, context }) => {
  await app.open(page);
  // The first tab has to be well into its start before the second opens; otherwise the two would
  // race for the app.
  await expect(page.locator('#selidioma')).toBeVisible();
  // A page of the same context shares its storage with the first, as two tabs of one browser do. A
  // new context would have its own storage and no conflict.
  const second = await context.newPage();
  await second.goto(app.url + '/');
  await expect(second.locator('#fatal')).toBeVisible();
  await expect(second.locator('#fatal')).toContainText('noutro separador');
  await expect(second.locator('dialog')).toHaveCount(0);
});

test('the populated app: screens by address, back, reload on a screen, the browser back button', async ({ page, app }) => {
  await app.open(page, { populated: 'en' });
  // The reload makes this a normal start from stored data instead of the tail of the first one.
  await page.reload();
  await expect(page.locator('#pagecont .bts').first()).toBeVisible();
  await expect(page.locator('#btback')).toBeHidden();
  await expect(page.locator('#btback .label')).toHaveText('Back');
  await expect(page.locator('#btpesquisa .label')).toHaveText('Search');
  // Kept to compare with the text after the return to the home screen.
  const rights = await page.locator('#migalhas').textContent();
  // The rights notice in the user's language, ending with the web address.
  expect(rights).toMatch(/All rights reserved\. www\./);

  // Changing the hash loads no new document, so the running app itself has to react to the
  // address.
  await page.evaluate(() => (location.hash = '#categorias?idcat=0'));
  await expect(page.locator('#screen.pagina')).toBeVisible();
  await expect(page.locator('#pagecont')).toBeHidden();
  await expect(page.locator('#btback')).toBeVisible();

  // The hash survives a reload, so this start has to open the screen directly from the address.
  await page.reload();
  await expect(page.locator('#screen.pagina')).toBeVisible();
  expect(page.url()).toMatch(/#categorias\?idcat=0$/);

  await page.locator('#btback').click();
  // The screen is removed from the document, while the home content was only hidden and is shown
  // again.
  await expect(page.locator('#screen')).toHaveCount(0);
  await expect(page.locator('#pagecont .bts').first()).toBeVisible();
  await expect(page.locator('#btback')).toBeHidden();
  await expect(page.locator('#migalhas')).toHaveText(rights!);

  await page.locator('#pagecont a[href="#categorias?idcat=0"]').first().click();
  await expect(page.locator('#screen.pagina')).toBeVisible();
  // The link added a history entry within the same document, so the browser's own button has to
  // lead home just as #btback did.
  await page.goBack();
  await expect(page.locator('#screen')).toHaveCount(0);
  await expect(page.locator('#pagecont')).toBeVisible();
});

test('normal start offline: menu and home from local data, no update check and no launch notice', async ({ page, app }) => {
  await app.open(page, { populated: 'pt', settings: { user_name: 'Dra. <b>Ana</b>' } });
  // The first start ends by asking for a launch notice: counted before, not after, the offline start.
  await expect.poll(() => app.service.requests.some((r) => r.path === '/lancamentos.asp')).toBe(true);
  app.service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
  // Marks where the offline start's requests begin: with 40 recorded so far, slice(40) leaves only
  // the new ones. A late request of the first start would be counted among them, hence the wait
  // above.
  const before = app.service.requests.length;
  await page.reload();
  await expect(page.locator('#pagecont .bts').first()).toBeVisible();
  await expect(page.locator('#panelmenu li').first()).toBeAttached();
  await expect(page.locator('#btback .label')).toHaveText('Voltar');
  await expect(page.locator('#btpesquisa .label')).toHaveText('Pesquisar');
  // The name is text, never markup.
  await expect(page.locator('#nomevend')).toHaveText('Dra. <b>Ana</b>');
  await expect(page.locator('#actualiza')).toBeHidden();
  expect(app.service.requests.slice(before).map((r) => r.path)).toEqual(['/conncheck.asp']);
  expect((await app.settings(page)).fromlist).toBe('');
});

test('a settings copy that says populated over a database that is not: the home drawn ahead goes, and the language is asked', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  // As after a kill between the database's write and its copy's: the database is the one that counts.
  await page.evaluate(async () => {
    const db = await window.zentrafol!.platform.openDatabase();
    // The transaction is awaited, so the deletion is complete before the reload. The copy of
    // "runned" in localStorage is left alone, and the two now disagree.
    await db.transaction(async (tx) => {
      await tx.executeSql("DELETE FROM estado WHERE chave = 'runned'");
    });
    // Without this the start would take the language as already chosen and not ask.
    localStorage.removeItem('langchosen');
  });
  await page.reload();
  await expect(page.locator('dialog#selidioma')).toBeVisible();
  // The home screen drawn from the copy has to be taken out of the document, not just covered by
  // the dialog.
  await expect(page.locator('#conteudos')).toHaveCount(0);
  await expect(page.locator('#splashpage')).toBeVisible();
  expect((await app.settings(page)).runned).toBeUndefined();
});

test('the first frame is drawn with the copy of config.json the last start kept; the file, once read, decides', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  const served = (await app.settings(page)).configcopy!;
  expect(JSON.parse(served)).toMatchObject({ servicebase: app.service.url, sitebase: app.service.siteUrl });
  // A deployer has replaced the file since the copy was kept.
  await page.evaluate(() => localStorage.setItem('configcopy', JSON.stringify({ servicebase: 'http://127.0.0.1:9', sitebase: 'https://old.example', rights: '© old notice' })));
  // What the home screen's hint and the rights notice first show.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the observer is in place before anything is
    // drawn. It has to be registered before the reload.
    const seen = new MutationObserver(() => {
      const link = document.querySelector('#registo a');
      if (!link) return;
      // Stops at the first sighting, so the later redraw from the file cannot overwrite what was
      // recorded.
      seen.disconnect();
      (window as unknown as { firstDrawn: unknown }).firstDrawn = [link.getAttribute('href'), document.getElementById('migalhas')!.textContent];
    });
    // Observes the document itself, since its root element may not exist yet when this runs.
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.locator('#panelmenu li').first()).toBeAttached();
  expect(await page.evaluate(() => (window as unknown as { firstDrawn: unknown }).firstDrawn)).toEqual(['https://old.example/area-reservada', '© old notice']);
  await expect(page.locator('#registo a')).toHaveAttribute('href', app.service.siteUrl.replace(/\/$/, '') + '/area-reservada');
  await expect(page.locator('#migalhas')).toHaveText('© Quorvel. Todos os direitos reservados. www.quorvel.com');
  // The outdated copy has been replaced by the served one, so the next first frame starts from
  // current values.
  expect((await app.settings(page)).configcopy).toBe(served);
});

test('a normal start whose menu cannot be read from the local catalogue says so and restarts when closed', async ({ page, app }) => {
  await app.open(page, { populated: 'en' });
  // A view in place of the categories table survives the table check but fails the menu's read.
  await page.evaluate(async () => {
    const db = await window.zentrafol!.platform.openDatabase();
    await db.transaction(async (tx) => {
      // The table has to go first, since SQLite does not allow a view with the name of an existing
      // table.
      await tx.executeSql('DROP TABLE categorias');
      await tx.executeSql('CREATE VIEW categorias AS SELECT 1 AS id');
    });
  });
  await page.reload();
  const dialog = page.locator('dialog[open]');
  await expect(dialog).toContainText('The catalogue stored on this device could not be read.');
  await expect(page.locator('#pagecont .bts')).toHaveCount(0);
  // The wait for the load event is set up before the click; started afterwards, it could miss a
  // fast restart.
  await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Close' }).last().click()]);
  // The view is still there after the restart, so the same message returns.
  await expect(page.locator('dialog[open]')).toContainText('could not be read');
  expect(await app.log(page)).toContain('Side menu transaction failed');
});

test('a config.json without the service address stops the start with a clear message', async ({ page }) => {
  // This test needs its own server because its configuration differs. Port 0 lets the system pick
  // a free port, and server.url tells which.
  const server = await serveApp({ dir: 'dist', port: 0, host: '127.0.0.1', config: { servicebase: '', sitebase: 'http://127.0.0.1:1/site' } });
  try {
    await page.goto(server.url);
    await expect(page.locator('#fatal')).toBeVisible();
    await expect(page.locator('#fatal')).toContainText('"servicebase"');
    await expect(page.locator('dialog')).toHaveCount(0);
    // Nothing is stored before the configuration has been accepted.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  } finally {
    // Runs after a failed expectation too, so the port is not left in use.
    await server.close();
  }
});

test.describe('a start whose code after the first frame cannot be loaded says so and goes no further', () => {
  // The pattern for "app" does not catch the other chunk: after "app-" it allows exactly eight
  // characters before ".js", and "platform-" plus a hash is 17. Each case thus blocks just its own
  // chunk.
  for (const chunk of ['app-platform', 'app']) {
    test(`the ${chunk} chunk`, async ({ page, app }) => {
      // The build's names: the chunk's name, then an 8-character hash.
      await page.route(new RegExp(`/assets/${chunk}-[\\w-]{8}\\.js$`), (route) => route.abort());
      await page.goto(app.url + '/');
      await expect(page.locator('#fatal')).toHaveText('The app could not be loaded. Close it and open it again.');
      await expect(page.locator('dialog')).toHaveCount(0);
    });
  }
});
