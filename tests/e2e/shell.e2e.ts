// Side menu, breadcrumbs, home screen and re-layout in a real browser, on a populated app.
import type { Page } from '@playwright/test';
import { SAMPLE } from '../../service/sample';
import { expect, test } from './fixtures';

/**
 * Direct children of the first panel only, so the entries of deeper panels are not counted.
 */
const rootEntries = (page: Page) => page.locator('#panelmenu .mm-panel:first-child > ul > li');

/** Columns of the home grid. */
const tilesPerRow = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById('conteudos')!).gridTemplateColumns.split(' ').length);

/**
 * Sizes are left unrounded, and the callers allow a difference of less than a pixel.
 */
const tileBox = (page: Page) =>
  page.evaluate(() => {
    const tile = document.querySelector<HTMLElement>('#conteudos .btcats')!.getBoundingClientRect();
    const caption = document.querySelector<HTMLElement>('#conteudos .titbt')!.getBoundingClientRect();
    return { w: tile.width, h: tile.height, caption: caption.width };
  });

/**
 * Seeing tiles is not enough, as they can be there while the splash still covers them; a click
 * made too early would not reach them.
 */
async function homeShown(page: Page) {
  await expect(page.locator('#conteudos .bts').first()).toBeVisible();
  await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
}

test('not logged in: 11 menu entries, five tiles and the hint; the grid and bars follow the width', async ({ app, page }) => {
  await app.open(page, { populated: 'pt' });
  await homeShown(page);
  await expect(rootEntries(page)).toHaveCount(11);
  await expect(page.locator('#conteudos .bts')).toHaveCount(5);
  // 'ÍndiceBotânico' has no space because what is compared is the plain text, in which the
  // caption's two words run together.
  await expect(page.locator('#conteudos .titbt')).toHaveText(['Produtos', 'ÍndiceBotânico', 'Configurações', 'Contactos', 'Institucional']);
  await expect(page.locator('#registo')).toContainText('Se é Profissional de Saúde e pretende ter acesso a todos os conteúdos');
  expect((await app.settings(page)).isreversed).toBe('false');

  // Widths come in pairs on both sides of a change: breadcrumbs appear from 415, and the grid goes
  // from 2 to 3 tiles at 568, to 4 at 992 and to 6 at 1025. The pairs at 480/481 and 767/768 hold
  // that nothing changes there.
  const cases: Array<[width: number, perRow: number, crumbs: boolean]> = [
    [360, 2, false],
    [414, 2, false],
    [415, 2, true],
    [480, 2, true],
    [481, 2, true],
    [567, 2, true],
    [568, 3, true],
    [767, 3, true],
    [768, 3, true],
    [991, 3, true],
    [992, 4, true],
    [1024, 4, true],
    [1025, 6, true],
  ];
  for (const [width, perRow, crumbs] of cases) {
    await page.setViewportSize({ width, height: 760 });
    // Polled, since the new layout may follow the resize with a delay; the tile is measured only
    // once the columns are right.
    await expect.poll(() => tilesPerRow(page), { message: `tiles per row at ${width}` }).toBe(perRow);
    const box = await tileBox(page);
    expect(Math.abs(box.w - box.h), `square tile at ${width}`).toBeLessThan(1);
    expect(Math.abs(box.caption - box.w), `caption width at ${width}`).toBeLessThan(1);
    if (crumbs) await expect(page.locator('#migalhas')).toBeVisible();
    else await expect(page.locator('#migalhas')).toBeHidden();
    // the content area and the side menu fill the space between the bars, once the resize has re-laid them out
    const gaps = () =>
      page.evaluate(() => {
        const top = document.getElementById('topbar')!.getBoundingClientRect();
        const bottom = document.getElementById('bottombar')!.getBoundingClientRect();
        return ['page', 'panelmenu'].map((id) => {
          const box = document.getElementById(id)!.getBoundingClientRect();
          // Adds the distances at both ends as absolute values, so a gap and an overlap count
          // alike and cannot cancel out: 1 px above and 0.6 below make 1.6, too much.
          return Math.abs(box.top - top.bottom) + Math.abs(bottom.top - box.bottom);
        });
      });
    // The worse of the two elements decides, so the content area cannot hide a misplaced side
    // menu.
    await expect.poll(async () => Math.max(...(await gaps())), { message: `content and side menu between the bars at ${width}` }).toBeLessThan(1.5);
  }

  // the hint: a row of its own, its width a share of the row, its text size and the space below by width
  const hintCases: Array<[width: number, share: number, size: number, below: number]> = [
    [767, 1, 14, 65],
    [768, 1 / 2, 14, 65],
    [991, 1 / 2, 14, 65],
    [992, 5 / 12, 14, 65],
    [993, 5 / 12, 16, 70],
    [1199, 5 / 12, 16, 70],
    [1200, 1 / 3, 16, 70],
    [1201, 1 / 3, 16, 100],
  ];
  for (const [width, share, size, below] of hintCases) {
    await page.setViewportSize({ width, height: 760 });
    const hint = await page.evaluate(() => {
      const row = document.getElementById('conteudos')!;
      const box = document.getElementById('registo')!;
      const text = getComputedStyle(box.querySelector('.dialogo')!);
      const rowStyle = getComputedStyle(row);
      // clientWidth includes the padding, which the hint cannot use: 1000 wide with 15 on each
      // side leaves 970 as the whole of the share.
      const rowWidth = row.clientWidth - parseFloat(rowStyle.paddingLeft) - parseFloat(rowStyle.paddingRight);
      const tiles = [...row.querySelectorAll('.bts')].map((t) => t.getBoundingClientRect().bottom);
      // The hint's top is held against the lowest tile bottom, not the last tile's, so it must be
      // clear of every row.
      return { share: box.getBoundingClientRect().width / rowWidth, size: text.fontSize, below: text.paddingBottom, under: box.getBoundingClientRect().top >= Math.max(...tiles) };
    });
    // Two digits allow a difference below 0.005: for 5/12, about 0.4167, a share of 0.42 passes
    // and 0.43 does not.
    expect(hint.share, `hint width at ${width}`).toBeCloseTo(share, 2);
    expect([hint.size, hint.below], `hint text at ${width}`).toEqual([`${size}px`, `${below}px`]);
    expect(hint.under, `hint under the tiles at ${width}`).toBe(true);
  }
  // its link opens the registration page outside the app
  const opened = page.context().waitForEvent('page');
  // The wait for the new page is set up before this click, so the event cannot slip by; it is
  // awaited only afterwards.
  await page.locator('#registo a').click();
  expect((await opened).url()).toBe(app.service.siteUrl.replace(/\/$/, '') + '/area-reservada');
  // The app's own page must stay where it was, with the registration in a page of its own.
  expect(page.url()).not.toContain('area-reservada');
});

