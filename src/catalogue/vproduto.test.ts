// @vitest-environment happy-dom
import { until } from '../../tests/unit/until';
import { describe, expect, it } from 'vitest';
import { iconCodes, linkedEntries, SECTIONS, vproduto } from './vproduto';
import { INDICES } from '../store/catalogue';
import { vindice } from './vindice';
import { categorias } from './categorias';
import { listaprodutos } from './listaprodutos';
import { catalogueWorld, flags, tri, type Fields } from './test-world';

/**
 * Builds a text for each section in the three languages, such as `intropt: 'texto intro'`. Because
 * it is derived from `SECTIONS`, a new section is filled here without editing the fixture.
 */
const everySection = Object.fromEntries(SECTIONS.flatMap((s) => Object.entries(tri(s.stem, 'texto ' + s.stem))));
/**
 * Product 7 exercises the special cases: a title of three parts, a picture in the Portuguese
 * column only, two icon codes, and a visibility flag of 0 for English.
 */
const full: Fields = {
  id: 7, idcat: 3, ...tri('titulo', 'Nome | Sub | resto'), ...tri('slogan', 'Slogan'), ...tri('alegacoes', 'Alegações'),
  ...tri('topicos', 'Tópicos'), ...everySection, imagempt: 'p7.jpg', icones: 'sem_gluten,s_cafe', ...flags(1, 1, 0),
};
/**
 * `more` is spread last, so a test can replace the default title or the empty picture. Visibility
 * flags not given here become 1 when `catalogueWorld` inserts the row.
 */
const entry = (id: number, more: Fields = {}): Fields => ({ id, ...tri('titulo', 'E' + id), ...tri('descricao', 'D' + id), imagem: '', ...more });

/**
 * Link ids differ from entry ids on purpose of order: the botanical links sorted by `id` are 5,
 * 10, 11, 12, leading to entry 1, entry 2, hidden entry 3 and entry 99, which does not exist.
 * Product 8 has no links at all. The tests share this object, but each inserts it into a new
 * database.
 */
const world = {
  produtos: [full, { id: 8, idcat: 3, ...tri('titulo', 'Vazio') }],
  indice_bot: [entry(1, { imagem: 'b1.jpg' }), entry(2), entry(3, flags(0, 0, 0))],
  indice_comp: [entry(1), entry(2)],
  indice_terap: [entry(1, flags(0, 0, 0))],
  relacao_prod_bot: [{ id: 10, idbot: 2, idprod: 7 }, { id: 5, idbot: 1, idprod: 7 }, { id: 11, idbot: 3, idprod: 7 }, { id: 12, idbot: 99, idprod: 7 }],
  relacao_prod_comp: [{ id: 1, idcomp: 2, idprod: 7 }, { id: 2, idcomp: 1, idprod: 7 }],
  relacao_prod_terap: [{ id: 1, idterap: 1, idprod: 7 }],
};

/**
 * Covers section headings and index block headings together, in document order. Text is read even
 * from hidden blocks, and the popup is left out because it stands beside `#prod_detail`.
 */
const headings = (host: HTMLElement) => [...host.querySelectorAll('#prod_detail .subtitulo')].map((h) => h.textContent);

