// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { captionLines, categorias, categoryLevel } from './categorias';
import { catalogueWorld, flags, tri, type Fields } from './test-world';

/**
 * `more` is spread last, so a test can override any default, such as the visibility flags, `icone`
 * or `titbt`. The `true` makes the titles differ by language: 'alfa' reads 'alfa es' in Spanish.
 */
const cat = (id: number, sub: number, titulo: string, ordem: number | null, more: Fields = {}): Fields => ({
  id, sub, ...tri('titulo', titulo, true), ordem, icone: 'c' + id + '.png', titbt: 1, ...more,
});
const prod = (id: number, idcat: number, more: Fields = {}): Fields => ({ id, idcat, ...tri('titulo', 'P' + id), ...more });

// Top level: a branch, a single-product leaf, a two-product leaf, an empty leaf, one hidden in es,
// and a category whose only child is hidden (so a leaf with its own product list).
const world = {
  categorias: [
    cat(1, 0, 'Zeta', 2),
    cat(2, 0, 'alfa', 1),
    cat(3, 0, 'Beta', 1),
    cat(4, 0, 'Ómega', 1),
    cat(5, 0, 'Gama', 3, flags(1, 0, 1)),
    cat(6, 0, 'Delta', 4),
    cat(10, 1, 'Filho', 1),
    cat(60, 6, 'Oculto', 1, flags(0, 0, 0)),
    cat(7, 0, 'Velha', null),
  ],
  produtos: [
    prod(20, 2), prod(21, 2, flags(0, 0, 0)),
    prod(30, 3), prod(31, 3),
    prod(61, 6), prod(62, 6),
    prod(11, 1),
  ],
};

describe('categoryLevel', () => {
  // An empty `ordem` sorts first in SQLite, which puts 7 in front. The three with `ordem` 1 then
  // follow by character code: 'B' (66), 'a' (97), 'Ó' (211), so Beta, alfa, Ómega. Category 2
  // opens the sheet of product 20 because 21 is hidden. Category 1 leads to its sub-level although
  // it has a product of its own, and 6 to a list because its one child is hidden. Spanish drops 5.
  it.each([
    ['pt', [[7, null], [3, 'listaprodutos?idcat=3'], [2, 'vproduto?idprod=20'], [4, null], [1, 'categorias?idcat=1'], [5, null], [6, 'listaprodutos?idcat=6']]],
    ['es', [[7, null], [3, 'listaprodutos?idcat=3'], [2, 'vproduto?idprod=20'], [4, null], [1, 'categorias?idcat=1'], [6, 'listaprodutos?idcat=6']]],
  ])('orders by ordem (empty first), then title by character codes, with each target (%s)', async (lang, expected) => {
    const { db } = await catalogueWorld(world, { lang });
    let level: Awaited<ReturnType<typeof categoryLevel>> = [];
    // The level is handed out through the outer variable, because the transaction's own result is
    // not the callback's value.
    await db.transaction(async (tx) => void (level = await categoryLevel(tx, 0)));
    expect(level.map((c) => [c.id, c.target])).toEqual(expected);
    expect(level.find((c) => c.id === 2)!.titulo).toBe(lang === 'pt' ? 'alfa' : 'alfa es');
  });
});

describe('captionLines', () => {
  // With up to two spaces the break falls at the last one; beyond that, at half the spaces rounded
  // up. 'a b c d e f' has five, so it breaks at the third. The double space in 'a  b' counts as
  // two, with an empty word between them, which leaves 'a ' on the first line.
  it.each([
    ['Vitaminas', ['Vitaminas']],
    ['Sono Relax', ['Sono', 'Relax']],
    ['um dois tres', ['um dois', 'tres']],
    ['a b c d', ['a b', 'c d']],
    ['a b c d e', ['a b', 'c d e']],
    ['a b c d e f', ['a b c', 'd e f']],
    ['a  b', ['a ', 'b']],
  ])('%j breaks as %j', (title, lines) => {
    expect(captionLines(title)).toEqual(lines);
  });
});

describe('categorias screen', () => {
  it('top level: no all-products button, crumbs home > products, buttons in order, opaque when built', async () => {
    const { host } = await catalogueWorld(world);
    await categorias(host, { idcat: '0' });
    const area = host.querySelector<HTMLElement>('#catlist')!;
    expect(area.style.opacity).toBe('1');
    const cells = [...area.querySelectorAll('.bts')];
    expect(cells).toHaveLength(7);
    // Null stands for a link without href: 7, 4 and 5 have neither visible children nor visible
    // products.
    expect(cells.map((c) => c.querySelector('a')?.getAttribute('href') ?? null)).toEqual([
      null, '#listaprodutos?idcat=3', '#vproduto?idprod=20', null, '#categorias?idcat=1', null, '#listaprodutos?idcat=6',
    ]);
    expect(document.getElementById('migalhas')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Início > Produtos');
  });

  it('a lower level starts with the all-products button; its categories all hidden leaves only that', async () => {
    const { host } = await catalogueWorld(world);
    await categorias(host, { idcat: '6' });
    const cells = host.querySelectorAll('#catlist .bts');
    expect(cells).toHaveLength(1);
    expect(cells[0].querySelector('a')!.getAttribute('href')).toBe('#allprods?idcat=6');
    // lit-html leaves comment nodes as markers in what it renders; they are stripped so that only
    // the markup is compared.
    expect(cells[0].querySelector('.titbt')!.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe('Todos os<br>Produtos');
  });

  // The break is chosen on the raw title, tags included. 'Chá &amp; Mel <i>bio</i>' has three
  // spaces, so it breaks at the second; in the bold title the run opens on one line and closes on
  // the next, and must survive whole.
  it.each([
    ['Sono e Relaxamento', 'Sono e<br>Relaxamento'],
    ['<b>Sono e Relaxamento</b>', '<b>Sono e<br>Relaxamento</b>'],
    ['Chá &amp; Mel <i>bio</i>', 'Chá &amp;<br>Mel <i>bio</i>'],
    ['Vitaminas', 'Vitaminas'],
  ])('caption of %j', async (titulo, shown) => {
    const { host } = await catalogueWorld({ categorias: [{ id: 1, sub: 0, ...tri('titulo', titulo), ordem: 1, icone: '', titbt: 1 }] });
    await categorias(host, { idcat: '0' });
    expect(host.querySelector('.titbt')!.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(shown);
  });

  // Only a `titbt` of 0 removes the caption; null keeps it. A button without a caption still
  // carries its name, but in a span of another class, so `.titbt` is absent.
  it.each([
    [{ titbt: 0 }, false, true],
    [{ icone: '' }, true, false],
    [{ titbt: 0, icone: '' }, false, false],
    [{ titbt: null }, true, true],
  ])('caption and picture of a button with %j', async (more, caption, picture) => {
    const { host } = await catalogueWorld({ categorias: [cat(1, 0, 'Sono e Relaxamento', 1, more)] });
    await categorias(host, { idcat: '0' });
    const titbt = host.querySelector('.titbt');
    expect(titbt !== null).toBe(caption);
    if (caption) expect(titbt!.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe('Sono e<br>Relaxamento');
    const bg = host.querySelector<HTMLElement>('.btcontent')!.style.backgroundImage;
    expect(bg.includes('/files/categorias/c1.png')).toBe(picture);
    expect(host.querySelector('.btcats')!.classList.contains('semimagem')).toBe(!picture);
  });
});