test.describe('settings caption by width at build time', () => {
  // 480 against 481 fixes the exact width at which the short caption gives way to the long one,
  // and Spanish shares the short one.
  for (const [lang, width, caption] of [['pt', 480, 'Configs'], ['es', 480, 'Configs'], ['pt', 481, 'Configurações']] as const) {
    test(`${width} pixels in ${lang}: ${caption}`, async ({ app, page }) => {
      // Comes before app.open because the caption is chosen when the screen is built; a resize
      // afterwards would be too late.
      await page.setViewportSize({ width, height: 760 });
      await app.open(page, { populated: lang });
      await homeShown(page);
      // Without a login the settings tile is the third, as the list of captions in the test above
      // shows.
      await expect(page.locator('#conteudos .titbt').nth(2)).toHaveText(caption);
    });
  }
});

test('logged in: 13 menu entries and seven tiles, no hint', async ({ app, page }) => {
  await app.open(page, { populated: 'pt', settings: { user_name: 'Dra. Ana Lopes' } });
  await homeShown(page);
  await expect(rootEntries(page)).toHaveCount(13);
  await expect(page.locator('#conteudos .bts')).toHaveCount(7);
  await expect(page.locator('#registo')).toHaveCount(0);
  // every tile draws its own picture (more than the shared disc), at a size
  const pictures = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll<SVGSVGElement>('#conteudos .bts .btcontent svg')].filter(
          (s) => (document.querySelector(s.querySelector('use')?.getAttribute('href') ?? 'none')?.childElementCount ?? 0) > 1 && s.getBoundingClientRect().width > 0,
        ).length,
    );
  // A tile counts only if the symbol its picture refers to has more than one child and the picture
  // has a width. A missing reference turns into the selector 'none', which matches nothing and
  // counts as 0.
  await expect.poll(pictures).toBe(7);
});

