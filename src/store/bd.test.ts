import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { bd, database } from './bd';
import { TABLES } from './schema';

let p: ReturnType<typeof nodePlatform>;
const columns = async (table: string) => (await database().query(`PRAGMA table_info(${table})`)).map((r) => r.name);
const lateFailures = () => p.log.lines().filter((l) => l.startsWith('Transaction failure => errorcb-->error msg')).length;

beforeEach(() => {
  p = nodePlatform();
  installPlatform(p);
});

describe('bd', () => {
  it('creates the ten tables with their columns on a first open and removes runned', async () => {
    p.settings.set('runned', '1');
    await bd.openDatabase();
    await bd.deleteTables();
    expect(p.settings.get('runned')).toBeNull();
    for (const [table, cols] of TABLES) expect(await columns(table)).toEqual(['id', ...cols.map(([n]) => n)]);
    expect(await columns('produtos')).toHaveLength(67);
  });

  it('adds the late columns to an older database at the end, and only logs on a current one', async () => {
    p.settings.set('runned', '1');
    const db = await p.openDatabase();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE categorias (id INTEGER PRIMARY KEY ASC, sub INTEGER, titulopt TEXT)'));
    await bd.initialize();
    await database().query('SELECT 1'); // the late-column transactions are queued ahead of this one
    expect((await columns('categorias')).slice(-2)).toEqual(['titbt', 'ordem']);
    expect(lateFailures()).toBe(4); // the four produtos columns already existed

    await bd.initialize();
    await database().query('SELECT 1');
    expect(lateFailures()).toBe(4 + 6);
  });

  it('keeps nothing of a transaction whose insert hits an existing id', async () => {
    p.settings.set('runned', '1');
    await bd.initialize();
    const insert = 'INSERT INTO categorias (id, sub, titulopt) VALUES (?, ?, ?)';
    await database().transaction((tx) => void tx.executeSql(insert, [1, 0, 'A'], bd.onError));
    const ok = await database().transaction(async (tx) => {
      await tx.executeSql(insert, [2, 0, 'B'], bd.onError);
      await tx.executeSql(insert, [1, 0, 'again'], bd.onError);
    });
    expect(ok).toBe(false);
    expect(await database().query('SELECT id, titulopt FROM categorias')).toEqual([{ id: 1, titulopt: 'A' }]);
  });
});
