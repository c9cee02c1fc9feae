import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startService, type Service } from '../../service/server';
import { applyConfig } from '../config';
import { installPlatform, platform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { withRequestDefaults } from '../platform/requests';
import { getUrlVars } from './router';
import { checkConnection } from '../common/connection';

describe('getUrlVars', () => {
  test.each([
    ['the later of two pairs wins', 'vproduto?idprod=12&idprod=15', { idprod: '15' }],
    ['no query gives nothing', 'indice_botanico', {}],
    ['an escaped space stays escaped', 'pesquisa?search=a%20b&pesqtitulo=1', { search: 'a%20b', pesqtitulo: '1' }],
    ['a part without "=" gives nothing', 'pesquisa?pesqdesc&search=x', { search: 'x' }],
    ['runs of "?" and "&" count as one', 'x??&&a=1&&b=2', { a: '1', b: '2' }],
    ['an empty value is kept', 'x?a=&b=2', { a: '', b: '2' }],
    ['a value runs to the next "&"', 'x?a=1=2&b=3', { a: '1=2', b: '3' }],
    ['a "?" inside a name belongs to it', 'x?a?b=1', { 'a?b': '1' }],
    ['nothing is decoded', 'x?t=%C3%A1+%26', { t: '%C3%A1+%26' }],
  ])('%s', (_case, address, expected) => {
    expect({ ...getUrlVars(address) }).toEqual(expected);
  });

  test('a missing name reads as absent, also one an object would inherit', () => {
    const vars = getUrlVars('categorias?idcat=0');
    expect(vars.idprod).toBeUndefined();
    expect(vars.constructor).toBeUndefined();
    expect(vars.toString).toBeUndefined();
  });
});

describe('checkConnection', () => {
  let service: Service;
  const p = nodePlatform();

  beforeAll(async () => {
    service = await startService({ quiet: true });
    applyConfig({ servicebase: service.url, sitebase: service.siteUrl });
    installPlatform({ ...p, http: withRequestDefaults(p.http, p.log, () => 2000) });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  test('the service answers "ok", asked past any cache', async () => {
    expect(await checkConnection()).toBe('ok');
    expect(await checkConnection()).toBe('ok');
    const asked = service.requests.filter((r) => r.path === '/conncheck.asp');
    expect(asked).toHaveLength(2);
    expect(asked[0].query._).toMatch(/^\d+$/);
    expect(asked[1].query._).not.toBe(asked[0].query._);
  });

  test.each([
    ['capitals', { type: 'fail', status: 200, body: 'OK' }, 'OK'],
    ['a line break after', { type: 'fail', status: 200, body: 'ok\n' }, 'ok\n'],
    ['a space after', { type: 'fail', status: 200, body: 'ok ' }, 'ok '],
    ['a server error', { type: 'fail', status: 500 }, ''],
    ['a dropped connection', { type: 'drop' }, ''],
  ] as const)('%s is not online', async (_case, fault, body) => {
    service.faults.set('/conncheck.asp', fault);
    const answer = await checkConnection();
    expect(answer).toBe(body);
    expect(answer === 'ok').toBe(false);
  });

  test('a failed probe is logged as four lines: status text, status, kind, error', async () => {
    service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
    const before = platform().log.lines().length;
    expect(await checkConnection()).toBe('');
    const lines = platform().log.lines().slice(before);
    expect(lines).toHaveLength(4);
    expect(lines.slice(1, 3)).toEqual(['503', 'status']);
    expect(lines[3]).toMatch(/^HttpError: HTTP 503/);
  });

  test('a hung service ends at the request time limit', async () => {
    installPlatform({ ...p, http: withRequestDefaults(p.http, p.log, () => 300) });
    service.faults.set('/conncheck.asp', { type: 'hang' });
    const before = platform().log.lines().length;
    expect(await checkConnection()).toBe('');
    expect(platform().log.lines().slice(before)[2]).toBe('timeout');
  });

  test('a service that is down is offline', async () => {
    const down = await startService({ quiet: true });
    const url = down.url;
    await down.close();
    applyConfig({ servicebase: url, sitebase: url + '/site' });
    expect(await checkConnection()).toBe('');
    applyConfig({ servicebase: service.url, sitebase: service.siteUrl });
  });
});
