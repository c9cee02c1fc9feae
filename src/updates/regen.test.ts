// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Service } from '../../service/server';
import { until } from '../../tests/unit/until';
import { platform } from '../platform';
import { database } from '../store/connection';
import { saveState } from '../store/catalogue-state';
import { regenerar, regenerationLeftover } from './regen';
import { runState } from './state';
import { change, ids, openService, populatedDevice, rows, type World } from './test-world';

const restarts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../common/connection', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/connection')>()),
  restart: () => void restarts.count++,
}));

let service: Service;
let w: World;

beforeAll(async () => {
  service = await openService();
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  w = await populatedDevice(service);
  w.p.settings.set('user_name', 'Dra. Ana');
  w.p.settings.set('updates', '4');
  restarts.count = 0;
});

const categories = () => ids('SELECT id FROM categorias ORDER BY id');
const feedRequests = () => service.requests.filter((r) => r.path === '/categorias.asp').length;

describe('regeneration', () => {
  it('cancelled or offline: nothing is touched', async () => {
    const before = { settings: w.p.settings.dump(), cats: await categories(), feeds: feedRequests() };
    w.told.answer = false;
    await regenerar();
    w.told.answer = true;
    service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
    await regenerar();
    expect(w.told.told.map((t) => t.body)).toEqual([expect.stringContaining('Nada foi alterado')]);
    expect(w.p.settings.dump()).toEqual(before.settings);
    expect(await categories()).toEqual(before.cats);
    expect(feedRequests()).toBe(before.feeds);
    expect(w.told.opened).toEqual([]);
  });

  it('online: the new catalogue is built beside the old one, becomes live, and login, language and folders survive', async () => {
    const oldDb = database();
    const done = change(service, { tabela: 'categorias', tipoup: 'insert', record: { id: 300, sb: 0, catpt: 'Nova' } });
    await regenerar();
    expect(restarts.count).toBe(1);
    // In Portuguese the start-up cover slides in over the home screen.
    expect(w.told.homes).toEqual([{ cover: true }]);
    const s = w.p.settings.dump();
    expect(s).toMatchObject({ user_name: 'Dra. Ana', lang: 'pt', runned: '1', proddir: '/files/produtos/', dtupdate: service.journal.contentDt() });
    expect(s.dtupdate).toBe((done[0] as { dt: string }).dt);
    expect(Object.keys(s).filter((k) => k === 'regen' || k === 'updates' || k.startsWith('regen.'))).toEqual([]);
    // The old database was never written; the live one from now on is the new one.
    expect(await oldDb.query('SELECT count(*) AS n FROM categorias WHERE id = 300')).toEqual([{ n: 0 }]);
    const live = await platform().openDatabase();
    expect(live).not.toBe(oldDb);
    expect(await live.query('SELECT count(*) AS n FROM categorias WHERE id = 300')).toEqual([{ n: 1 }]);
    await expect(platform().files.exists('/files/produtos/' + encodeURIComponent(String(service.catalogue.products.get(7)!.imagempt)))).resolves.toBe(true);
  });

  it('a complete build whose pictures partly failed says so before the restart, which follows its closing', async () => {
    const icon = [...service.catalogue.pictureNames('categorias')][0]!;
    service.faults.set('/site/images/categorias/' + encodeURIComponent(icon), { type: 'fail', status: 500 });
    await regenerar();
    expect(w.told.told.map((t) => t.body)).toEqual([expect.stringMatching(/1/)]);
    expect(restarts.count).toBe(0);
    w.told.told[0]!.then!();
    expect(restarts.count).toBe(1);
  });

  it('a population that stops midway leaves the old catalogue live and usable; giving it up drops its mark and its pictures', async () => {
    const before = { cats: await categories(), dtupdate: w.p.settings.get('dtupdate') };
    change(service, { tabela: 'categorias', tipoup: 'insert', record: { id: 300, sb: 0, catpt: 'Nova' } });
    service.faults.set('/indice_componentes.asp', { type: 'fail', status: 500, times: 1 });
    const oldDb = database();
    w.told.answers = [true, false];
    await regenerar();
    expect(restarts.count).toBe(0);
    expect(database()).toBe(oldDb);
    expect(await categories()).toEqual(before.cats);
    expect(await platform().openDatabase()).toBe(oldDb);
    const s = w.p.settings.dump();
    expect(s).toMatchObject({ runned: '1', updates: '4', dtupdate: before.dtupdate, user_name: 'Dra. Ana' });
    expect(Object.keys(s).filter((k) => k === 'regen' || k.startsWith('regen.'))).toEqual([]);
    expect(await rows("SELECT valor FROM estado WHERE chave = 'regen'")).toEqual([]);
    expect(w.told.asked.at(-1)!.body).toMatch(/O catálogo anterior continua disponível.*Tentar de novo/);
    expect(w.told.overlay).toBe(false);
    expect(w.p.stagedFiles).toBeNull();
  });

  it('a build stopped at its question and the app closed goes on at the next start: its data steps again, only the pictures it lacks', async () => {
    change(service, { tabela: 'categorias', tipoup: 'insert', record: { id: 300, sb: 0, catpt: 'Nova' } });
    // Step 7 fails: every picture list has started by then.
    service.faults.set('/relacao_prod_comp.asp', { type: 'fail', status: 500, times: 1 });
    const ask = w.told.confirm.bind(w.told);
    w.told.confirm = (title, body) => (w.told.asked.length === 0 ? ask(title, body) : new Promise<boolean>(() => w.told.asked.push({ title, body })));
    void regenerar();
    await until(() => expect(w.told.asked).toHaveLength(2));
    const kept = [...w.p.stagedFiles!.files.keys()];
    expect(kept.length).toBeGreaterThan(0);
    expect(await rows("SELECT valor FROM estado WHERE chave = 'regen'")).toEqual([{ valor: '1' }]);
    // The app is closed with the question open; the next start finds the mark.
    runState.running = false;
    const mark = service.requests.length;
    await regenerationLeftover();
    expect(restarts.count).toBe(1);
    const asked = service.requests.slice(mark).map((r) => r.path);
    expect(asked).toContain('/categorias.asp');
    const local = (path: string) => path.replace('/site/images/', '/files/');
    expect(asked.filter((p) => p.startsWith('/site/images/') && kept.includes(local(p)))).toEqual([]);
    const live = await platform().openDatabase();
    expect(await live.query('SELECT count(*) AS n FROM categorias WHERE id = 300')).toEqual([{ n: 1 }]);
    for (const folder of ['produtos', 'categorias']) {
      for (const name of service.catalogue.pictureNames(folder)) await expect(platform().files.exists(`/files/${folder}/${encodeURIComponent(name)}`)).resolves.toBe(true);
    }
    expect(Object.keys(w.p.settings.dump()).filter((k) => k === 'regen' || k.startsWith('regen.'))).toEqual([]);
  });

  it('a start after a kill between the switch and its keys drops the build\'s copies of the catalogue keys', async () => {
    w.p.settings.set('regen.dtupdate', '2026-01-01');
    w.p.settings.set('regen.runned', '1');
    await regenerationLeftover();
    expect(Object.keys(w.p.settings.dump()).filter((k) => k.startsWith('regen'))).toEqual([]);
  });

  it('an unfinished build met at a start without a connection is offered again; given up, the old catalogue stays and the mark goes', async () => {
    await saveState({ regen: '1' });
    service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
    const before = await categories();
    w.told.answers = [false];
    await regenerationLeftover();
    expect(w.told.asked.map((a) => a.body)).toEqual([expect.stringMatching(/não existe ligação/)]);
    expect(w.p.settings.get('regen')).toBeNull();
    expect(await rows("SELECT valor FROM estado WHERE chave = 'regen'")).toEqual([]);
    expect(await categories()).toEqual(before);
    expect(w.told.opened).toEqual([]);
  });
});