test('the menu slides in, a branch opens its panel, a leaf opens its product list and closes the menu', async ({ app, page }) => {
  await app.open(page, { populated: 'es' });
  await homeShown(page);
  await expect(rootEntries(page).first()).toHaveText('Inicio');
  const menu = page.locator('#panelmenu');
  await expect(menu).toBeHidden();
  await page.locator('#opcoes').click();
  await expect(menu).toBeInViewport();
  await page.locator('#mnuprods > a').click();
  // The branch names the panel it opens in data-panel, so the panel is found by that id and not by
  // its place in the menu.
  const products = page.locator(`#${await page.locator('#mnuprods').getAttribute('data-panel')}`);
  // The counter shown on the branch is the expected number, which ties what the user reads to what
  // the panel holds.
  await expect(products.locator(':scope > ul > li')).toHaveCount(await page.locator('#mnuprods .mm-counter').textContent().then(Number));
  // the top level by ordem, as visible in Spanish
  const top = [...app.service.catalogue.categories.values()].filter((c) => c.sb === 0 && c.ves === 1).sort((a, b) => a.ordem - b.ordem);
  // Takes a branch's text or a leaf's link and leaves out the link that only leads onward.
  // Catalogue names may hold markup, so tags are stripped before comparing.
  await expect(products.locator(':scope > ul > li :is(.mm-text, a:not(.mm-next))')).toHaveText(top.map((c) => c.cates.replace(/<[^>]+>/g, '')));
  // category 4's only child is hidden: a leaf straight to its product list
  const leaf = products.locator(`a[href="#listaprodutos?idcat=${SAMPLE.hiddenChildParent}"]`);
  await leaf.click();
  // The closing $ matters: without it, an address whose id merely begins with the same digits
  // would pass as well.
  await expect(page).toHaveURL(new RegExp(`#listaprodutos\\?idcat=${SAMPLE.hiddenChildParent}$`));
  await expect(menu).toBeHidden();
});

test('after a category two levels down the menu opens at its first level again; its branches still slide in', async ({ app, page }) => {
  await app.open(page, { populated: 'pt' });
  await homeShown(page);
  const menu = page.locator('#panelmenu');
  await page.locator('#opcoes').click();
  await page.locator('#mnuprods > a').click();
  const products = page.locator(`#${await page.locator('#mnuprods').getAttribute('data-panel')}`);
  // The first entry that has a panel below it, needed to get to the second level.
  const branch = products.locator(':scope > ul > li.mm-branch').first();
  await branch.locator('a').click();
  const sub = page.locator(`#${await branch.getAttribute('data-panel')}`);
  await expect(sub).toBeInViewport();
  // A leaf, told from a branch by not having the .mm-next link; the click leaves the menu while it
  // is two panels deep.
  await sub.locator(':scope > ul > li > a:not(.mm-next)').first().click();
  await expect(page).toHaveURL(/#listaprodutos\?idcat=\d+$/);
  await expect(menu).toBeHidden();
  // Only the part after the # changes, which does not reload the page. The menu is therefore the
  // same one that was left two levels down, and has to go back by itself.
  await page.goto(`${app.url}/#index`);
  await homeShown(page);
  await page.locator('#opcoes').click();
  await expect(menu).toBeInViewport();
  const first = rootEntries(page);
  await expect(first.first()).toBeInViewport();
  // The focus must go back as well, or the keyboard would carry on in a panel that is out of
  // sight.
  await expect(first.first().locator('a')).toBeFocused();
  await expect(page.locator('#btactualizar')).toBeInViewport();
  // Both deeper panels may still exist in the page, so the check is that they are out of view and
  // not that they are gone.
  await expect(products).not.toBeInViewport();
  await expect(sub).not.toBeInViewport();
  // A branch slides in as before.
  await page.locator('#mnuprods > a').click();
  await expect(products).toBeInViewport();
});

test('the sheet of a product two levels down: start page, products, top category linked, its category plain', async ({ app, page }) => {
  await app.open(page, { populated: 'pt' });
  await homeShown(page);
  const cats = app.service.catalogue.categories;
  // Looks for a product visible in Portuguese whose category is visible too and has a parent with
  // sb 0, which puts the product exactly two levels down. Picking it by rule keeps the test free
  // of fixed ids.
  const product = [...app.service.catalogue.products.values()].find((p) => {
    const cat = cats.get(p.idcat);
    return p.vpt === 1 && cat && cat.vpt === 1 && cats.get(cat.sb)?.sb === 0;
  })!;
  const cat = cats.get(product.idcat)!;
  const top = cats.get(cat.sb)!;
  await page.goto(`${app.url}/#vproduto?idprod=${product.id}`);
  const line = page.locator('#migalhas');
  await expect(line.locator('a')).toHaveCount(3);
  // Tags are stripped from the catalogue's name, as the comparison is with plain text.
  await expect(line.locator('a')).toHaveText(['Início', 'Produtos', top.catpt.replace(/<[^>]+>/g, '')]);
  expect(await line.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
    '#index',
    '#categorias?idcat=0',
    `#categorias?idcat=${top.id}`,
  ]);
  // The product's own category follows as text; since the trail has exactly three links, checked
  // above, it cannot be a link itself.
  await expect(line).toContainText(' > ' + cat.catpt.replace(/<[^>]+>/g, ''));
  await line.locator('a').nth(2).click();
  await expect(page).toHaveURL(new RegExp(`#categorias\\?idcat=${top.id}$`));
});

