// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SECTIONS } from '../catalogue/vproduto';
import { catalogueWorld, flags, tri, type Fields } from '../catalogue/test-world';
import { indexScreens, whenIdle } from './indice';

/**
 * Each section stem gets a text of its own, so a heading missing from a sheet cannot be put down
 * to a section without content.
 */
const everySection = Object.fromEntries(SECTIONS.flatMap((s) => Object.entries(tri(s.stem, 'texto ' + s.stem))));
/**
 * `more` is spread last, so a test product can override any of the fields before it.
 */
const product = (id: number, name: string, more: Fields = {}): Fields => ({ id, idcat: 3, ...tri('titulo', name + ' | Sub'), ...everySection, imagempt: `p${id}.png`, ...more });

/**
 * Both products hang on the single entry, which the screen shows first, so both cards are there
 * without a tap. Product 7 is also linked to a plant, which gives the check for absent index
 * blocks something to catch.
 */
const world = {
  indice_terap: [{ id: 1, ...tri('letra', 'A'), ...tri('titulo', 'Ansiedade'), imagem: '' }],
  produtos: [product(7, 'Sete', flags(1, 1, 1)), product(8, 'Oito')],
  relacao_prod_terap: [{ id: 1, idterap: 1, idprod: 7 }, { id: 2, idterap: 1, idprod: 8 }],
  relacao_prod_bot: [{ id: 1, idbot: 1, idprod: 7 }],
  indice_bot: [{ id: 1, ...tri('titulo', 'Planta'), imagem: '' }],
};

async function screen(user: string | null = null) {
  const w = await catalogueWorld(world, { user, settings: { fromlist: '55' } });
  await indexScreens.indice_terapeutico(w.host, {});
  // Read once the index is built and before any product is opened, as the text that opening a
  // layer must leave alone.
  const crumbs = document.getElementById('migalhas')!.textContent;
  const card = (id: number) => w.host.querySelector<HTMLElement>(`.terapprodres[data-id="${id}"]`)!;
  const open = async (id: number) => {
    // A scripted `click()` does not move the focus as a real tap can, so the card is focused
    // first.
    card(id).focus();
    card(id).click();
    // The click handler stores the layer's work in the view synchronously, so this wait covers the
    // read and the drawing of the sheet.
    await whenIdle(w.host);
  };
  const dialog = w.host.querySelector<HTMLDialogElement>('dialog.prodlayer')!;
  return { ...w, crumbs, card, open, dialog };
}

const headings = (el: Element) => [...el.querySelectorAll('.subtitulo')].map((h) => h.textContent);

describe('product layer', () => {
  it.each([
    [null, ['COMPOSIÇÃO', 'MODO DE USAR', 'INFORMAÇÃO NUTRICIONAL', 'APRESENTAÇÃO']],
    ['Dra. Ana', SECTIONS.map((s) => s.heading.pt)],
  ])('user %j: the sections of the sheet, never an index block; breadcrumb and fromlist untouched', async (user, expected) => {
    const { dialog, open, crumbs, p } = await screen(user);
    await open(7);
    expect(dialog.open).toBe(true);
    const sheet = dialog.querySelector('#extpage')!;
    expect(headings(sheet)).toEqual(expected);
    // Searched in the sheet only: the index behind the dialog is part of the same host.
    expect(sheet.querySelector('#botcontainer, #compcontainer, #terapcontainer, .indexblock')).toBeNull();
    expect(sheet.querySelector('.topicos') !== null).toBe(user !== null);
    expect(document.getElementById('migalhas')!.textContent).toBe(crumbs);
    expect(p.settings.get('fromlist')).toBe('55');
  });

  it('is named by the product title, and a second product replaces the first entirely', async () => {
    const { dialog, open } = await screen();
    await open(7);
    const title = dialog.querySelector('h1')!;
    // The dialog's label points at a fixed id, which `vproduto` puts on the heading after each
    // drawing; the sheet is looked up only once it is open.
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id);
    expect(title.textContent).toContain('Sete');
    dialog.close();
    await open(8);
    // All headings of the dialog are collected, so one left over from product 7 would show up as a
    // second item. Whitespace is stripped, as only the two parts of the title matter here.
    expect([...dialog.querySelectorAll('h1')].map((h) => h.textContent!.replace(/\s+/g, ''))).toEqual(['OitoSub']);
    expect(dialog.querySelector<HTMLElement>('.ficone')!.dataset.src).toBe('/files/produtos/p8.png');
  });

  it('closing gives the focus back to the card and leaves the index as it was', async () => {
    const { dialog, open, card, host } = await screen();
    const before = host.querySelector('#plantdetail')!.innerHTML;
    await open(8);
    (dialog.querySelector('.layerclose') as HTMLElement).click();
    // The event is sent by hand so that the handler runs even if closing the dialog has not fired
    // it yet. Running it twice does no harm: the first run removes the stored opener, and the
    // second finds none to focus.
    dialog.dispatchEvent(new Event('close'));
    expect(dialog.open).toBe(false);
    expect(document.activeElement).toBe(card(8));
    expect(host.querySelector('#plantdetail')!.innerHTML).toBe(before);
  });

  it('a product that can no longer be read opens no layer and is logged', async () => {
    const { dialog, open, db, p } = await screen();
    // The row goes after the index was drawn, so the card can still be tapped. The read then finds
    // nothing, the throw ends the transaction, and `vproduto` returns before it touches the
    // dialog.
    await db.transaction(async (tx) => void (await tx.executeSql('DELETE FROM produtos WHERE id = 8')));
    await open(8);
    expect(dialog.open).toBe(false);
    expect(p.log.lines()).toContain('transaction error: product 8 not found');
  });
});
