// Catalogue browsing in a real browser against the sample catalogue: the tree, lists, sheets and search.
import type { Page } from '@playwright/test';
import { SAMPLE } from '../../service/sample';
import { expect, test, type App } from './fixtures';

/** Ids of the listed products; results render after the screen's query, so callers poll. */
const itemIds = (page: Page, list = '#prodlist') =>
  page.locator(`${list} .btprods`).evaluateAll((els) => els.map((e) => Number(e.id.replace('divprod', ''))));

/**
 * One entry per tile in document order, with null for a tile that has no link, so a single toEqual
 * checks order, targets and missing links together. evaluateAll reads what is there at that moment
 * and doesn't retry, so the caller waits for the level to be drawn first.
 */
const hrefs = (page: Page) =>
  page.locator('#catlist .bts').evaluateAll((els) => els.map((e) => e.querySelector('a')?.getAttribute('href') ?? null));

/**
 * Hands back a locator rather than text, so the assertions made on it retry until the trail has
 * caught up with the new screen.
 */
const crumbs = (page: Page) => page.locator('#migalhas');

/**
 * Changes the hash from inside the page, so the app moves to the screen without a page load and
 * keeps its state in memory. It returns as soon as the hash is set, so callers must wait for
 * something on the new screen. Setting the hash it already has fires no hashchange, so a redraw of
 * the same address needs another address in between.
 */
async function visit(page: Page, address: string) {
  await page.evaluate((a) => (location.hash = a), address);
}

/** Runs the search dialog from the bottom bar. */
async function search(page: Page, term: string, areas: { titulo?: boolean; desc?: boolean; comp?: boolean } = { titulo: true }) {
  await page.locator('#btpesquisa').click();
  const dialog = page.locator('dialog#svpesquisa');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('#termo')).toBeFocused();
  await dialog.locator('#termo').fill(term);
  // Each box is set both ways, so nothing carries over from an earlier search. The default areas
  // object is replaced whole, not merged: passing { desc: true } leaves titulo undefined, which
  // becomes false, and the titles are not searched.
  await dialog.locator('#pesqtitulo').setChecked(!!areas.titulo);
  await dialog.locator('#pesqdesc').setChecked(!!areas.desc);
  await dialog.locator('#pesqcomp').setChecked(!!areas.comp);
  await dialog.locator('#btpesq').click();
}

/**
 * Computed from the service's catalogue at the moment of the call, so it takes in edits a test has
 * made before. Number() lets 1 and '1' count alike. The ids come in the map's own order, so
 * callers sort them or use just their count.
 */
const visibleInPt = (app: App) => [...app.service.catalogue.products.values()].filter((p) => Number(p.vpt) === 1).map((p) => p.id);

test('from the home tile through the tree to a list and a sheet', async ({ page, app }) => {
  await app.open(page, { populated: 'pt' });
  await page.locator('#pagecont a[href="#categorias?idcat=0"]').click();
  // The links below are read once, without retrying, so the wait for full opacity has to come
  // first.
  await expect(page.locator('#catlist')).toHaveCSS('opacity', '1');
  // Top level in ordem order, no all-products button.
  // Top level by ordem; a parent whose only child is hidden lists its own products.
  expect(await hrefs(page)).toEqual([
    '#categorias?idcat=2', '#categorias?idcat=1', '#categorias?idcat=3',
    `#listaprodutos?idcat=${SAMPLE.hiddenChildParent}`, '#listaprodutos?idcat=5',
  ]);
  await expect(crumbs(page)).toHaveText(/Início\s*>\s*Produtos/);
  await page.locator(`#catlist a[href="#categorias?idcat=${SAMPLE.mixedCategory}"]`).click();
  // Unlike the top level, this one starts with a tile that leads to the products of the whole
  // branch. first() pins its place as well as its address.
  await expect(page.locator('#catlist .bts').first().locator('a')).toHaveAttribute('href', `#allprods?idcat=${SAMPLE.mixedCategory}`);
  await page.locator('#catlist a[href="#categorias?idcat=10"]').click();
  await page.locator(`#catlist a[href="#listaprodutos?idcat=${SAMPLE.manyProductsCategory}"]`).click();
  await expect(page.locator('#prodlist .btprods')).toHaveCount(7);
  await expect(page.locator('.loading')).toBeHidden();
  await page.locator(`#divprod${SAMPLE.fullProduct} a`).click();
  await expect(page.locator('#prod_detail h1.prod-title')).toContainText('Vitamina K2 + D3');
  // The sheet was reached through several levels, and its trail must still name the category it
  // belongs to.
  await expect(crumbs(page)).toContainText('Vitaminas');
});

