// @vitest-environment happy-dom
// Walks the catalogue's description and checks that every place that must handle a table, a relation or
// a picture folder does: the schema, the population, the deletes, the folders, the update run, the screens.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from '../../service/server';
import { installPlatform, platform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { CASCADES, INDICES, PICTURE_FOLDERS, RELATIONS, STEP_COUNT, TABLES, UPDATED_TABLES, relationOf } from './catalogue';
import { FULL_FEEDS } from './feeds';
import { localFolder } from './media';
import { stepLine } from './population';
import { CREATES, DROP_ORDER, STATE_TABLES } from './schema';
import { deleteCats } from '../updates/categories';
import { updateEntry } from '../updates/entries';
import { updateProds } from '../updates/products';
import { ids, openService, populatedDevice, rows } from '../updates/test-world';
import { writeMediaFolders } from '../shell/startup';
import { DESTINATIONS } from '../shell/destinations';
import { screens } from '../screens';
import { indexTextsOf } from '../indices/texts';
import { tileIconId } from '../shell/tile-icons';

/** Every table of the database with a column of that name, whatever the description says. */
async function tablesWithColumn(column: string): Promise<string[]> {
  const tables = (await rows("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r.name));
  const holding: string[] = [];
  for (const table of tables) {
    const columns = (await rows(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
    if (columns.includes(column)) holding.push(table);
  }
  return holding;
}

const placeholders = (list: readonly unknown[]) => list.map(() => '?').join(', ');

describe('the description against the schema, the population and the folders', () => {
  it('lists each catalogue table of the schema once, each with its create and its drop', () => {
    const described = TABLES.map((t) => t.table);
    expect(new Set(described).size).toBe(described.length);
    const catalogueTables = CREATES.map(([t]) => t).filter((t) => t !== 'lancamentos' && !STATE_TABLES.some(([s]) => s === t));
    expect([...catalogueTables].sort()).toEqual([...described].sort());
    for (const t of described) expect(DROP_ORDER).toContain(t);
    for (const r of RELATIONS) expect(described).toEqual(expect.arrayContaining([r.table, r.entry.table, r.product.table]));
  });

  it('gives each table its step, feed and step line, counted out of the whole', () => {
    expect(FULL_FEEDS.map((f) => [f.step, f.path, f.kind.table])).toEqual(TABLES.map((t, i) => [i + 1, t.feed.path, t.table]));
    for (const t of TABLES) expect(stepLine(t.step, 'en')).toBe(`Step ${t.step} of ${STEP_COUNT}<br>${t.stepText.en}`);
  });

  it('resolves every folder key once the start has written the folders, and nothing else', () => {
    installPlatform(nodePlatform());
    writeMediaFolders('Android');
    for (const f of PICTURE_FOLDERS) expect(localFolder(f.dirKey)).toMatch(new RegExp(`/${f.site}/$`));
    for (const t of TABLES) if (t.kind.folder) expect(PICTURE_FOLDERS).toContainEqual(t.kind.folder);
    expect(() => localFolder('nodir')).toThrow(/nodir/);
    expect(platform().settings.get('nodir')).toBeNull();
  });

  it('names an update family for every table but the relations, which follow their entries and products', () => {
    for (const t of TABLES) expect(t.update === null).toBe(RELATIONS.some((r) => r.table === t.table));
    expect([...UPDATED_TABLES.keys()].sort()).toEqual(TABLES.filter((t) => t.update).map((t) => t.update!.tabela).sort());
  });

  it('gives each index its screen, its destination, its texts and its icon', () => {
    for (const index of INDICES) {
      expect(screens[index.screen], index.screen).toBeTypeOf('function');
      const destination = DESTINATIONS.find((d) => d.screen === index.screen)!;
      expect(destination.loggedInOnly).toBe(index.loggedInOnly);
      expect(destination.name).toEqual(indexTextsOf(index).name);
      expect(readFileSync('index.html', 'utf8'), destination.tile.icon).toContain(`<symbol id="${tileIconId(destination.tile.icon)}"`);
      expect(CASCADES[index.table]).toEqual([{ table: relationOf(index).table, column: index.column }]);
    }
  });
});

describe('a delete leaves no row behind that points at what went', () => {
  let service: Service;
  beforeAll(async () => {
    service = await openService();
  });
  afterAll(() => service.close());

  it('a product delete leaves no row of any table that names the product', async () => {
    await populatedDevice(service);
    const linked = await ids(`SELECT idprod FROM ${RELATIONS[0]!.table} LIMIT 1`);
    const idprod = linked[0]!;
    const holders = await tablesWithColumn('idprod');
    expect(holders.sort()).toEqual(RELATIONS.map((r) => r.table).sort());
    expect((await updateProds('delete', idprod)).applied).toBe(true);
    expect(await ids('SELECT id FROM produtos WHERE id = ?', [idprod])).toEqual([]);
    for (const table of holders) expect(await ids(`SELECT id FROM ${table} WHERE idprod = ?`, [idprod]), table).toEqual([]);
  });

  it('a category delete leaves no sub-category, no product of the tree and no row that names one of them', async () => {
    await populatedDevice(service);
    const [top] = await ids('SELECT sub FROM categorias WHERE sub <> 0 GROUP BY sub ORDER BY count(*) DESC LIMIT 1');
    const tree = await ids(
      'WITH RECURSIVE t(id) AS (SELECT ? UNION SELECT c.id FROM categorias c JOIN t ON c.sub = t.id) SELECT id FROM t',
      [top!],
    );
    const products = await ids(`SELECT id FROM produtos WHERE idcat IN (${placeholders(tree)})`, tree);
    expect(products.length).toBeGreaterThan(0);
    expect((await deleteCats(top!)).applied).toBe(true);
    expect(await ids(`SELECT id FROM categorias WHERE id IN (${placeholders(tree)})`, tree)).toEqual([]);
    expect(await ids(`SELECT id FROM produtos WHERE id IN (${placeholders(products)})`, products)).toEqual([]);
    for (const table of await tablesWithColumn('idprod')) {
      expect(await ids(`SELECT id FROM ${table} WHERE idprod IN (${placeholders(products)})`, products), table).toEqual([]);
    }
  });

  it.each(INDICES.map((index) => [index.table, index] as const))('an entry delete of %s leaves no link to it', async (_table, index) => {
    await populatedDevice(service);
    const relation = relationOf(index);
    const [entry] = await ids(`SELECT ${relation.entry.column} FROM ${relation.table} LIMIT 1`);
    expect((await updateEntry(index.table, 'delete', entry!)).applied).toBe(true);
    expect(await ids(`SELECT id FROM ${index.table} WHERE id = ?`, [entry!])).toEqual([]);
    for (const table of await tablesWithColumn(index.column)) {
      expect(await ids(`SELECT id FROM ${table} WHERE ${index.column} = ?`, [entry!]), table).toEqual([]);
    }
  });
});
