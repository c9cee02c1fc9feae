// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../tests/unit/until';
import { catalogueWorld, flags, tri, type Fields } from '../catalogue/test-world';
import { indexScreens, whenIdle } from './indice';

const entry = (id: number, letra: string, titulo: string, more: Fields = {}): Fields => ({
  id, ...tri('letra', letra), ...tri('titulo', titulo), ...tri('descricao', 'Descrição ' + titulo), imagem: '', ...more,
});

/**
 * Letter A holds two entries whose title order is the reverse of their id order, and the first by
 * title, Alcachofra, has a picture and two products. Boldo has no products. Entry 4 has its three
 * flags at 0, so letter C must not show up in the strip.
 */
const world = {
  indice_bot: [entry(1, 'B', 'Boldo'), entry(2, 'A', 'Alecrim'), entry(3, 'A', 'Alcachofra', { imagem: 'a.png' }), entry(4, 'C', 'Oculta', flags(0, 0, 0))],
  indice_comp: [entry(1, 'Z', 'Zinco')],
  produtos: [{ id: 7, ...tri('titulo', 'Sete | Cápsulas') }, { id: 8, ...tri('titulo', 'Oito') }],
  relacao_prod_bot: [{ id: 1, idbot: 3, idprod: 8 }, { id: 2, idbot: 3, idprod: 7 }, { id: 3, idbot: 2, idprod: 7 }],
};

const viewport = (width: number, height = 800) =>
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });

/**
 * Line breaks and indents of the templates end up in `textContent`, so runs of white space are
 * folded into one blank before comparing.
 */