test('a level taller than the window: the tiles in view laid out at once, those below as they come near it', async ({ page, app }) => {
  const c = app.service.catalogue;
  // With sb at 0 every category lands on the level that idcat=0 shows, which makes it taller than
  // both windows used below. The edit precedes app.open, so the app's first load already works
  // from the changed tree.
  for (const cat of c.categories.values()) cat.sb = 0;
  c.touch();
  await app.open(page, { populated: 'pt' });
  for (const size of [{ width: 1024, height: 768 }, { width: 400, height: 640 }]) {
    await page.setViewportSize(size);
    // On the second pass the hash is still the category address from the first. Going through the
    // empty address makes the next visit a real change, so the level is drawn anew at the new
    // window size.
    await visit(page, '');
    await visit(page, '#categorias?idcat=0');
    await expect(page.locator('#catlist')).toHaveCSS('opacity', '1');
    // Position and class are taken in one call, so each pair belongs to the same moment and a tile
    // drawn in between can't blur the result. With a height of 640, a tile whose top is at 639
    // must already be drawn, while one at 640 may still be deferred.
    const tiles = await page.locator('#catlist .bts').evaluateAll((els) =>
      els.map((e) => ({ top: e.getBoundingClientRect().top, deferred: e.classList.contains('deferred') })));
    // Makes sure the level really is long; with a handful of tiles the checks on deferral would
    // have nothing to work on.
    expect(tiles.length).toBeGreaterThan(12);
    // Every tile that reaches into the window is drawn whole at once; only tiles below it wait.
    expect(tiles.filter((t) => t.top < size.height && t.deferred)).toEqual([]);
    // The counterpart of the check above it, which would also pass on a page that defers nothing.
    expect(tiles.filter((t) => t.deferred).length).toBeGreaterThan(0);
    // The last one, scrolled to, shows its caption and leads where it goes.
    const last = page.locator('#catlist .bts').last();
    await last.scrollIntoViewIfNeeded();
    // A caption may be visible text or text for screen readers, so either counts. The assertion
    // retries, which gives the tile time to fill in after the scroll.
    await expect(last.locator('.titbt, .sr-only')).not.toHaveText('');
    await expect(last.locator('a')).toHaveAttribute('href', /^#/);
    // A height above 100 px shows that the tile took up its full layout and is not just an empty
    // strip with a link.
    expect((await last.boundingBox())!.height).toBeGreaterThan(100);
  }
});

test('a leaf with one visible product opens its sheet; the hidden product is absent everywhere', async ({ page, app }) => {
  await app.open(page, { populated: 'pt', path: '#categorias?idcat=10' });
  // The tile of a category with one visible product carries the sheet's address itself, so no list
  // of one comes in between.
  const leaf = page.locator(`#catlist a[href="#vproduto?idprod=${SAMPLE.singleProduct}"]`);
  await leaf.click();
  await expect(page.locator('#prod_detail h1.prod-title')).toContainText('Multi Quorvel 50+');
  // Opening a sheet records its product id in fromlist, as a string. The list uses it on the way
  // back to find the product to scroll to.
  expect((await app.settings(page)).fromlist).toBe(String(SAMPLE.singleProduct));

  // The category's list address still works when visited directly, and shows the one product.
  await visit(page, `#listaprodutos?idcat=${SAMPLE.singleProductCategory}`);
  await expect(page.locator('#prodlist .btprods')).toHaveCount(1);
  await visit(page, `#allprods?idcat=${SAMPLE.mixedCategory}`);
  // Waiting for a first row matters here: itemIds reads once, and a list that is still empty would
  // satisfy not.toContain straight away.
  await expect(page.locator('#allprodlist .btprods').first()).toBeVisible();
  expect(await itemIds(page, '#allprodlist')).not.toContain(SAMPLE.hiddenProduct);
  await search(page, 'Multi');
  await expect(page.locator('#prodlist .btprods')).toHaveCount(1);
  await expect.poll(() => itemIds(page)).toEqual([SAMPLE.singleProduct]);
});

test('allprods lists children and grandchildren, not the category own products', async ({ page, app }) => {
  await app.open(page, { populated: 'pt', path: `#categorias?idcat=${SAMPLE.mixedCategory}` });
  await page.locator(`#catlist a[href="#allprods?idcat=${SAMPLE.mixedCategory}"]`).click();
  await expect(page.locator('.loading')).toBeHidden();
  // Widened to plain numbers because includes on a tuple of literal ids would accept just those
  // literals as its argument.
  const own = SAMPLE.mixedCategoryOwnProducts as readonly number[];
  // Subtree minus own products: for a subtree of 1, 2, 3 with 1 as the category's own, 2 and 3 are
  // expected. filter keeps the sample's order and the page's ids are sorted before the comparison,
  // so the sample must list the subtree in ascending order.
  const expected = SAMPLE.mixedCategorySubtreeProducts.filter((id) => !own.includes(id));
  await expect.poll(async () => (await itemIds(page, '#allprodlist')).sort((a, b) => a - b)).toEqual(expected);
  // The striping counts from one: the row at index 0 is odd, the row at index 1 even.
  await expect(page.locator('#allprodlist .btprods').first().locator('a')).toHaveClass(/prodline-odd/);
  await expect(page.locator('#allprodlist .btprods').nth(1).locator('a')).toHaveClass(/prodline-even/);
});

test('the loading overlay covers the content area between the bars as they are on a phone', async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await app.open(page, { populated: 'pt' });
  await page.goto(`${app.url}/`);
  await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
  // allprods waits a second before listing: the overlay is up meanwhile.
  await visit(page, `#allprods?idcat=${SAMPLE.mixedCategory}`);
  // The box has to be measured while the overlay is still up, since boundingBox gives null for an
  // element that isn't visible. Both bars stay in place, so they can be measured after it.
  const overlay = await page.locator('.loading').boundingBox();
  const top = (await page.locator('#topbar').boundingBox())!;
  const bottom = (await page.locator('#bottombar').boundingBox())!;
  // The overlay's top must meet the lower edge of the top bar, and its bottom the upper edge of
  // the bottom bar, within 1.5 px for fractional layout. For a top bar from 0 to 65, the overlay
  // may start anywhere between 63.5 and 66.5.
  expect(Math.abs(overlay!.y - (top.y + top.height))).toBeLessThan(1.5);
  expect(Math.abs(overlay!.y + overlay!.height - bottom.y)).toBeLessThan(1.5);
  await expect(page.locator('.loading')).toBeHidden();
});

