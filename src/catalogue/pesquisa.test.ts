// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { getUrlVars } from '../shell/router';
import { decodeTerm, pesquisa, searchProducts } from './pesquisa';
import { searchAddress, svpesquisa, type Area } from './svpesquisa';
import { catalogueWorld, flags, tri, type Fields } from './test-world';

/**
 * `more` is spread last, so a title given there replaces the default 'P' plus id.
 */
const prod = (id: number, more: Fields): Fields => ({ id, idcat: 1, ...tri('titulo', 'P' + id), ...more });

/**
 * Product 5 is hidden in every language and must never be found, although its title contains
 * "magn". Product 6 has a different title per language, which shows which language's column was
 * searched.
 */
const products = [
  prod(1, { ...tri('titulo', 'Óleo de Fígado | Cápsulas'), ...tri('composicao', 'vitamina A 50%') }),
  prod(2, { ...tri('titulo', "Chá d'Ervas & Mel"), ...tri('descricao', 'Para o #1 do inverno') }),
  prod(3, { ...tri('titulo', 'MAGNÉSIO'), ...tri('slogan', 'energia_diária') }),
  prod(4, { ...tri('titulo', 'Zinco'), ...tri('topicos', 'imunidade') }),
  prod(5, { ...tri('titulo', 'Oculto magnésio'), ...flags(0, 0, 0) }),
  prod(6, { titulopt: 'Só em português', tituloes: 'Solo español', tituloen: 'English only' }),
];

const title: Area[] = ['pesqtitulo'];
const all: Area[] = ['pesqtitulo', 'pesqdesc', 'pesqcomp'];

describe('searchProducts', () => {
  // LIKE ignores case for ASCII letters only: 'magn' finds 'MAGNÉSIO', while 'magnésio' does not,
  // because é and É count as different characters. "%" and "_" stay wildcards, so 'M_G' matches
  // 'MAG'. Results come in the database's text order, which puts 'Óleo' after 'Zinco': hence
  // product 1 last in [2, 3, 6, 4, 1]. With no area chosen the answer is empty without a query.
  it.each([
    ['magn', title, [3]],
    ['MAGNÉSIO', title, [3]],
    ['magnésio', title, []],
    ['óleo', title, []],
    ['Óleo', title, [1]],
    ['fígado', title, [1]],
    ["d'Ervas", title, [2]],
    ["'", title, [2]],
    ['& Mel', title, [2]],
    ['#1', title, []],
    ['#1', ['pesqdesc'], [2]],
    ['50%', ['pesqcomp'], [1]],
    ['%', title, [2, 3, 6, 4, 1]],
    ['energia_', ['pesqdesc'], [3]],
    ['M_G', title, [3]],
    ['imunidade', ['pesqdesc'], [4]],
    ['imunidade', ['pesqtitulo', 'pesqcomp'], []],
    ['Solo', title, []],
    ['a', [], []],
    ['i', all, [2, 3, 4, 1]],
  ] as Array<[string, Area[], number[]]>)('%j in %j finds %j', async (term, areas, expected) => {
    const { db } = await catalogueWorld({ produtos: products });
    let found: number[] = [];
    await db.transaction(async (tx) => void (found = (await searchProducts(tx, term, areas)).map((p) => p.id)));
    expect(found).toEqual(expected);
  });

  // 'Solo' occurs only in the Spanish title of product 6; the same search in the table above,
  // without `lang`, finds nothing.
  it('searches the current language only', async () => {
    const { db } = await catalogueWorld({ produtos: products }, { lang: 'es' });
    let found: number[] = [];
    await db.transaction(async (tx) => void (found = (await searchProducts(tx, 'Solo', title)).map((p) => p.id)));
    expect(found).toEqual([6]);
  });
});

describe('the term in the screen address', () => {
  // "&", "=", "#" and "?" have a meaning of their own in an address, and '%E9' looks like an
  // escape, so each term comes back whole only if it was encoded on the way in.
  it.each(["d'Ervas & Mel", 'a=b#c', '100%', 'chá verde', '%E9', '?&&='])('%j comes back as typed', (term) => {
    const vars = getUrlVars(searchAddress(term, ['pesqdesc', 'pesqtitulo']));
    expect(decodeTerm(vars.search)).toBe(term);
    expect(vars.pesqtitulo).toBe('1');
    expect(vars.pesqdesc).toBe('1');
    // An area that was not chosen is absent from the address; `pesquisa` takes only the value '1'
    // as chosen.
    expect(vars.pesqcomp).toBeUndefined();
  });

  it('keeps a value that does not decode as it stands', () => {
    // The lone "%" makes `decodeURIComponent` throw, and `decodeTerm` then returns the raw text.
    expect(decodeTerm('100%')).toBe('100%');
  });
});

