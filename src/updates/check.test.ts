// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../../service/server';
import type { JournalEntry } from '../../service/journal';
import { g } from '../common/globals';
import { updateconfirm, verificaupdates } from './check';
import { LAST_CHECK_KEY, lastCheck } from './lastcheck';
import { change, openService, populatedDevice, type World } from './test-world';

let service: Service;
let w: World;

beforeAll(async () => {
  service = await openService();
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  w = await populatedDevice(service);
});

const bodies = () => w.told.told.map((t) => t.body);

describe('update check', () => {
  it('by hand while offline with 3 stored: the badge shows 3, then the no-connection alert; nothing stored changes but the note of the check', async () => {
    w.p.settings.set('updates', '3');
    const before = w.p.settings.dump();
    service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
    await verificaupdates('botao');
    expect(w.told.pendingCounts).toEqual([3]);
    expect(bodies()).toEqual(['Necessita de estar ligado à internet para verificar novas actualizações!<br>Por favor, estabeleça uma ligação à internet.']);
    const { [LAST_CHECK_KEY]: note, ...after } = w.p.settings.dump();
    expect(after).toEqual(before);
    expect(note).toBeDefined();
    expect(lastCheck()?.result).toBe('offline');
  });

  it('notes when each check ended and how: offline, failed, changes waiting, nothing new', async () => {
    const results = () => { const c = lastCheck(); return c && [c.result, c.count]; };
    expect(lastCheck()).toBeNull();
    service.faults.set('/conncheck.asp', { type: 'fail', status: 503, times: 1 });
    await verificaupdates('');
    expect(results()).toEqual(['offline', undefined]);
    service.faults.set('/updates.asp', { type: 'fail', status: 500, times: 1 });
    await verificaupdates('');
    expect(results()).toEqual(['failed', undefined]);
    await verificaupdates('');
    expect(results()).toEqual(['none', undefined]);
    expect(Date.parse(lastCheck()!.at)).not.toBeNaN();
    change(service, { tabela: 'produtos', tipoup: 'activa', id: 3, vpt: 0 });
    await verificaupdates('');
    expect(results()).toEqual(['pending', 1]);
  });

  it.each([
    ['not JSON', '{'],
    ['no date', '{"result":"none"}'],
    ['an unknown result', '{"at":"2026-12-25T20:00:00.000Z","result":"maybe"}'],
  ])('a note that is %s reads as no check', (_case, text) => {
    w.p.settings.set(LAST_CHECK_KEY, text);
    expect(lastCheck()).toBeNull();
  });

  it('finding nothing: silent at start, told by hand; dtupdate takes the list date and a stored count stays', async () => {
    const dt = '2027-02-03 04:05:06';
    service.faults.set('/updates.asp', { type: 'fail', status: 200, body: `<x><dtupdate><dt>old</dt></dtupdate><dtupdate><dt>${dt}</dt></dtupdate></x>` });
    w.p.settings.set('updates', '2');
    await verificaupdates('');
    expect(bodies()).toEqual([]);
    expect(w.p.settings.get('dtupdate')).toBe(dt);
    expect(w.p.settings.get('updates')).toBe('2');
    expect(w.told.pendingCounts).toEqual([2]);
    await verificaupdates('botao');
    expect(bodies()).toEqual(['Não existem novas actualizações.']);
  });

  it('changes found: the count is stored and shown; a failed list request only tells', async () => {
    change(service, { tabela: 'produtos', tipoup: 'activa', id: 3, vpt: 0 }, { tabela: 'produtos', tipoup: 'activa', id: 4, vpt: 0 });
    const dt = w.p.settings.get('dtupdate');
    await verificaupdates('');
    expect([w.p.settings.get('updates'), g.updates, w.told.pendingCounts]).toEqual(['2', '2', [2]]);
    expect(service.requests.filter((r) => r.path === '/updates.asp').at(-1)!.query).toMatchObject({ dtupdate: dt });
    service.faults.set('/updates.asp', { type: 'fail', status: 500 });
    await verificaupdates('');
    expect(w.told.told.at(-1)!.title).toBe('Ocorreu um erro!');
    expect(w.p.settings.get('dtupdate')).toBe(dt);
  });
});

describe('update confirmation', () => {
  it.each([
    [1, 'Está disponível 1 nova atualização!<br>Atualização de: '],
    [2, 'Estão disponíveis 2 novas atualizações!<br>Atualizações de: '],
  ])('%i pending: the message names the website list date; cancel runs nothing', async (n, start) => {
    const done = change(service, ...Array.from({ length: n }, (_, i) => ({ tabela: 'produtos' as const, tipoup: 'activa' as const, id: 3 + i, vpt: 0 }))) as JournalEntry[];
    await verificaupdates('');
    w.told.answer = false;
    await updateconfirm();
    expect(w.told.asked).toEqual([{ title: 'Atualização da aplicação', body: start + done.at(-1)!.dt + '<br><br>Deseja atualizar a aplicação agora?' }]);
    expect(w.told.opened).toEqual([]);
  });

  it('a failed website list is logged with 112, and the stored date is shown', async () => {
    change(service, { tabela: 'produtos', tipoup: 'activa', id: 3, vpt: 0 });
    await verificaupdates('');
    service.faults.set('/site/android/vendedores/updates.asp', { type: 'fail', status: 500 });
    w.told.answer = false;
    await updateconfirm();
    expect(w.told.asked[0]!.body).toContain('Atualização de: ' + w.p.settings.get('dtupdate') + '<br>');
    expect(w.p.log.lines().filter((l) => l.startsWith('112 - Ocorreu um erro!'))).toHaveLength(1);
  });
});