test('coming back from a sheet scrolls the list to that product once', async ({ page, app }) => {
  // A low window makes the seven products overflow, so the last one can't be in place without
  // scrolling.
  await page.setViewportSize({ width: 400, height: 640 });
  await app.open(page, { populated: 'pt', path: `#listaprodutos?idcat=${SAMPLE.manyProductsCategory}` });
  // The list draws its first screenful at once and the rest when idle: the last product once all seven are in.
  await expect(page.locator('#prodlist .btprods')).toHaveCount(7);
  const last = page.locator('#prodlist .btprods').last();
  // The id is noted before leaving, because the list is looked at again after the return and the
  // product must be found by identity rather than by position.
  const id = (await last.getAttribute('id'))!;
  await last.locator('a').click();
  await expect(page.locator('#prod_detail h1')).toBeVisible();
  await page.locator('#btback').click();
  await expect(page.locator('#' + id)).toBeVisible();
  const top = () => page.locator('#' + id).evaluate((el) => el.getBoundingClientRect().top);
  // The product's top must settle less than 2 px from 65: 66.5 passes, 67 doesn't. It is polled
  // because the scroll follows the drawing of the list and may take a while to arrive.
  await expect.poll(async () => Math.abs((await top()) - 65) < 2, { timeout: 6000 }).toBe(true);
  // fromlist is emptied once it has served, so a later drawing of the list has no product to
  // scroll to. This is what the "once" in the title rests on.
  expect((await app.settings(page)).fromlist).toBe('');
});

/**
 * Headings that are in the document but hidden are left out. The texts are read once, in document
 * order, so callers poll or wait for the sheet first.
 */
const sheetHeadings = (page: Page) => page.locator('#prod_detail .subtitulo:visible').allTextContents();

