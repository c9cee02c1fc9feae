/*
 * Pins how raw feed records turn into database rows: loose values are coerced to numbers and text,
 * then a record kind maps them onto columns, builds its insert and update, and picks out picture
 * names and a title. The kinds come from the catalogue through `kindOf`, so a changed column list
 * shows up here. The cases compare returned values; none executes the SQL.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_FIELDS, picturesOf, textValue, titleOf, wholeNumber } from './records';
import { tableOf } from './catalogue';

const kindOf = (table: string) => tableOf(table)!.kind;

describe('whole numbers read by their leading digits', () => {
  // Fractions are cut toward zero: -1.9 gives -1, where flooring would give -2. A sign must touch
  // its digits, so '- 7' is null while '  -7 un' is -7.
  it.each([
    ['12 kg', 12],
    ['  7', 7],
    ['1.5', 1],
    ['-3x', -3],
    ['+4', 4],
    ['  -7 un', -7],
    ['\t\n12', 12],
    ['007', 7],
    ['- 7', null],
    ['+-3', null],
    ['x12', null],
    [-1.9, -1],
    ['3', 3],
    [3, 3],
    [1.9, 1],
    ['abc', null],
    ['', null],
    [' ', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('text fields', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [3, '3'],
  ])('%j reads as %j', (value, expected) => expect(textValue(value)).toBe(expected));
});

describe('record kinds', () => {
  it('maps a category record onto its columns, whole fields as numbers', () => {
    const row = kindOf('categorias').read({ id: '5', sb: 0, catpt: 'Pt', cates: 'Es', caten: 'En', vpt: 1, ves: '0', ven: 1, ordem: '3', icone: 'a.png', titbt: 'x' });
    // `titbt` is a whole-number field, so the text 'x' ends as null.
    expect(row).toEqual({ id: 5, sub: 0, titulopt: 'Pt', tituloes: 'Es', tituloen: 'En', vpt: 1, ven: 1, ves: 0, ordem: 3, icone: 'a.png', titbt: null });
  });

  it('names every column and binds every value of its insert', () => {
    const { sql, params } = kindOf('produtos').insert({ id: 1, titulopt: "O'Neil; DROP TABLE produtos" });
    // One placeholder plus 65 repeats makes 66, the count of bound values checked next.
    expect(sql).toMatch(/^INSERT INTO produtos \(id, idcat, codigo, .* ordem\) VALUES \(\?(, \?){65}\)$/);
    expect(params).toHaveLength(66);
    expect(params).toContain("O'Neil; DROP TABLE produtos");
    expect(sql).not.toContain('cbarras');
    expect(PRODUCT_FIELDS).toHaveLength(66);
  });

  it('keeps product ordem as text and reads missing fields as empty texts', () => {
    const row = kindOf('produtos').read({ id: '2', ordem: '4' });
    expect(row.ordem).toBe('4');
    expect(row.infonutricionalpt).toBe('');
    // A missing whole number is null, unlike a missing text, which is ''.
    expect(row.idcat).toBeNull();
  });

  it('updates every other column by id', () => {
    const { sql, params } = kindOf('relacao_prod_comp').update({ id: 9, idcomp: 3, idprod: 4 });
    expect(sql).toBe('UPDATE relacao_prod_comp SET idcomp = ?, idprod = ? WHERE id = ?');
    // The id moves to the end because its placeholder sits in the WHERE clause.
    expect(params).toEqual([3, 4, 9]);
  });

  it.each([
    [kindOf('produtos'), { imagempt: '', imagemes: 'b.jpg', imagemen: 'c.jpg' }, ['b.jpg', 'c.jpg']],
    [kindOf('categorias'), { icone: '' }, []],
    [kindOf('indice_terap'), { imagem: 't.png' }, ['t.png']],
    [kindOf('relacao_prod_bot'), { id: 1, idbot: 2, idprod: 3 }, []],
  ])('%# names the non-empty pictures in field order', (kind, record, names) => {
    expect(picturesOf(kind, record)).toEqual(names);
  });

  it('takes the title of the language', () => {
    expect(titleOf(kindOf('categorias'), { catpt: 'A', cates: 'B' }, 'es')).toBe('B');
    expect(titleOf(kindOf('indice_bot'), { tituloen: 'E' }, 'en')).toBe('E');
    // Body text does not stand in for a missing title.
    expect(titleOf(kindOf('institucional'), { textopt: 'x' }, 'pt')).toBe('');
  });
});
