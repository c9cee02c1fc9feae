// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g } from '../common/globals';
import { bd, database } from './bd';
import { CREATE_STATEMENTS } from './schema';
import { finaliza } from './finaliza';
import { installReport } from './report';
import { RecordingReport } from './test-report';

const restarts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../common/connection', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/connection')>()),
  restart: () => void restarts.count++,
}));

let p: ReturnType<typeof nodePlatform>;
let told: RecordingReport;

beforeEach(async () => {
  p = nodePlatform({ settings: { lang: 'pt', updates: '3', runned: '1' } });
  installPlatform(p);
  told = new RecordingReport();
  installReport(told);
  told.open('t', 'm');
  g.lang = 'pt';
  g.totalupdates = 3;
  g.nupdate = 2;
  restarts.count = 0;
  bd.db = await p.openDatabase();
  await database().transaction(async (tx) => {
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
    await tx.executeSql("INSERT INTO categorias (id, sub, titulopt, vpt, ordem) VALUES (1, 0, 'Nova', 1, 1)");
  });
});

describe('finaliza', () => {
  it('after an update run: counters reset, updates removed, badge hidden, menu rebuilt, overlay closed', async () => {
    await finaliza();
    expect([g.totalupdates, g.nupdate]).toEqual([0, 0]);
    expect(p.settings.get('updates')).toBeNull();
    expect(p.settings.get('runned')).toBe('1');
    expect(told.pendingCounts).toEqual([0]);
    expect(told.changes).toBe(1);
    expect(told.overlay).toBe(false);
    expect(told.endings).toBe(1);
    expect(p.log.lines()).toContain('finalizado');
    expect(restarts.count).toBe(0);
  });

  it('when its transaction fails: a log line and nothing else, runned left absent', async () => {
    p.settings.remove('runned');
    await database().transaction(async (tx) => void (await tx.executeSql('DROP TABLE categorias')));
    await finaliza();
    expect(p.log.lines()).toContain('finaliza: a transação falhou');
    expect(p.log.lines()).not.toContain('finalizado');
    expect(p.settings.get('runned')).toBeNull();
    expect(told.overlay).toBe(true);
    expect(told.endings).toBe(0);
    expect(restarts.count).toBe(0);
  });

  it('after a regeneration: runned set, regen removed, the app restarts', async () => {
    p.settings.set('regen', '1');
    p.settings.remove('runned');
    await finaliza();
    expect(p.settings.get('runned')).toBe('1');
    expect(p.settings.get('regen')).toBeNull();
    expect(restarts.count).toBe(1);
  });
});