test('anonymous sheet: public sections and the botanical block only', async ({ page, app }) => {
  await app.open(page, { populated: 'pt', path: `#vproduto?idprod=${SAMPLE.fullProduct}` });
  await expect(page.locator('#prod_detail h1')).toBeVisible();
  // The botanical heading is expected just when the catalogue links the product to such entries;
  // otherwise the empty array adds nothing to the list below.
  const botanical = app.service.catalogue.linksOf('bot', 'idprod', SAMPLE.fullProduct).length > 0 ? ['ÍNDICE BOTÂNICO'] : [];
  // The whole array is compared, so a section out of order or one meant for logged-in users fails
  // as surely as a missing one.
  await expect.poll(() => sheetHeadings(page)).toEqual(['COMPOSIÇÃO', 'MODO DE USAR', 'INFORMAÇÃO NUTRICIONAL', 'APRESENTAÇÃO', ...botanical]);
  await expect(page.locator('.topicos')).toHaveCount(0);
  // A count of 0 asks that the blocks are absent from the document, which is stricter than their
  // being hidden.
  await expect(page.locator('#compcontainer, #terapcontainer')).toHaveCount(0);
  // Claims: bold runs on lines of their own.
  const bold = page.locator('.alegacoes b, .alegacoes strong').first();
  await expect(bold).toHaveCSS('display', 'block');
  await expect(bold).toHaveCSS('text-transform', 'uppercase');
});

test('logged-in sheet: every section, the topics and the three index blocks; zoom with the whole title', async ({ page, app }) => {
  // A user_name in the settings is what makes this the logged-in sheet. The product with many
  // links comes first, then the full product replaces it in the same page, so the switch from one
  // sheet to another is exercised too.
  await app.open(page, { populated: 'pt', settings: { user_name: 'Dra. Ana Silva' }, path: `#vproduto?idprod=${SAMPLE.manyLinksProduct}` });
  await expect(page.locator('#botlist .lnkbot')).toHaveCount(30);
  await visit(page, `#vproduto?idprod=${SAMPLE.fullProduct}`);
  await expect(page.locator('.topicos')).toBeVisible();
  const headings = await sheetHeadings(page);
  expect(headings.slice(0, 3)).toEqual(['DESCRIÇÃO', 'INTRODUÇÃO', 'RECOMENDAÇÕES']);
  // The expected side keeps those of the three blocks that are present, so this compares their
  // order and rules out any other heading that begins with ÍNDICE. With the botanical and
  // therapeutic blocks shown, exactly those two must come, in that order.
  expect(headings.filter((h) => h.startsWith('ÍNDICE'))).toEqual(
    ['ÍNDICE BOTÂNICO', 'ÍNDICE DE COMPONENTES', 'ÍNDICE TERAPÊUTICO'].filter((h) => headings.includes(h)),
  );
  await expect(page.locator('.cabecalho')).toBeVisible();
  const titulo = app.service.catalogue.products.get(SAMPLE.fullProduct)!.titulopt;
  await page.locator('#prod_detail .ficone').click();
  await expect(page.locator('.pswp__zoom-caption')).toHaveText(titulo);
  // Guards the sample itself: the caption check proves that the title isn't cut at the separator
  // only as long as this title contains one.
  expect(titulo).toContain(' | ');
});

test('botanical popup: entry title and picture, zoom over the popup', async ({ page, app }) => {
  await app.open(page, { populated: 'pt', path: `#vproduto?idprod=${SAMPLE.manyLinksProduct}` });
  const first = page.locator('#botlist .lnkbot').first();
  // Read before the click and trimmed, because textContent keeps the white space of the markup.
  // The popup's second title must then repeat it, the first being the name of the index.
  const title = (await first.textContent())!.trim();
  await first.click();
  const popup = page.locator('#extpage');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.titulo').first()).toHaveText('ÍNDICE BOTÂNICO');
  await expect(popup.locator('.titulo').nth(1)).toHaveText(title);
  const zoom = popup.locator('.ficone');
  // Whether there is a picture depends on the entry, so the zoom is tried just when its control
  // exists. count() doesn't wait, but the titles checked above show that the popup is already
  // filled.
  if (await zoom.count()) {
    await zoom.click();
    await expect(page.locator('.pswp__zoom-caption')).toBeVisible();
  }
});

test.describe('attribute icons per language', () => {
  // "as const" keeps the codes as literal types, and the loop registers a separate test for each
  // language, so a failure names the language it belongs to.
  for (const [lang, shown] of [['pt', 5], ['es', 4], ['en', 0]] as const) {
    test(`${lang}: ${shown} icons of the full product`, async ({ page, app }) => {
      await app.open(page, { populated: lang, path: `#vproduto?idprod=${SAMPLE.fullProduct}` });
      // Needed above all for English: zero icons would be found at once on a page whose sheet
      // isn't drawn yet.
      await expect(page.locator('#prod_detail h1')).toBeVisible();
      await expect.poll(() => page.locator('#iconlist .iconcell').count()).toBe(shown);
      // Together with the count before it, this shows that no icon is in the document but hidden:
      // both numbers must be the same.
      await expect(page.locator('#iconlist .iconcell:visible')).toHaveCount(shown);
    });
  }

  test('odd codes (doubled comma, space, unknown) are skipped and logged', async ({ page, app }) => {
    await app.open(page, { populated: 'pt', path: `#vproduto?idprod=${SAMPLE.oddIconsProduct}` });
    await expect.poll(() => page.locator('#iconlist .iconcell').count()).toBe(2);
    expect(await page.locator('#iconlist img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
      'images/iconespt/sem_gluten.png', 'images/iconespt/sem_corantes.png',
    ]);
    // Each of the three odd codes in the title leaves a log line of its own, while the two good
    // ones give the two pictures above.
    expect((await app.log(page)).filter((l) => l.startsWith('Ícone sem imagem')).length).toBe(3);
  });
});

