// In-page part of the update-run benchmark: its sequential reference on the storage pool, the requests
// of a run asked one after another (each body read whole) and then one bare commit per item.
import { platform } from '../../src/platform';
import { bd, database } from '../../src/store/bd';
import { CREATE_STATEMENTS } from '../../src/store/schema';

declare global {
  interface Window {
    benchUpdates?: typeof updatesBench;
  }
}

async function reference(urls: readonly string[], items: number): Promise<number> {
  bd.db ??= await platform().openDatabase();
  await database().transaction(async (tx) => {
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
    await tx.executeSql("INSERT OR IGNORE INTO lancamentos (id, dt) VALUES (1, '')");
  });
  const start = performance.now();
  for (const url of urls) await (await fetch(url, { mode: 'cors', cache: 'no-store' })).arrayBuffer();
  for (let i = 0; i < items; i++) {
    const ok = await database().transaction((tx) => void tx.executeSql('UPDATE lancamentos SET dt = dt WHERE id = 1'));
    if (!ok) throw new Error('a commit of the reference failed');
  }
  return performance.now() - start;
}

const updatesBench = { reference };
window.benchUpdates = updatesBench;
