// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { catalogueWorld, tri, type Fields } from '../catalogue/test-world';
import { cardTitle, vdetalhes } from './detalhes';
import { indexKind } from './family';

const comp = indexKind('indice_componentes');
/**
 * `more` is spread last, so a test's own fields replace these; the empty `imagem` gives the layout
 * without a picture.
 */
const entry = (id: number, more: Fields = {}): Fields => ({ id, ...tri('letra', 'A'), ...tri('titulo', 'E' + id), ...tri('descricao', 'D' + id), imagem: '', ...more });

/**
 * Runs `vdetalhes` in its two steps: the block is drawn inside the transaction, which hands out
 * the drawing of the cards, and that is run once the transaction has ended. `opened` collects the
 * product ids passed to the open callback.
 */
async function pane(world: Parameters<typeof catalogueWorld>[0], id: number, lang = 'pt') {
  const { db, p } = await catalogueWorld(world, { lang, settings: { compdir: '/files/componentes/' } });
  const el = document.createElement('div');
  document.body.append(el);
  const opened: number[] = [];
  let cards = () => {};
  expect(await db.transaction(async (tx) => void (cards = await vdetalhes(tx, comp, el, id, (idprod) => opened.push(idprod))))).toBe(true);
  cards();
  return { el, opened, p };
}

describe('vdetalhes', () => {
  it('with a picture: a zoom box carrying the path and the title beside the description', async () => {
    const { el } = await pane({ indice_comp: [entry(1, { ...tri('titulo', 'Zinco <b>Zn</b>'), imagem: 'z 1.png' })] }, 1);
    const box = el.querySelector<HTMLElement>('.entrydetailpic .ficone')!;
    // The blank in "z 1.png" comes out as %20, while the caption below keeps the title's markup as
    // plain text.
    expect(box.dataset.src).toBe('/files/componentes/z%201.png');
    expect(box.dataset.caption).toBe('Zinco <b>Zn</b>');
    expect(el.querySelector('h2.titulo b')!.textContent).toBe('Zn');
    expect(el.querySelector('.entrydetailtext.full')).toBeNull();
  });

  it('without a picture: the description across the width, every line end a break; the heading over an empty grid', async () => {
    // The pair \r\n has to count as one line end, and a lone \r as one too: read as two, the pair
    // would give six breaks below instead of five.
    const { el } = await pane({ indice_comp: [entry(1, tri('descricao', 'um\r\ndois\ntrês\rquatro'))] }, 1, 'en');
    const text = el.querySelector('.entrydetailtext.full')!;
    expect(el.querySelector('.ficone')).toBeNull();
    // Three from the line ends, two after the description.
    expect(text.querySelectorAll('br')).toHaveLength(5);
    expect(text.textContent).toBe('umdoistrêsquatro');
    expect([...el.querySelectorAll('h3.titulo')].map((h) => h.textContent)).toEqual(['Related Products']);
    expect(el.querySelector('#prodlist')!.childElementCount).toBe(0);
  });

  it('cards carry the product id and open it; the picture from the product folder; the title on two lines', async () => {
    const { el, opened } = await pane({
      indice_comp: [entry(1)],
      produtos: [{ id: 4, ...tri('titulo', 'Nome | Apresentação | Extra'), imagempt: 'p4.png' }],
      relacao_prod_comp: [{ id: 1, idcomp: 1, idprod: 4 }, { id: 2, idcomp: 1, idprod: 4 }],
    }, 1);
    const cards = el.querySelectorAll<HTMLButtonElement>('#prodlist button.sombra-soft.compprodres');
    // Two relation rows join the same product to the entry, and it still gets one card.
    expect(cards).toHaveLength(1);
    expect(cards[0].dataset.id).toBe('4');
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('/files/produtos/p4.png');
    // lit-html leaves marker comments in the markup, so they are taken out before comparing. The
    // second separator stays in the text.
    expect(cards[0].querySelector('.prodrestitle')!.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe('Nome <br>Apresentação | Extra');
    // The click bubbles to the grid's one listener, which turns the card's `data-id` "4" into the
    // number 4.
    cards[0].click();
    expect(opened).toEqual([4]);
  });

  it('the pictures of the first cards, drawn at once, are fetched at once; the others when they come into view', async () => {
    const { el } = await pane({
      indice_comp: [entry(1)],
      produtos: [4, 5, 6].map((id) => ({ id, ...tri('titulo', 'P' + id), imagempt: `p${id}.png` })),
      relacao_prod_comp: [4, 5, 6].map((idprod) => ({ id: idprod, idcomp: 1, idprod })),
    }, 1);
    // `CARDS_AT_ONCE` is 2, so the cards at positions 0 and 1 are eager and the one at position 2
    // is lazy.
    expect([...el.querySelectorAll('#prodlist img')].map((img) => img.getAttribute('loading'))).toEqual(['eager', 'eager', 'lazy']);
  });

  it('an entry that is gone leaves the pane empty', async () => {
    // Entry 9 is not in the world; `pane` still runs the drawing handed back, which then does
    // nothing.
    const { el } = await pane({ indice_comp: [entry(1)] }, 9);
    expect(el.childElementCount).toBe(0);
  });

  it.each([
    ['no separator', 'Só nome', 'Só nome'],
    ['markup on both sides', '<b>A</b> | <i>B</i>', '<b>A</b> <br><i>B</i>'],
  ])('card title, %s', (_case, titulo, markup) => {
    const el = document.createElement('div');
    render(html`${cardTitle(titulo)}`, el);
    // The cut drops the separator with both its blanks, and the template puts one blank back
    // before the break, which is the one expected here.
    expect(el.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(markup);
  });
});