describe('pesquisa screen', () => {
  it('no match: the term as typed in the breadcrumb and the no-results blocks', async () => {
    const { host } = await catalogueWorld({ produtos: products });
    // `pesquisa` decodes the term itself, so it is passed encoded. The "<b>" in it has to appear
    // as text, not become an element.
    await pesquisa(host, { search: encodeURIComponent("d'Ervas & <b>"), pesqtitulo: '1' });
    expect(document.getElementById('migalhas')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(`Início > Pesquisa por "d'Ervas & <b>"`);
    expect(host.querySelector('#divnopesq')).not.toBeNull();
    expect(host.querySelector('#divnopesq')!.textContent).toContain(`"d'Ervas & <b>"`);
    // lit-html leaves comment markers in the markup; they are removed before the lines are
    // compared.
    const advice = host.querySelector('#divnopesq + .nopesqadvice')!.innerHTML.replace(/<!--[^>]*-->/g, '');
    // The first advice line is followed by two breaks and the last by one, so splitting five lines
    // gives seven entries, two of them empty.
    expect(advice.split('<br>').map((l) => l.trim())).toEqual([
      'A sua pesquisa não devolveu resultados!', '', 'Por favor, verifique o seguinte:', '- Pesquise por um termo mais genérico;',
      '- Verifique se escreveu correctamente o termo a pesquisar;', '- Verifique se seleccionou as áreas de pesquisa pretendidas;', '',
    ]);
    // Only the class is checked: `fadeOverlay` sets it at once but hides the overlay 600 ms later.
    expect(host.querySelector('.loading')!.classList.contains('fading')).toBe(true);
  });

  it('a single "%" lists every visible product; no no-results block', async () => {
    const { host } = await catalogueWorld({ produtos: products });
    await pesquisa(host, { search: '%25', pesqtitulo: '1' });
    // All five visible products are there without waiting for idle time, since `fillList` draws
    // the first six items at once.
    expect([...host.querySelectorAll('#prodlist .btprods')].map((i) => i.id)).toEqual(['divprod2', 'divprod3', 'divprod6', 'divprod4', 'divprod1']);
    expect(host.querySelector('#divnopesq')).toBeNull();
  });
});

describe('svpesquisa', () => {
  const open = () => {
    svpesquisa();
    return document.querySelector<HTMLDialogElement>('dialog#svpesquisa')!;
  };
  const press = (d: HTMLDialogElement) => d.querySelector<HTMLButtonElement>('#btpesq')!.click();
  const messages = () => [...document.querySelectorAll('dialog .dlg-body')].map((b) => b.textContent);

  // A term of blanks alone counts as missing, even with an area ticked.
  it.each([
    ['   ', true, 'Por favor, introduza o termo a pesquisar!'],
    ['chá', false, 'Por favor, selecione pelo menos uma área a pesquisar!'],
  ])('term %j, name box ticked %s: the message, and the dialog stays as it was', async (term, keepTicked, message) => {
    await catalogueWorld({});
    const d = open();
    // The name box starts ticked, so the case without an area has to untick it.
    expect(d.querySelector<HTMLInputElement>('#pesqtitulo')!.checked).toBe(true);
    d.querySelector<HTMLInputElement>('#termo')!.value = term;
    if (!keepTicked) d.querySelector<HTMLInputElement>('#pesqtitulo')!.checked = false;
    press(d);
    expect(messages()).toContain(message);
    expect(d.isConnected && d.open).toBe(true);
    expect(d.querySelector<HTMLInputElement>('#termo')!.value).toBe(term);
  });

  it('a valid search opens the results address and the dialog goes', async () => {
    await catalogueWorld({});
    const d = open();
    d.querySelector<HTMLInputElement>('#termo')!.value = "  chá & 'mel' ";
    d.querySelector<HTMLInputElement>('#pesqcomp')!.checked = true;
    press(d);
    // The blanks around the term are gone from the address, and `pesqtitulo` is in it because its
    // box was ticked from the start.
    expect(location.hash).toBe('#' + searchAddress("chá & 'mel'", ['pesqtitulo', 'pesqcomp']));
    expect(d.isConnected).toBe(false);
  });
});