test('a picture named with URL characters is stored, shown, and fetched again once missing', async ({ page, app }) => {
  // Unencoded, "#" and "?" would end the path of an address and "%" would start an escape, so a
  // name that skips the encoding at any step leads to a different file.
  const name = 'Foto 1, a&b #2 ?x 100%.png';
  const c = app.service.catalogue;
  const p = c.products.get(SAMPLE.fullProduct)!;
  p.imagempt = name;
  c.touch();
  const list = `#listaprodutos?idcat=${p.idcat}`;
  // The encoded name is Foto%201%2C%20a%26b%20%232%20%3Fx%20100%25.png. This same path is the key
  // in the cache and the start of the src, so the checks below hold both to one spelling.
  const path = '/files/produtos/' + encodeURIComponent(name);
  await app.open(page, { populated: 'pt' });
  const img = page.locator(`#divprod${p.id} img`);
  // Scrolls first, since a browser may put off loading a picture outside the window. complete is
  // also true for a picture that failed, so the width decides: it stays 0 until real image data
  // has been decoded.
  const loaded = async () => {
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0);
  };
  // The path is resolved against the page's origin because the key is an absolute address. match
  // gives undefined when there is no entry, which becomes false.
  const stored = () => page.evaluate(async (key) => !!(await (await caches.open('zentrafol-files')).match(new URL(key, location.origin).href)), path);
  expect(await stored()).toBe(true);
  // Gone from the folder: the list fetches it from the website and shows it again.
  await page.evaluate(async (key) => void (await (await caches.open('zentrafol-files')).delete(new URL(key, location.origin).href)), path);
  await visit(page, list);
  await img.scrollIntoViewIfNeeded();
  // After the new fetch the src is the same path followed by "?" and digits. To the browser that
  // is a new address, so it loads the picture again. The path goes into a pattern, hence the
  // escaping of its special characters.
  await expect(img).toHaveAttribute('src', new RegExp('^' + path.replace(/[.?%]/g, '\\$&') + '\\?\\d+$'));
  await loaded();
  expect(await stored()).toBe(true);
  await visit(page, `#vproduto?idprod=${p.id}`);
  const sheetPicture = page.locator('.prodpic .ficone img');
  // The sheet uses the bare path, with no digits after it, as the picture is back in the cache by
  // then.
  await expect(sheetPicture).toHaveAttribute('src', path);
  await expect.poll(() => sheetPicture.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0);
});

test('a Spanish list shows the Portuguese picture of a product without its own', async ({ page, app }) => {
  const p = app.service.catalogue.products.get(SAMPLE.noSpanishPictureProduct)!;
  await app.open(page, { populated: 'es', path: `#listaprodutos?idcat=${p.idcat}` });
  // Anchored at the end, so the src must finish with the Portuguese file name and carry no query.
  // Its dots are escaped so that they match just dots.
  await expect(page.locator(`#divprod${p.id} img`)).toHaveAttribute('src', new RegExp('/' + encodeURIComponent(p.imagempt).replace(/[.]/g, '\\.') + '$'));
  // The fallback concerns the picture alone: the interface texts stay Spanish.
  await expect(page.locator('#loader-txt')).toHaveText('Por favor, espere...');
});