const texts = (host: HTMLElement, sel: string) => [...host.querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
/**
 * A tap starts reads that end later; waiting for `whenIdle` lets a test look at the finished
 * screen. A selector that finds nothing makes this throw at `click()`.
 */
const click = async (host: HTMLElement, el: Element | null) => {
  (el as HTMLElement).click();
  await whenIdle(host);
};

// Back to a wide window, so the width set by one test does not fold the next one's list.
beforeEach(() => viewport(1024));

describe('index screen', () => {
  it('builds the strip, the list of the first letter and its first entry, with the breadcrumb', async () => {
    const { host } = await catalogueWorld(world, { settings: { botdir: '/files/botanico/' } });
    await indexScreens.indice_botanico(host, {});
    expect(document.getElementById('migalhas')!.textContent!.replace(/\s+/g, ' ')).toBe('Início > Índice Botânico');
    expect(texts(host, '.letra')).toEqual(['A', 'B']);
    expect(texts(host, '.letra.active')).toEqual(['A']);
    expect([...host.querySelectorAll('.letra')].map((b) => b.getAttribute('aria-current'))).toEqual(['true', null]);
    expect(texts(host, '.listheading')).toEqual(['PLANTAS (letra A)']);
    // The order is that of the titles: Alcachofra is entry 3 and Alecrim entry 2.
    expect(texts(host, '#listplants .planta')).toEqual(['Alcachofra', 'Alecrim']);
    expect(host.querySelector('.planta.active')!.getAttribute('aria-current')).toBe('true');
    expect(texts(host, '#plantdetail h2')).toEqual(['Alcachofra']);
    // The cards belong to entry 3, the first of the list, whose relation rows name products 8 and
    // 7.
    expect([...host.querySelectorAll<HTMLElement>('.botprodres')].map((c) => c.dataset.id)).toEqual(['8', '7']);
    expect(host.querySelector('#botcont #listcontainer #listplants')).not.toBeNull();
  });

  it('a letter tap changes only the letter of the title and shows the first entry; an entry tap moves the active mark', async () => {
    const { host } = await catalogueWorld(world);
    await indexScreens.indice_botanico(host, {});
    await click(host, host.querySelector('.letra[data-letra="B"]'));
    expect(texts(host, '.listheading')).toEqual(['PLANTAS (letra B)']);
    expect(texts(host, '.letra.active')).toEqual(['B']);
    expect(texts(host, '#plantdetail h2')).toEqual(['Boldo']);
    await click(host, host.querySelector('.letra[data-letra="A"]'));
    // Held across the tap: finding `aria-current` on this same element afterwards shows that the
    // list's buttons are kept and updated, not replaced.
    const second = host.querySelectorAll('.planta')[1];
    await click(host, second);
    expect(texts(host, '.planta.active')).toEqual(['Alecrim']);
    expect(host.querySelectorAll('.planta[aria-current]')).toHaveLength(1);
    expect(second.getAttribute('aria-current')).toBe('true');
    expect(texts(host, '#plantdetail h2')).toEqual(['Alecrim']);
  });

  it('quick taps: an entry of the old list tapped after a letter does not overwrite the new letter', async () => {
    const { host } = await catalogueWorld(world);
    await indexScreens.indice_botanico(host, {});
    const old = host.querySelectorAll<HTMLElement>('.planta')[1];
    // Both taps go out without waiting in between, so the entry tap arrives while letter B is
    // still being read. `old` is Alecrim of letter A, and nothing of it may end up in the list or
    // the pane.
    host.querySelector<HTMLElement>('.letra[data-letra="B"]')!.click();
    old.click();
    await whenIdle(host);
    expect(texts(host, '#listplants .planta')).toEqual(['Boldo']);
    expect(texts(host, '.planta.active')).toEqual(['Boldo']);
    expect(texts(host, '#plantdetail h2')).toEqual(['Boldo']);
  });

  it.each([
    [480, 'PLANTAS (A)'],
    [481, 'PLANTAS (letra A)'],
  ])('at %i px the list title is %j', async (width, title) => {
    viewport(width);
    const { host } = await catalogueWorld(world);
    await indexScreens.indice_botanico(host, {});
    expect(texts(host, '.listheading')).toEqual([title]);
  });

  // 767 is the last width that folds. The list, the toggle and `aria-expanded` have to agree:
  // folded means the list hidden, the toggle shown and the attribute at false.
  it.each([
    [767, true],
    [768, false],
  ])('at %i px folded: %s', async (width, folded) => {
    viewport(width);
    const { host } = await catalogueWorld(world);
    await indexScreens.indice_botanico(host, {});
    const toggle = host.querySelector<HTMLElement>('#listtoggle')!;
    expect(host.querySelector<HTMLElement>('#listplants')!.hidden).toBe(folded);
    expect(toggle.hidden).toBe(!folded);
    expect(toggle.getAttribute('aria-expanded')).toBe(String(!folded));
  });

  it('narrow: the toggle opens the list, an entry tap folds it, a letter tap leaves it as it is; widening unfolds', async () => {
    viewport(500);
    const { host } = await catalogueWorld(world);
    await indexScreens.indice_botanico(host, {});
    const list = host.querySelector<HTMLElement>('#listplants')!;
    const toggle = host.querySelector<HTMLElement>('#listtoggle')!;
    await click(host, toggle);
    expect(list.hidden).toBe(false);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    await click(host, host.querySelectorAll('.planta')[1]);
    // The attribute changes with the tap while `hidden` follows later, which is why the latter is
    // waited for.
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(texts(host, '#plantdetail h2')).toEqual(['Alecrim']);
    // Hidden once the slide has ended.
    await until(() => expect(list.hidden).toBe(true));
    await click(host, host.querySelector('.letra[data-letra="B"]'));
    expect(list.hidden).toBe(true);
    viewport(1024);
    window.dispatchEvent(new Event('resize'));
    expect(list.hidden).toBe(false);
    expect(toggle.hidden).toBe(true);
    viewport(600);
    window.dispatchEvent(new Event('resize'));
    // Narrowing again folds the list, even though it was open at the wide size.
    expect(list.hidden).toBe(true);
    expect(toggle.hidden).toBe(false);
  });

  it('screens left behind are not kept for resizes: one listener sizes the screen shown, and goes once none is', async () => {
    // A spy still calls the real method, so the listeners work while their calls are recorded.
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    // The resize listeners added and not removed since (adding one again does nothing).
    const live = () => {
      const added = new Set(add.mock.calls.filter(([type]) => String(type) === 'resize').map(([, fn]) => fn));
      for (const [type, fn] of remove.mock.calls) if (String(type) === 'resize') added.delete(fn);
      return added.size;
    };
    try {
      viewport(500);
      let host: HTMLElement | null = null;
      // Each world replaces the frame: the screen before is left.
      for (let i = 0; i < 3; i++) {
        ({ host } = await catalogueWorld(world));
        await indexScreens.indice_botanico(host, {});
      }
      expect(live()).toBe(1);
      viewport(1024);
      window.dispatchEvent(new Event('resize'));
      expect(host!.querySelector<HTMLElement>('#listplants')!.hidden).toBe(false);
      host!.remove();
      // With the host out of the document, the listener must be gone by the end of this resize at
      // the latest.
      window.dispatchEvent(new Event('resize'));
      expect(live()).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the spies would stay on `window` for the tests
      // after this one.
      add.mockRestore();
      remove.mockRestore();
    }
  });

  it('an index with no entry visible in the language shows nothing', async () => {
    // With its third flag at 0 the one entry is hidden in English, so there is no letter to start
    // from.
    const { host } = await catalogueWorld({ indice_terap: [entry(1, 'A', 'Só pt', flags(1, 1, 0))] }, { lang: 'en' });
    await indexScreens.indice_terapeutico(host, {});
    // Only the spoken heading, nothing drawn.
    expect([...host.children].map((c) => c.outerHTML)).toEqual(['<h1 class="screen-heading sr-only">Therapeutic Index</h1>']);
    expect(document.getElementById('migalhas')!.textContent).toContain('Therapeutic Index');
  });

  it('a failing letter tap is logged and the screen keeps what it shows', async () => {
    const { host, db, p } = await catalogueWorld(world);
    await indexScreens.indice_botanico(host, {});
    // Dropped after the first draw, so the screen has something to keep and the read behind the
    // next tap fails.
    await db.transaction(async (tx) => void (await tx.executeSql('DROP TABLE indice_bot')));
    await click(host, host.querySelector('.letra[data-letra="B"]'));
    expect(p.log.lines().some((l) => l.startsWith('transaction error: ') && l.includes('indice_bot'))).toBe(true);
    expect(texts(host, '#listplants .planta')).toEqual(['Alcachofra', 'Alecrim']);
    expect(texts(host, '#plantdetail h2')).toEqual(['Alcachofra']);
  });

  // Each row gives the statements that break the reads, then the heading and the number of cards
  // expected. The 2 are Alcachofra's products 8 and 7, still in the grid because `vdetalhes` fails
  // before it draws; in the first case it has drawn Boldo's block and clears the grid when the
  // products fail.
  it.each([
    // The entry read: its block drawn, no card.
    ['its related products', ['DROP TABLE relacao_prod_bot'], ['Boldo'], 0],
    // Nothing of the entry read: the pane keeps the previous entry and its cards.
    ['the entry nor its products', ['ALTER TABLE indice_bot DROP COLUMN descricaopt', 'DROP TABLE relacao_prod_bot'], ['Alcachofra'], 2],
  ])('a letter tap that cannot read %s fails once and is logged, no rejection left unhandled', async (_case, statements, heading, cards) => {
    const { host, db, p } = await catalogueWorld(world);
    await indexScreens.indice_botanico(host, {});
    await db.transaction(async (tx) => {
      for (const sql of statements) await tx.executeSql(sql);
    });
    await click(host, host.querySelector('.letra[data-letra="B"]'));
    // Where both reads fail, one error line is still expected: the entry's failure ends the
    // transaction, and `detailReads` has already attached a handler to the products' rejection.
    expect(p.log.lines().filter((l) => l.startsWith('transaction error: '))).toHaveLength(1);
    expect(texts(host, '#plantdetail h2')).toEqual(heading);
    expect(host.querySelectorAll('#prodlist .prodres')).toHaveLength(cards);
  });

  it('the components screen reads its own index, list title and breadcrumb', async () => {
    const { host } = await catalogueWorld(world, { lang: 'en' });
    await indexScreens.indice_componentes(host, {});
    expect(texts(host, '.listheading')).toEqual(['COMPONENTS (letra Z)']);
    expect(host.querySelector('#compcont')).not.toBeNull();
    expect(document.getElementById('migalhas')!.textContent).toContain('Components Index');
  });

  it('the empty letter has a name', async () => {
    // The empty letter sorts before "a" and is the one opened, so an empty string must count as a
    // letter and not as no choice.
    const { host } = await catalogueWorld({ indice_bot: [entry(1, '', 'Sem letra'), entry(2, 'a', 'abc')] });
    await indexScreens.indice_botanico(host, {});
    const empty = host.querySelector('.letra')!;
    expect(empty.textContent).toBe('');
    // The button shows no text, so its name for a screen reader has to come from the label.
    expect(empty.getAttribute('aria-label')).toBe('Sem letra');
    expect(texts(host, '.planta')).toEqual(['Sem letra']);
  });
});