describe('vproduto', () => {
  // Without a user only the four sections marked `everybody` remain, followed by the one index
  // that needs no login. The second row takes its section headings from `SECTIONS`, so it also
  // pins their order.
  it.each([
    [null, ['COMPOSIÇÃO', 'MODO DE USAR', 'INFORMAÇÃO NUTRICIONAL', 'APRESENTAÇÃO', 'ÍNDICE BOTÂNICO']],
    ['Dra. Ana', [...SECTIONS.map((s) => s.heading.pt), 'ÍNDICE BOTÂNICO', 'ÍNDICE DE COMPONENTES', 'ÍNDICE TERAPÊUTICO']],
  ])('user %j sees these sections and blocks, in order', async (user, expected) => {
    const { host } = await catalogueWorld(world, { user });
    await vproduto(host, { idprod: '7' });
    expect(headings(host)).toEqual(expected);
    expect(host.querySelector('.topicos') !== null).toBe(user !== null);
    // `cabecalho` is the class given to the `recomendacoes` section alone, and that section needs
    // a login.
    expect(host.querySelector('.cabecalho') !== null).toBe(user !== null);
  });

  it('empty sections are left out, the slogan and claims stay, the topics row stays when logged in', async () => {
    const { host } = await catalogueWorld(world, { user: 'Dra. Ana' });
    await vproduto(host, { idprod: '8' });
    // Product 8 has no section text, so only the block headings remain. They are still found
    // although their containers are hidden.
    expect(headings(host)).toEqual(['ÍNDICE BOTÂNICO', 'ÍNDICE DE COMPONENTES', 'ÍNDICE TERAPÊUTICO']);
    expect(host.querySelector('.prodslogan h2')).not.toBeNull();
    expect(host.querySelector('.alegacoes')).not.toBeNull();
    expect(host.querySelector('.topicos')).not.toBeNull();
    expect(host.querySelector('#iconlist')).toBeNull();
    // No link rows: the blocks are there but hidden.
    for (const id of ['botcontainer', 'compcontainer', 'terapcontainer']) expect(host.querySelector<HTMLElement>('#' + id)!.hidden).toBe(true);
  });

  it('title row, picture box with the whole title as caption, and fromlist', async () => {
    const { host, p } = await catalogueWorld(world, { lang: 'en' });
    await vproduto(host, { idprod: '7' });
    // The subtitle is nested inside the `h1`, so its text joins the name; whitespace is stripped
    // so that template line breaks do not matter. The third part, 'resto', must not appear here.
    expect(host.querySelector('h1.prod-title.uppercase')!.textContent!.replace(/\s+/g, '')).toBe('NomeSub');
    expect(host.querySelector('.prod-apresentacao')!.textContent).toBe('Sub');
    const box = host.querySelector<HTMLElement>('.ficone')!;
    // The English picture column is empty in this row, so the sheet has to fall back to
    // `imagempt`.
    expect(box.dataset.src).toBe('/files/produtos/p7.jpg');
    expect(box.dataset.caption).toBe('Nome | Sub | resto');
    // Hidden in English, shown all the same.
    expect(p.settings.get('fromlist')).toBe('7');
  });

  it('a missing product leaves the sheet and the breadcrumb line empty, and is logged', async () => {
    const { host, p } = await catalogueWorld(world);
    // The old text proves that the line is really cleared, since a fresh frame starts with it
    // empty.
    document.getElementById('migalhas')!.textContent = 'old';
    await vproduto(host, { idprod: '404' });
    expect(host.querySelector('#prod_detail')!.childElementCount).toBe(0);
    expect(document.getElementById('migalhas')!.textContent).toBe('');
    // `vproduto` stores the id before it reads the database, so the setting changes even when no
    // product is found.
    expect(p.settings.get('fromlist')).toBe('404');
    expect(p.log.lines().some((l) => l.includes('404'))).toBe(true);
  });

  it('botanical boxes follow the link order; missing and hidden entries add nothing', async () => {
    const { host } = await catalogueWorld(world, { user: 'Dra. Ana' });
    await vproduto(host, { idprod: '7' });
    const boxes = [...host.querySelectorAll<HTMLElement>('#botlist .lnkbot')];
    // Four links give two boxes: link 5 (entry 1) comes before link 10 (entry 2), and the `null`
    // answers for links 11 and 12 are filtered out before drawing.
    expect(boxes.map((b) => b.dataset.id)).toEqual(['1', '2']);
    expect(boxes[0].querySelector('img')!.getAttribute('src')).toBe('/files/botanico/b1.jpg');
    expect(boxes[1].querySelector('img')).toBeNull();
    // Link 1 leads to entry 2 and link 2 to entry 1, so this order shows that links are sorted by
    // their own id, not by entry id.
    expect([...host.querySelectorAll('#complist .lnkline')].map((l) => l.textContent)).toEqual([' - E2', ' - E1']);
    // Only a hidden entry linked: the heading over an empty list.
    expect(host.querySelector<HTMLElement>('#terapcontainer')!.hidden).toBe(false);
    // `fillBlocks` hides a block only when it has no link rows. Here there is one row whose entry
    // is hidden, so the container stays and its list is empty.
    expect(host.querySelectorAll('#teraplist .lnkline')).toHaveLength(0);
  });

  it('a components line is a button that opens its entry in the popup', async () => {
    const { host } = await catalogueWorld(world, { user: 'Dra. Ana' });
    await vproduto(host, { idprod: '7' });
    const line = host.querySelector<HTMLButtonElement>('#complist .lnkline button.lnkentry')!;
    expect(line.textContent).toBe('E2');
    // The click bubbles to the one listener on the block, which starts `vindice` without handing
    // back its promise. The test therefore has to poll until the dialog is open.
    line.click();
    const dialog = host.querySelector<HTMLDialogElement>('#extpage')!;
    await until(() => expect(dialog.open).toBe(true));
    // Both the index heading and the entry title have the class `titulo`; the first match is the
    // heading, and the entry title is told apart by its id.
    expect(dialog.querySelector('.titulo')!.textContent).toBe('ÍNDICE DE COMPONENTES');
    expect(dialog.querySelector('#exttitulo')!.textContent).toBe('E2');
  });

  it.each([
    ['pt', ['images/iconespt/sem_gluten.png', 'images/iconespt/s_cafe.png'], ['Sem glúten', 'Sabor café'], 0],
    ['es', ['images/iconeses/sem_gluten.png'], ['Sin gluten'], 1],
    ['en', [], [], 2],
  ])('%s: icon pictures from the folder that ships them, in code order, named in the language', async (lang, srcs, names, skipped) => {
    const { host, p } = await catalogueWorld(world, { lang });
    await vproduto(host, { idprod: '7' });
    const imgs = [...host.querySelectorAll('#iconlist img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(srcs);
    // The picture count falls as the skipped count rises: two codes give 2 and 0 in Portuguese, 1
    // and 1 in Spanish, 0 and 2 in English.
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(names);
    // A code the folder lacks is never asked for: it is skipped and logged at once.
    expect(p.log.lines().filter((l) => l.startsWith('Ícone sem imagem')).length).toBe(skipped);
  });

  // An empty string must give no codes, where a bare `split` would give one empty code. Otherwise
  // nothing is trimmed or dropped: 'a,,b, c,' keeps two empty codes and the space before 'c'.
  it.each([
    ['', []],
    ['a,b', ['a', 'b']],
    ['a,,b, c,', ['a', '', 'b', ' c', '']],
  ])('icon codes of %j are %j', (icones, codes) => {
    expect(iconCodes(icones)).toEqual(codes);
  });

  it('link queries read one index in link order, null for missing or hidden entries', async () => {
    const { db } = await catalogueWorld(world, { lang: 'es' });
    let links: unknown;
    // The result is carried out through `links`, and `void` leaves the transaction callback
    // without a value of its own.
    await db.transaction(async (tx) => void (links = await linkedEntries(tx, INDICES[0]!, 7)));
    // The visibility test sits in the join condition, not in `WHERE`, so a hidden entry still
    // yields a row with a null id, just like a missing one. That is why four links give four
    // answers.
    expect(links).toEqual([{ id: 1, titulo: 'E1', imagem: 'b1.jpg' }, { id: 2, titulo: 'E2', imagem: '' }, null, null]);
  });
});

describe('vindice', () => {
  it.each([
    [1, true],
    [2, false],
  ])('entry %i: picture column %s', async (id, picture) => {
    const { host } = await catalogueWorld(world);
    // The sheet has to be drawn first, because `vindice` looks for `#extpage` in the document and
    // returns silently when it is absent.
    await vproduto(host, { idprod: '7' });
    await vindice(id, 'indice_bot', 'botdir');
    const dialog = host.querySelector<HTMLDialogElement>('#extpage')!;
    // Checked without polling, since `vindice` is awaited here and opens the dialog before it
    // resolves.
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('.titulo')!.textContent).toBe('ÍNDICE BOTÂNICO');
    expect(dialog.querySelector('.entrypic .ficone') !== null).toBe(picture);
    expect(dialog.querySelector('.entrytext.full') !== null).toBe(!picture);
  });
});

describe('catalogue rich text', () => {
  // Mixes one harmless tag with several ways to run script: an event handler on an image, a script
  // element, a `javascript:` link and an SVG load handler.
  const payload = '<b>ok</b><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">l</a><svg onload="alert(4)"></svg>';

  it('every field of the sheet and its blocks keeps simple formatting and loses anything active', async () => {
    // The payload stands on both sides of the ' | ' so that the name and the subtitle of the split
    // title each carry it.
    const evil = Object.fromEntries(['titulo', 'slogan', 'alegacoes', 'topicos', ...SECTIONS.map((s) => s.stem)].flatMap((stem) => Object.entries(tri(stem, payload + ' | ' + payload))));
    const { host } = await catalogueWorld(
      {
        produtos: [{ id: 1, idcat: 1, ...evil }],
        indice_bot: [entry(1, tri('titulo', payload))],
        indice_comp: [entry(1, tri('titulo', payload))],
        relacao_prod_bot: [{ id: 1, idbot: 1, idprod: 1 }],
        relacao_prod_comp: [{ id: 1, idcomp: 1, idprod: 1 }],
      },
      { user: 'Dra. Ana' },
    );
    await vproduto(host, { idprod: '1' });
    await vindice(1, 'indice_bot', 'botdir');
    // Guards against passing merely because all markup was removed: the thirteen sections hold two
    // payloads each, which makes 26 bold elements before the other fields are counted.
    expect(host.querySelectorAll('b').length).toBeGreaterThan(20);
    // SVGs of class `lupa` are exempt, while the one in the payload has no class and would still
    // be caught.
    expect(host.querySelectorAll('script, svg:not(.lupa), a[href^="javascript"], [onerror], [onload]')).toHaveLength(0);
    expect([...host.querySelectorAll('img')].every((i) => !i.getAttribute('src')!.startsWith('x'))).toBe(true);
  });
});

describe('picture names with URL characters', () => {
  // The store keeps a picture under its folder and the percent-encoded name; every screen asks for that path.
  const name = 'Foto 1, a&b #2 ?x 100%.png';
  // Gives `Foto%201%2C%20a%26b%20%232%20%3Fx%20100%25.png`. Left raw, the '#' or '?' would end the
  // path early, and the '%' would read as a broken escape.
  const encoded = encodeURIComponent(name);

  // Each row draws one screen and returns the picture address found there, so a single assertion
  // covers all of them.
  it.each([
    ['list item', '/files/produtos/', async (host: HTMLElement) => {
      await listaprodutos(host, { idcat: '3' });
      return host.querySelector('#divprod7 img')!.getAttribute('src');
    }],
    ['sheet picture and its zoom box', '/files/produtos/', async (host: HTMLElement) => {
      await vproduto(host, { idprod: '7' });
      const box = host.querySelector<HTMLElement>('.prodpic .ficone')!;
      // The small picture and the address kept for zooming must agree, so checking `data-src`
      // afterwards covers both.
      expect(box.querySelector('img')!.getAttribute('src')).toBe(box.dataset.src);
      return box.dataset.src;
    }],
    ['botanical box', '/files/botanico/', async (host: HTMLElement) => {
      await vproduto(host, { idprod: '7' });
      return host.querySelector('#botlist .lnkbot img')!.getAttribute('src');
    }],
    ['entry popup', '/files/botanico/', async (host: HTMLElement) => {
      await vproduto(host, { idprod: '7' });
      await vindice(1, 'indice_bot', 'botdir');
      return host.querySelector<HTMLElement>('#extpage .ficone')!.dataset.src;
    }],
    ['category tile', '/files/categorias/', async (host: HTMLElement) => {
      await categorias(host, { idcat: '0' });
      // The tile shows its picture as a CSS background, so the address is taken out of `url(...)`,
      // with or without quotes around it.
      return /url\("?([^")]*)"?\)/.exec(host.querySelector<HTMLElement>('.btcontent')!.style.backgroundImage)![1];
    }],
  ])('%s: folder + encoded name', async (_, folder, shown) => {
    const { host } = await catalogueWorld({
      categorias: [{ id: 3, sub: 0, ...tri('titulo', 'C'), icone: name, titbt: 1 }],
      produtos: [{ ...full, imagempt: name }, { id: 9, idcat: 3, ...tri('titulo', 'Outro') }],
      indice_bot: [entry(1, { imagem: name })],
      relacao_prod_bot: [{ id: 1, idbot: 1, idprod: 7 }],
    });
    // Comparing the whole address also catches a name encoded twice, where '%20' would have become
    // '%2520'.
    expect(await shown(host)).toBe(folder + encoded);
  });
});
