// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { catalogueWorld, flags, tri, type Fields } from '../catalogue/test-world';
import { indexKind, INDICES } from './family';
import { indexLetters, letterEntries, loggedTransaction, relatedProducts } from './queries';

const bot = indexKind('indice_botanico');
/**
 * `more` is spread last, so its fields win over those built from the letter and the title.
 */
const entry = (id: number, letra: string, titulo: string, more: Fields = {}): Fields => ({ id, ...tri('letra', letra), ...tri('titulo', titulo), ...more });

/**
 * A transaction resolves to a boolean, not to the work's value, so the value is carried out
 * through `out`. The check for `true` comes first: a failed transaction fails the test here
 * instead of returning an unassigned `out`.
 */
async function read<T>(db: Awaited<ReturnType<typeof catalogueWorld>>['db'], work: (tx: Parameters<Parameters<typeof db.transaction>[0]>[0]) => Promise<T>): Promise<T> {
  let out!: T;
  expect(await db.transaction(async (tx) => void (out = await work(tx)))).toBe(true);
  return out;
}

describe('letters and lists', () => {
  // Entry 6 is visible in pt but not in en, and entry 8 in neither, so its É must not show up.
  // Entry 9 has a NULL pt letter and entry 5 an empty one, which the queries treat alike.
  const world = {
    indice_bot: [
      entry(1, 'b', 'beta'), entry(2, 'B', 'Bravo'), entry(3, 'Á', 'Ácer'), entry(4, 'A', 'Alfa'), entry(5, '', 'Sem'),
      entry(6, 'Z', 'Zeta', flags(1, 1, 0)), entry(7, 'A', 'Abeto'), entry(8, 'É', 'Oculto', flags(0, 0, 0)),
      { ...entry(9, '', 'Nulo'), letrapt: null },
    ],
  };

  // Code-point order puts capitals before small letters and accented ones last: Z is U+005A, b
  // U+0062, Á U+00C1. In en the Z goes, since entry 6 alone carries it.
  it.each([
    ['pt', ['', 'A', 'B', 'Z', 'b', 'Á']],
    ['en', ['', 'A', 'B', 'b', 'Á']],
  ])('%s: the distinct letters of visible entries in code-point order, empty first, NULL with the empty one', async (lang, letters) => {
    const { db } = await catalogueWorld(world, { lang });
    expect(await read(db, (tx) => indexLetters(tx, bot))).toEqual(letters);
  });

  it('a letter lists its visible entries by title; case and accent are letters of their own', async () => {
    const { db } = await catalogueWorld(world);
    // Title order, not id order; Ácer is left out because its letter is Á.
    expect(await read(db, (tx) => letterEntries(tx, bot, 'A'))).toEqual([{ id: 7, titulo: 'Abeto' }, { id: 4, titulo: 'Alfa' }]);
    expect((await read(db, (tx) => letterEntries(tx, bot, 'b'))).map((e) => e.id)).toEqual([1]);
    // Entry 9 is matched through `ifnull` and comes first because Nulo sorts before Sem.
    expect((await read(db, (tx) => letterEntries(tx, bot, ''))).map((e) => e.id)).toEqual([9, 5]);
  });

  it.each(INDICES.map((k) => [k.screen, k] as const))('%s reads its own tables', async (_screen, kind) => {
    const { db } = await catalogueWorld({ [kind.table]: [entry(1, 'K', 'Kappa')], produtos: [{ id: 3, ...tri('titulo', 'P') }], [kind.relation]: [{ id: 1, [kind.column]: 1, idprod: 3 }] });
    expect(await read(db, (tx) => indexLetters(tx, kind))).toEqual(['K']);
    expect((await read(db, (tx) => relatedProducts(tx, kind, 1))).map((p) => p.id)).toEqual([3]);
  });
});

describe('related products', () => {
  // Entry 1 links product 4 twice (rows 5 and 7), and 99, which has no product row. Link row 11
  // belongs to entry 2 and must not count.
  const world = {
    produtos: [
      { id: 1, ...tri('titulo', 'Um | a | b'), imagempt: 'p1.png', imagemen: '' },
      { id: 2, ...tri('titulo', 'Dois'), imagempt: 'p2.png', imagemen: 'p2en.png' },
      { id: 3, ...tri('titulo', 'Tres'), ...flags(1, 1, 0) },
      { id: 4, ...tri('titulo', 'Quatro'), imagempt: '' },
    ],
    relacao_prod_bot: [
      { id: 5, idbot: 1, idprod: 4 }, { id: 6, idbot: 1, idprod: 2 }, { id: 7, idbot: 1, idprod: 4 }, { id: 8, idbot: 1, idprod: 3 },
      { id: 9, idbot: 1, idprod: 99 }, { id: 10, idbot: 1, idprod: 1 }, { id: 11, idbot: 2, idprod: 1 },
    ],
  };

  // The first link rows are 5 for product 4, 6 for 2, 8 for 3 and 10 for 1, hence 4, 2, 3, 1. In
  // en product 3 is hidden.
  it.each([
    ['pt', [[4, ''], [2, 'p2.png'], [3, ''], [1, 'p1.png']]],
    ['en', [[4, ''], [2, 'p2en.png'], [1, 'p1.png']]],
  ])('%s: once each, in link order, visible and existing only, the pt picture when the language has none', async (lang, expected) => {
    const { db } = await catalogueWorld(world, { lang });
    const products = await read(db, (tx) => relatedProducts(tx, bot, 1));
    expect(products.map((p) => [p.id, p.imagem])).toEqual(expected);
  });
});

describe('loggedTransaction', () => {
  it('a failing statement is logged with the database message and the work is rolled back', async () => {
    const { db, p } = await catalogueWorld({ indice_bot: [entry(1, 'A', 'Alfa')] });
    const ok = await loggedTransaction(async (tx) => {
      // This DELETE succeeds before the next statement fails, so the row counted at the end is
      // there only because of the rollback.
      await tx.executeSql('DELETE FROM indice_bot');
      await tx.executeSql('SELECT * FROM nowhere');
    });
    expect(ok).toBe(false);
    expect(p.log.lines().filter((l) => l.startsWith('transaction error: '))).toEqual([expect.stringContaining('nowhere')]);
    expect(await db.query('SELECT count(*) AS n FROM indice_bot')).toEqual([{ n: 1 }]);
  });
});