test('product cards per row by width, the cards of a row equally tall from the first layout on', async ({ app, page }) => {
  await app.open(page, { populated: 'pt' });
  await homeShown(page);
  await page.goto(`${app.url}/#listaprodutos?idcat=${SAMPLE.manyProductsCategory}`);
  // Waits for all seven cards, as the measuring below does not wait for anything.
  await expect(page.locator('.btprods')).toHaveCount(7);
  // Each case is width, cards per row and least height, where 0 means that no height is asked for.
  // The 450 holds from 568 to 1024 and stops at 1025.
  const cases = [[360, 1, 0], [567, 1, 0], [568, 2, 450], [767, 2, 450], [768, 2, 450], [991, 2, 450], [992, 3, 450], [1024, 3, 450], [1025, 3, 0], [1280, 4, 0]];
  for (const [width, perRow, minHeight] of cases) {
    await page.setViewportSize({ width, height: 800 });
    // Measured once, straight after the resize and without polling, so cards that even out only
    // later would fail.
    const grid = await page.evaluate(() => {
      const cells = [...document.querySelectorAll<HTMLElement>('.btprods')];
      const links = cells.map((c) => c.querySelector<HTMLElement>(':scope > a')!.getBoundingClientRect());
      // The first row is made up of the cards whose top is within a pixel of the first card's.
      const firstRow = links.filter((l) => Math.abs(l.top - links[0].top) < 1);
      return { columns: getComputedStyle(cells[0].parentElement!).gridTemplateColumns.split(' ').length, heights: firstRow.map((l) => Math.round(l.height)) };
    });
    expect(grid.columns, `cards per row at ${width}`).toBe(perRow);
    // Heights were rounded, so fractions of a pixel do not count as a difference. With one card
    // per row this holds by itself; it says something from two on.
    expect(new Set(grid.heights).size, `equal heights at ${width}`).toBe(1);
    if (minHeight) expect(grid.heights[0]).toBeGreaterThanOrEqual(minHeight);
  }
});

test('screenshots of the home screen, the open menu, a branch panel and a category screen', async ({ app, page }, info) => {
  // SHELL_SHOTS keeps them in a folder of one's own for looking at; by default they go with the test's output.
  const shot = (name: string) => page.screenshot({ path: process.env.SHELL_SHOTS ? `${process.env.SHELL_SHOTS}/${name}.png` : info.outputPath(`${name}.png`) });
  await page.setViewportSize({ width: 360, height: 740 });
  await app.open(page, { populated: 'pt' });
  await homeShown(page);
  for (const [width, height] of [[360, 740], [1024, 768]]) {
    // labels follow the width at start, so each size is a start of its own
    await page.setViewportSize({ width, height });
    await page.goto(`${app.url}/`);
    await homeShown(page);
    // Moves the pointer off the tiles, so that no hover look gets into the picture.
    await page.mouse.move(0, 0);
    await shot(`home-${width}`);
    await page.locator('#opcoes').click();
    await expect(page.locator('#panelmenu')).toBeInViewport();
    // Being in view is already true when the menu has only begun to slide in; the pause lets the
    // movement end before the picture is taken.
    await page.waitForTimeout(400);
    await shot(`menu-${width}`);
    await page.locator('#mnuprods > a').click();
    await page.waitForTimeout(400);
    await shot(`menu-products-${width}`);
    const products = page.locator(`#${await page.locator('#mnuprods').getAttribute('data-panel')}`);
    await products.locator('.mm-branch > a').first().click();
    await page.waitForTimeout(400);
    await shot(`menu-branch-${width}`);
    // Two steps back, from the branch to the products and on to the first level. The selector
    // picks the open panel that has no further one open over it, so each click meets the right
    // button.
    for (let i = 0; i < 2; i++) await page.locator('.mm-opened:not(.mm-subopened) .mm-btn-prev').click();
    // The button that opened the menu closes it too; it has to be closed before the next size
    // starts from the home screen.
    await page.locator('#opcoes').click();
    await expect(page.locator('#panelmenu')).toBeHidden();
  }
  await page.goto(`${app.url}/#categorias?idcat=${SAMPLE.mixedCategory}`);
  for (const [width, height] of [[360, 740], [414, 740], [1024, 768]]) {
    await page.setViewportSize({ width, height });
    // Gives the layout time to follow the new width; nothing is checked here, so there is no
    // condition to wait for.
    await page.waitForTimeout(300);
    await shot(`category-${width}`);
  }
});