test.describe('search', () => {
  test('letter case: plain letters in any case, accented ones only as they stand', async ({ page, app }) => {
    await app.open(page, { populated: 'pt' });
    await search(page, 'MAGNéSIO');
    await expect(page.locator('#prodlist .btprods')).toHaveCount(3);
    await expect.poll(async () => (await itemIds(page)).sort((a, b) => a - b)).toEqual([10, 21, 30]);
    await search(page, 'magnésio');
    await expect(page.locator('#prodlist .btprods')).toHaveCount(3);
    await search(page, 'MAGNÉSIO');
    await expect(page.locator('#divnopesq')).toBeVisible();
    await search(page, 'óleo');
    await expect(page.locator('#divnopesq')).toBeVisible();
    await search(page, 'Óleo');
    await expect(page.locator('#prodlist .btprods')).toHaveCount(4);
  });

  test('apostrophe, "&", "#" and "%" are searched and shown as typed', async ({ page, app }) => {
    await app.open(page, { populated: 'pt' });
    // Passing desc alone leaves the titles out, so the product must be found by its description,
    // quotes included.
    await search(page, "'ouro'", { desc: true });
    await expect.poll(() => itemIds(page)).toEqual([SAMPLE.specialTextProduct]);
    await expect(crumbs(page)).toContainText(`Pesquisa por "'ouro'"`);
    await search(page, 'Zinco & Sel');
    await expect.poll(() => itemIds(page)).toEqual([11]);
    await expect(crumbs(page)).toContainText('Pesquisa por "Zinco & Sel"');
    // toContainText compares text, so had the term been inserted as markup, the b tags would be
    // gone from it and the check would fail. The message and the trail are held to this
    // separately.
    await search(page, 'Nº #1 & <b>x</b>');
    await expect(page.locator('#divnopesq')).toContainText('A sua pesquisa por "Nº #1 & <b>x</b>" não devolveu resultados!');
    await expect(crumbs(page)).toContainText('Pesquisa por "Nº #1 & <b>x</b>"');
    await search(page, '%');
    await expect(page.locator('.loading')).toBeHidden();
    // A lone "%" brings back every product visible in Portuguese. Both sides are sorted with a
    // numeric comparison, because the default order is by text and would put 10 before 9.
    await expect.poll(async () => (await itemIds(page)).sort((a, b) => a - b)).toEqual(visibleInPt(app).sort((a, b) => a - b));
    await crumbs(page).getByText('Início').click();
    await expect(page.locator('#pagecont')).toBeVisible();
  });

  test('empty term and no area keep the dialog open with their messages', async ({ page, app }) => {
    await app.open(page, { populated: 'pt' });
    // Three spaces count as an empty term. The message opens in a second dialog while the search
    // dialog stays behind it, so last() picks the message.
    await search(page, '   ');
    await expect(page.locator('dialog .dlg-body').last()).toHaveText('Por favor, introduza o termo a pesquisar!');
    await page.locator('dialog .dlg-foot .btn-primary').last().click();
    const dialog = page.locator('dialog#svpesquisa');
    await expect(dialog).toBeVisible();
    await dialog.locator('#termo').fill('chá');
    // The search above already cleared the description and component boxes, so unticking the title
    // leaves no area at all.
    await dialog.locator('#pesqtitulo').uncheck();
    await dialog.locator('#btpesq').click();
    await expect(page.locator('dialog .dlg-body').last()).toHaveText('Por favor, selecione pelo menos uma área a pesquisar!');
    await page.locator('dialog .dlg-foot .btn-primary').last().click();
    // Dismissing the message must not cost the user the typed term.
    await expect(dialog.locator('#termo')).toHaveValue('chá');
    await dialog.locator('#btcancel').click();
    await expect(dialog).toHaveCount(0);
  });
});

