/*
 * Exercises `fetchHttp` over real local connections, with the reference service injecting faults
 * by path and small servers made here where a test must control the bytes itself. One service runs
 * for all tests, so its faults are cleared after each one. Tests of time limits start the fake
 * clock first and then move it by hand, while sockets go on in real time. Together they cover the
 * kinds of failure, the wait per chunk, the size limits and the list of wanted hosts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type Service } from '../../service/server';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FEED_GRACE_MS, fetchHttp, HttpError } from './http';
import { parseJson, parseXml } from './readers';
import { installNodeXml } from './xml-node';
import { readText } from './http';
import { jsonFeed } from '../../service/feeds';
import { readJsonFeed } from '../store/feeds';

installNodeXml();

let service: Service;
beforeAll(async () => void (service = await startService({ port: 0, quiet: true })));
afterAll(() => service.close());

/**
 * Gives null when the promise resolves, so an unexpected success fails the comparison too. The
 * message is dropped: only kind and status are compared.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (err: HttpError) => ({ kind: err.kind, status: err.status }));

// The time limits run on a fake clock that moves only when a test moves it, so only a request that
// really waits (a hang, a stall) ever meets its limit, however loaded the machine is. The service's own
// pacing runs on the same clock.
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
afterEach(() => {
  vi.useRealTimers();
  service.faults.clear();
});
/** Moves the fake clock in steps of `ms` until `p` settles, letting the network answer between steps. */
async function tickUntil<T>(p: Promise<T>, ms: number): Promise<T> {
  let settled = false;
  void p.then(() => (settled = true), () => (settled = true));
  while (!settled) {
    await vi.advanceTimersByTimeAsync(ms);
    // `setImmediate` is not among the faked timers, so this is a real turn of the event loop in
    // which sockets can deliver. Without it the clock could run to a limit while an answer was
    // still on its way.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return p;
}

describe('HTTP and readers against the reference service', () => {
  it('reads a feed, and reports every failure with its kind', async () => {
    fakeClock();
    const http = fetchHttp(fetch, 300);
    expect((await http.get(service.url + '/conncheck.asp')).text).toBe('ok');
    service.faults.set('/categorias.asp', { type: 'hang' });
    // With a 300 ms limit and steps of 100 ms, the third step reaches the limit. The status is 0
    // because no answer ever started.
    expect(await tickUntil(failure(http.get(service.url + '/categorias.asp')), 100)).toEqual({ kind: 'timeout', status: 0 });
    service.faults.set('/categorias.asp', { type: 'fail', status: 503 });
    expect(await failure(http.get(service.url + '/categorias.asp'))).toEqual({ kind: 'status', status: 503 });
    service.faults.set('/categorias.asp', { type: 'drop' });
    expect(await failure(http.get(service.url + '/categorias.asp'))).toEqual({ kind: 'network', status: 0 });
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

  it('never cuts a slow but moving body: a piece every 0.9 s for 11 s completes under a 1-second limit', async () => {
    fakeClock();
    const links = Array.from({ length: 7000 }, (_, i) => ({ id: i + 1, idbot: i % 97, idprod: i % 89 }));
    const body = Buffer.from(jsonFeed('D', links));
    // A server of the test's own, so the test says when each piece leaves.
    let answer: ServerResponse | null = null;
    const slow = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
      // Sends the headers without waiting for a body. Otherwise Node holds them until the first
      // write, and `open` below would wait for an answer while the test waits for `open` before
      // writing.
      res.flushHeaders();
      answer = res;
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = slow.address() as AddressInfo;
      const opened = await fetchHttp(fetch, 1000).open(`http://127.0.0.1:${port}/feed`);
      // Started now and awaited only at the end: `received()` rises only as chunks are pulled, so
      // the loop below needs a reader already at work.
      const text = readText(opened.chunks);
      const pieces = 12;
      // Rounding up keeps the count at 12, with a shorter last piece: 100 bytes would give pieces
      // of 9 and a last one from 99 to 100.
      const piece = Math.ceil(body.length / pieces);
      for (let i = 0; i < pieces; i++) {
        const end = Math.min(body.length, (i + 1) * piece);
        answer!.write(body.subarray(i * piece, end));
        // The clock moves only once the client has counted the whole piece, which may reach it as
        // several chunks. Each wait then costs 900 of its 1000 ms, while the transfer as a whole
        // takes 12 × 900 = 10,800 ms.
        while (opened.received() < end) await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(900);
      }
      answer!.end();
      expect(readJsonFeed(await text).count).toBe(links.length);
    } finally {
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  it('limits the wait for the answer and for each next chunk', async () => {
    fakeClock();
    const http = fetchHttp(fetch, 300);
    service.faults.set('/produtos.asp', { type: 'stall' });
    const body = await http.open(service.url + '/produtos.asp');
    const read = failure(readText(body.chunks));
    // Half the body comes; then the wait for the rest meets the limit.
    while (body.received() === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(await tickUntil(read, 100)).toEqual({ kind: 'timeout', status: 0 });
    service.faults.set('/produtos.asp', { type: 'hang' });
    expect(await tickUntil(failure(http.open(service.url + '/produtos.asp')), 100)).toEqual({ kind: 'timeout', status: 0 });
  });
});

describe('size limits and failed answers', () => {
  /** A server that sends `chunks` pieces of `size` bytes, with or without a length, and `status`. */
  async function sender(chunks: number, size: number, options: { length?: boolean; status?: number; body?: string } = {}) {
    const server = createServer((_req, res: ServerResponse) => {
      const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/xml' };
      // Without this header Node sends the body chunked, and the client can find the size only by
      // counting.
      if (options.length) headers['Content-Length'] = String(chunks * size);
      res.writeHead(options.status ?? 200, headers);
      if (options.body !== undefined) return void res.end(options.body);
      let sent = 0;
      const next = () => {
        if (sent++ >= chunks) return void res.end();
        if (res.write('x'.repeat(size))) setImmediate(next);
        else res.once('drain', next);
      };
      next();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    return { url, close: () => new Promise((resolve) => server.close(resolve)) };
  }

  it.each([
    ['announced', true],
    ['counted as it arrives', false],
  ])('an answer past its limit fails with the app\'s own words, %s', async (_case, length) => {
    // 128 pieces of 16 KB make 2 MB, twice the first limit and half the last one. When counted,
    // exactly 1 MB still passes and the chunk that goes over it raises the error.
    const s = await sender(128, 16 * 1024, { length });
    try {
      const http = fetchHttp();
      const err = (await http.get(s.url, { maxBytes: 1024 * 1024 }).catch((e: unknown) => e)) as HttpError;
      expect(err).toBeInstanceOf(HttpError);
      expect([err.kind, err.message]).toEqual(['size', 'the answer could not be read: it is larger than 1 MB']);
      const body = await http.open(s.url, { maxBytes: 1024 * 1024 }).catch((e: unknown) => e);
      // Announced: refused at once; counted: the chunks end in the same failure.
      if (body instanceof HttpError) expect(body.kind).toBe('size');
      else await expect(readText((body as { chunks: AsyncIterable<Uint8Array> }).chunks)).rejects.toMatchObject({ kind: 'size' });
      // Within the limit the same answer is read whole.
      expect((await http.get(s.url, { maxBytes: 4 * 1024 * 1024 })).text).toHaveLength(128 * 16 * 1024);
    } finally {
      await s.close();
    }
  });

  it('a failed answer keeps the start of its body for the message', async () => {
    const s = await sender(0, 0, { status: 503, body: '<html><body><h1>Serviço em manutenção</h1><p>Volte mais tarde.</p></body></html>' });
    try {
      const err = (await fetchHttp().get(s.url).catch((e: unknown) => e)) as HttpError;
      // The reason phrase is Node's default for 503. The message is built from the status line
      // alone; the page's text goes into `body`, here short enough to be kept whole.
      expect([err.kind, err.status, err.message]).toEqual(['status', 503, 'HTTP 503 Service Unavailable']);
      expect(err.body).toContain('Serviço em manutenção');
    } finally {
      await s.close();
    }
  });
});

describe('hosts with a request wanted', () => {
  it('keep a host a while after its last request, and let a held one go at once', async () => {
    fakeClock();
    const told: string[][] = [];
    const http = fetchHttp(fetch, 5000, (hosts) => told.push(hosts));
    const host = new URL(service.url).host;
    await http.get(service.url + '/conncheck.asp');
    // `told` gets an entry only when the set changes, and the request that has just ended does not
    // shrink it yet.
    expect(told).toEqual([[host]]);
    // A request ended: the host stays wanted through the grace, so back-to-back requests keep it.
    await vi.advanceTimersByTimeAsync(FEED_GRACE_MS - 1);
    // Starting a request cancels the pending departure, and its end starts a new 3000 ms: the two
    // waits of 2999 ms are not added up.
    await http.get(service.url + '/conncheck.asp');
    await vi.advanceTimersByTimeAsync(FEED_GRACE_MS - 1);
    expect(told).toEqual([[host]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual([[host], []]);
    // Held across its requests, then released: no grace.
    const release = http.hold(service.url + '/categorias.asp');
    // The hold counts as one open use of the host, so this request goes from two back to one and
    // starts no grace timer.
    await http.get(service.url + '/conncheck.asp');
    expect(told).toEqual([[host], [], [host]]);
    release();
    expect(told).toEqual([[host], [], [host], []]);
  });
});
