import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from '../../service/server';
import { fetchHttp, HttpError } from './http';
import { parseJson, parseXml } from './readers';
import { installNodeXml } from './xml-node';
import { readText } from './http';
import { jsonFeed } from '../../service/feeds';
import { readJsonFeed } from '../store/feeds';

installNodeXml();

let service: Service;
beforeAll(async () => void (service = await startService({ port: 0, quiet: true })));
afterAll(() => service.close());

const failure = (p: Promise<unknown>) => p.then(() => null, (err: HttpError) => ({ kind: err.kind, status: err.status }));

describe('HTTP and readers against the reference service', () => {
  it('reads a feed, and reports every failure with its kind', async () => {
    const http = fetchHttp(fetch, 300);
    expect((await http.get(service.url + '/conncheck.asp')).text).toBe('ok');
    service.faults.set('/categorias.asp', { type: 'hang' });
    expect(await failure(http.get(service.url + '/categorias.asp'))).toEqual({ kind: 'timeout', status: 0 });
    service.faults.set('/categorias.asp', { type: 'fail', status: 503 });
    expect(await failure(http.get(service.url + '/categorias.asp'))).toEqual({ kind: 'status', status: 503 });
    service.faults.set('/categorias.asp', { type: 'drop' });
    expect(await failure(http.get(service.url + '/categorias.asp'))).toEqual({ kind: 'network', status: 0 });
    service.faults.clear();
  });

  it('counts an answer that does not parse as a failed request', async () => {
    const http = fetchHttp();
    service.faults.set('/produtos.asp', { type: 'corrupt' });
    service.faults.set('/categorias.asp', { type: 'truncate' });
    const xml = (await http.get(service.url + '/produtos.asp')).text;
    const json = (await http.get(service.url + '/categorias.asp')).text;
    expect(() => parseXml(xml)).toThrow(HttpError);
    expect(() => parseJson(json)).toThrow(HttpError);
    service.faults.clear();
    expect(parseXml((await http.get(service.url + '/produtos.asp')).text).getElementsByTagName('item').length).toBeGreaterThan(0);
  });

  it('never cuts a slow but moving body: a 10-second feed at 200 kbit/s completes under a 1-second limit', async () => {
    const links = Array.from({ length: 7000 }, (_, i) => ({ id: i + 1, idbot: i % 97, idprod: i % 89 }));
    const body = jsonFeed('D', links);
    expect(body.length).toBeGreaterThanOrEqual(240_000);
    service.faults.set('/relacao_prod_bot.asp', { type: 'throttle', rate: 25_000, body });
    const answer = await fetchHttp(fetch, 1000).get(service.url + '/relacao_prod_bot.asp');
    expect(readJsonFeed(answer.text).count).toBe(links.length);
    service.faults.clear();
  }, 20000);

  it('limits the wait for the answer and for each next chunk', async () => {
    const http = fetchHttp(fetch, 300);
    service.faults.set('/produtos.asp', { type: 'stall' });
    const body = await http.open(service.url + '/produtos.asp');
    expect(await failure(readText(body.chunks))).toEqual({ kind: 'timeout', status: 0 });
    expect(body.received()).toBeGreaterThan(0);
    service.faults.set('/produtos.asp', { type: 'hang' });
    expect(await failure(http.open(service.url + '/produtos.asp'))).toEqual({ kind: 'timeout', status: 0 });
    service.faults.clear();
  });
});