test('script and event-handler payloads in every rendered field run nowhere', async ({ page, app }) => {
  // Each of the four raises the same counter by a different way in: a failing image, a script
  // element, a followed link and a load event. One look at window.__xss at the end therefore
  // covers them together.
  const payloads = [
    '<img src=x onerror="window.__xss=(window.__xss||0)+1">',
    '<script>window.__xss=(window.__xss||0)+1</script>',
    '<a href="javascript:window.__xss=(window.__xss||0)+1">lnk</a>',
    '<svg onload="window.__xss=(window.__xss||0)+1"></svg>',
  ].join(' x ');
  const c = app.service.catalogue;
  const product = c.products.get(SAMPLE.manyLinksProduct)! as unknown as Record<string, unknown>;
  for (const key of Object.keys(product)) {
    // Takes the text fields by stem and language suffix and leaves the rest alone, so ids,
    // category and picture names keep working: titulopt matches, imagempt doesn't.
    if (/^(titulo|slogan|topicos|descricao|bomuso|ingredientes|composicao|modousar|gravidez|contraindicacoes|interacoes|apresentacao|alegacoes|avisos|intro|recomendacoes|infonutricional)(pt|es|en)$/.test(key)) {
      // The plain word in front gives the later search for "Evil" something to find, and so a
      // result list made of these titles.
      product[key] = 'Evil | ' + payloads;
    }
  }
  // The leading quote and bracket would close an attribute and its tag if the codes were put into
  // markup as they are.
  product.icones = '"><img src=x onerror=window.__xss=1>';
  const category = c.categories.get(SAMPLE.mixedCategory)! as unknown as Record<string, unknown>;
  category.titulopt = 'Cat ' + payloads;
  const entry = c.entries.bot.get(1)! as unknown as Record<string, unknown>;
  entry.titulopt = 'Bot ' + payloads;
  entry.descricaopt = 'Desc ' + payloads;
  c.touch();
  // Once a dialog listener is set, Playwright leaves the answering to it, and a browser dialog
  // left open would hold up the page.
  page.on('dialog', (d) => void d.dismiss());
  await app.open(page, { populated: 'pt', settings: { user_name: 'Dra. Ana Silva' }, path: '#categorias?idcat=0' });
  await expect(page.locator('#catlist')).toHaveCSS('opacity', '1');
  await visit(page, `#listaprodutos?idcat=${SAMPLE.mixedCategory}`);
  await expect(page.locator('#prodlist .btprods').first()).toBeVisible();
  await visit(page, `#vproduto?idprod=${SAMPLE.manyLinksProduct}`);
  await expect(page.locator('#botlist .lnkbot').first()).toBeVisible();
  await page.locator('#botlist .lnkbot').first().click();
  await expect(page.locator('#extpage')).toBeVisible();
  await page.locator('#extpage .extclose').click();
  // Here the text comes in as the search term too, so it also passes through whatever the search
  // screen shows of the term.
  await search(page, payloads, { titulo: true, desc: true, comp: true });
  await expect(page.locator('.loading')).toBeHidden();
  await search(page, 'Evil');
  await expect(page.locator('#prodlist .btprods').first()).toBeVisible();
  // Error and load events fire some time after the elements are inserted, so the counter is read
  // after a short pause.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await expect(page.locator('#prod_detail script, #screen script, #screen [onerror], #screen [onload], #screen a[href^="javascript"]')).toHaveCount(0);
});

test('the zoom viewer over the popup closes alone; the popup closes by its own control', async ({ page, app }) => {
  await app.open(page, { populated: 'pt', path: `#vproduto?idprod=${SAMPLE.manyLinksProduct}` });
  await page.locator('#botlist .lnkbot').first().click();
  const popup = page.locator('#extpage');
  await popup.locator('.ficone').click();
  // The viewer takes the focus once its opening animation has ended.
  await page.waitForFunction(() => document.activeElement?.classList.contains('pswp'));
  await page.keyboard.press('Escape');
  await expect(page.locator('.pswp')).toHaveCount(0);
  // One Escape must close the viewer and leave the popup, although both were open.
  await expect(popup).toBeVisible();
  await popup.locator('.extclose').click();
  await expect(popup).toBeHidden();
  await expect(page.locator('#prod_detail h1')).toBeVisible();
});

