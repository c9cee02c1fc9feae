import { test, expect } from './fixtures';

test('the catalogue database keeps a row across a reload', async ({ page, app }) => {
  await app.open(page);
  const write = () =>
    page.evaluate(async () => {
      const p = window.zentrafol!.platform;
      const db = await p.openDatabase();
      await db.transaction(async (tx) => {
        await tx.executeSql('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY ASC, v TEXT)');
        await tx.executeSql('INSERT OR REPLACE INTO probe (id, v) VALUES (?, ?)', [1, 'kept']);
      });
    });
  await write();
  await page.reload();
  const rows = await page.evaluate(async () => {
    const db = await window.zentrafol!.platform.openDatabase();
    return db.query('SELECT v FROM probe WHERE id = ?', [1]);
  });
  expect(rows).toEqual([{ v: 'kept' }]);
});