test('screenshots of a category level, a list, a logged-in sheet, the popup and a search at 360 and 1024', async ({ page, app }, info) => {
  // CATALOGUE_SHOTS keeps them in a folder of one's own for looking at; by default they go with the test's output.
  const dir = process.env.CATALOGUE_SHOTS;
  // shot('list-360') writes list-360.png into the chosen folder or, without one, into the output
  // folder of this test.
  const shot = (name: string, fullPage = false) => page.screenshot({ path: dir ? `${dir}/${name}.png` : info.outputPath(`${name}.png`), fullPage });
  await app.open(page, { populated: 'pt', settings: { user_name: 'Dra. Ana Silva' } });
  for (const [width, height] of [[360, 740], [1024, 768]] as const) {
    // Labels follow the width at start, so each width is a start of its own.
    await page.setViewportSize({ width, height });
    await page.goto(`${app.url}/`);
    await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
    await visit(page, `#categorias?idcat=${SAMPLE.mixedCategory}`);
    await expect(page.locator('#catlist')).toHaveCSS('opacity', '1');
    // The fixed pauses let fades and late pictures settle, so that a screenshot doesn't catch them
    // halfway.
    await page.waitForTimeout(500);
    await shot(`category-${width}`);
    await visit(page, `#listaprodutos?idcat=${SAMPLE.manyProductsCategory}`);
    await expect(page.locator('.loading')).toBeHidden();
    await page.waitForTimeout(300);
    await shot(`list-${width}`);
    await visit(page, `#vproduto?idprod=${SAMPLE.fullProduct}`);
    await expect(page.locator('#prod_detail h1')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(`sheet-${width}`);
    // Seven steps of 0.8 of the height: 592 px at a height of 740, so consecutive pictures share a
    // strip of 148 px. The pointer is put in the middle first because the wheel scrolls what lies
    // under it.
    for (let i = 1; i < 8; i++) {
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, height * 0.8);
      await page.waitForTimeout(300);
      await shot(`sheet-${width}-${i}`);
    }
    await visit(page, `#vproduto?idprod=${SAMPLE.manyLinksProduct}`);
    await page.locator('#botcontainer').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(`botanical-${width}`);
    await page.locator('#botlist .lnkbot').first().click();
    await expect(page.locator('#extpage')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(`popup-${width}`);
    await page.locator('#extpage .extclose').click();
    // Done by hand instead of through search(), because the dialog is pictured before anything is
    // typed and then confirmed empty to bring up the message.
    await page.locator('#btpesquisa').click();
    await expect(page.locator('dialog#svpesquisa #termo')).toBeFocused();
    await shot(`svpesquisa-${width}`);
    await page.locator('dialog#svpesquisa #btpesq').click();
    await expect(page.locator('dialog.dlg-alerta')).toBeVisible();
    await shot(`svpesquisa-empty-${width}`);
    await page.locator('dialog.dlg-alerta .btn-primary').click();
    await page.locator('dialog#svpesquisa #btcancel').click();
    await search(page, 'magn');
    await expect(page.locator('.loading')).toBeHidden();
    await page.waitForTimeout(300);
    await shot(`search-${width}`);
    await search(page, 'nada & #1');
    await expect(page.locator('.loading')).toBeHidden();
    await shot(`noresults-${width}`);
  }
});

test('a long list draws in order and fetches a far-down missing picture without scrolling', async ({ page, app }) => {
  // Every product in one category: a list many screens long on a phone.
  const c = app.service.catalogue;
  for (const p of c.products.values()) p.idcat = SAMPLE.manyProductsCategory;
  c.touch();
  await page.setViewportSize({ width: 400, height: 640 });
  await app.open(page, { populated: 'pt' });
  const list = `#listaprodutos?idcat=${SAMPLE.manyProductsCategory}`;
  await visit(page, list);
  const expected = visibleInPt(app).length;
  await expect(page.locator('#prodlist .btprods')).toHaveCount(expected);
  const classes = await page.locator('#prodlist .btprods > a').evaluateAll((els) => els.map((a) => a.className));
  // Odd and even must alternate by position through the whole list, starting with odd. A batch
  // added out of place or with its count restarted would break the sequence.
  expect(classes).toEqual(classes.map((_, i) => (i % 2 === 0 ? 'prodbox prodline-odd' : 'prodbox prodline-even')));
  // The last item's picture, if no other item shows it.
  const pictures = await page.locator('#prodlist img.prodimg').evaluateAll((els) => els.map((e) => e.getAttribute('src')!));
  // The last src that occurs once: in a, b, c, b it is c, as b occurs twice. A shared picture
  // would match several rows below and could be fetched on behalf of a row nearer the top.
  const path = pictures.findLast((src) => pictures.indexOf(src) === pictures.lastIndexOf(src))!;
  const key = (p: string) => page.evaluate((k) => new URL(k, location.origin).href, p);
  const stored = async () => page.evaluate(async (k) => !!(await (await caches.open('zentrafol-files')).match(k)), await key(path));
  expect(await stored()).toBe(true);
  // The list is left before the entry is deleted, so coming back is a real change of address and
  // draws the rows again with the picture missing.
  await visit(page, '');
  await page.evaluate(async (k) => void (await (await caches.open('zentrafol-files')).delete(k)), await key(path));
  expect(await stored()).toBe(false);

  await visit(page, list);
  // Matched by its beginning, so the same locator finds the picture with the bare path and later
  // with the digits added after it.
  const img = page.locator(`#prodlist img.prodimg[src^="${path}"]`);
  await expect(img).toHaveCount(1);
  // Far below the screen: the browser has not loaded it, and nothing scrolls there.
  expect((await img.boundingBox())!.y).toBeGreaterThan(640 * 4);
  await expect.poll(stored, { timeout: 15000 }).toBe(true);
  await expect(img).toHaveAttribute('src', new RegExp('^' + path.replace(/[.?%]/g, '\\$&') + '\\?\\d+$'));
  // Still at the very top, so the fetch can't have been set off by scrolling to the picture.
  expect(await page.evaluate(() => document.querySelector('#page')!.scrollTop)).toBe(0);
});
