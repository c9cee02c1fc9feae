// The picture scheduler: how many transfers it runs at once to a host, while a feed is wanted and not,
// and a list that is stopped.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../../service/server';
import { mapSink, localTransfers } from './files';
import { until } from '../../tests/unit/until';
import { PICTURE_SHARE_WHILE_FEEDS, STORING_AT_ONCE, type PictureJob, type PictureSink } from './picture-transfers';
import { Failed, type RunPicture } from './picture-fetch';

let service: Service;
let jobs: PictureJob[];
const LIMITS = { timeoutMs: 10000, maxBytes: 1 << 20, storeMaxBytes: 1 << 30 };

beforeAll(async () => {
  service = await startService({ quiet: true });
  jobs = [...service.catalogue.pictureNames('produtos')].slice(0, 12).map((n) => ({
    remote: service.siteUrl + '/images/produtos/' + encodeURIComponent(n),
    path: '/files/produtos/' + encodeURIComponent(n),
  }));
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  // Every picture answers late, so the transfers overlap.
  for (const j of jobs) service.faults.set(new URL(j.remote).pathname, { type: 'delay', ms: 60 });
});

/** The real fetch, counting the transfers under way at once. */
function countingFetch() {
  const seen = { now: 0, most: 0 };
  const doFetch: typeof fetch = async (input, init) => {
    seen.most = Math.max(seen.most, ++seen.now);
    try {
      const answer = await fetch(input, init);
      const body = new Uint8Array(await answer.arrayBuffer());
      return new Response(body, { status: answer.status, headers: answer.headers });
    } finally {
      seen.now--;
    }
  };
  return { seen, doFetch };
}

describe('picture transfers', () => {
  it.each([
    ['no feed is wanted', [] as string[], 6],
    ['a feed is wanted from the same host', ['same'], PICTURE_SHARE_WHILE_FEEDS],
    ['a feed is wanted from another host', ['elsewhere.example:80'], 6],
  ])('while %s, use at most the share of the host', async (_case, feeds, most) => {
    const { seen, doFetch } = countingFetch();
    const files = new Map<string, Uint8Array>();
    const t = localTransfers({ fetch: doFetch, sink: () => mapSink(files) });
    t.feeds(feeds.map((h) => (h === 'same' ? new URL(service.siteUrl).host : h)));
    expect(await t.run('s', jobs, { limits: LIMITS, width: 6 })).toEqual([]);
    expect(seen.most).toBe(most);
    expect(files.size).toBe(jobs.length);
  });

  it('frees the connection once a body is in, while at most a few pictures wait to be stored', async () => {
    const { seen, doFetch } = countingFetch();
    const files = new Map<string, Uint8Array>();
    const plain = mapSink(files);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let waiting = 0;
    // A store that takes every body, then holds each write until the test lets go.
    const slow: PictureSink = {
      ...plain,
      async put(path, answer) {
        const body = new Uint8Array(await answer.arrayBuffer());
        waiting++;
        await gate;
        files.set(path, body);
      },
    };
    const t = localTransfers({ fetch: doFetch, sink: () => slow });
    const done = t.run('s', jobs, { limits: LIMITS, width: 2 });
    // More pictures than connections came in while no write ended, and then no more started.
    await until(() => waiting >= STORING_AT_ONCE && seen.now === 0);
    const asked = () => service.requests.filter((r) => r.path.startsWith('/site/images/')).length;
    expect(asked()).toBeLessThanOrEqual(STORING_AT_ONCE + 2);
    expect(files.size).toBe(0);
    release();
    expect(await done).toEqual([]);
    expect(files.size).toBe(jobs.length);
    expect(seen.most).toBe(2);
  });

  it('keeps what is stored when asked to, and starts no more of a stopped list', async () => {
    const files = new Map<string, Uint8Array>([[jobs[0]!.path, new Uint8Array([7])]]);
    const { doFetch } = countingFetch();
    const t = localTransfers({ fetch: doFetch, sink: () => mapSink(files) });
    const stop = new AbortController();
    const ended: number[] = [];
    const done = t.run('s', jobs, { limits: LIMITS, width: 2, keepStored: true, signal: stop.signal, onEnded: (n) => ended.push(n) });
    await until(() => expect(ended.length).toBeGreaterThanOrEqual(3));
    stop.abort();
    expect(await done).toEqual([]);
    expect(files.get(jobs[0]!.path)).toEqual(new Uint8Array([7]));
    const asked = service.requests.filter((r) => r.path.startsWith('/site/images/')).length;
    expect(asked).toBeLessThan(jobs.length - 1);
  });

  it('never lets transfers run elsewhere pass the store limit together', async () => {
    const limits = { ...LIMITS, maxBytes: 1000, storeMaxBytes: 2500 };
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let started = 0;
    // Each picture is a picture's limit in size; it is kept only when it fits the room it was given.
    const runPicture: RunPicture = async (_list, _store, _job, l, room) => {
      started++;
      await gate;
      if (l.maxBytes > room) throw new Failed('store-full', 'store limit');
      return l.maxBytes;
    };
    const t = localTransfers({ fetch: fetch.bind(globalThis), sink: () => mapSink(new Map()), runPicture });
    const done = t.run('s', jobs.slice(0, 6), { limits, width: 6 });
    await until(() => started === 6);
    release();
    const failures = await done;
    expect(failures.map((f) => f.kind)).toEqual(['store-full', 'store-full', 'store-full', 'store-full']);
  });

  it('gathers each picture whole first where the store takes no streamed body, with the same checks', async () => {
    const files = new Map<string, Uint8Array>();
    const t = localTransfers({ fetch: fetch.bind(globalThis), sink: () => mapSink(files), streams: false });
    service.faults.set(new URL(jobs[1]!.remote).pathname, { type: 'truncate' });
    const failures = await t.run('s', jobs.slice(0, 3), { limits: LIMITS, width: 6 });
    expect(failures.map((f) => [f.index, f.kind])).toEqual([[1, 'short']]);
    expect([...files.keys()].sort()).toEqual([jobs[0]!.path, jobs[2]!.path].sort());
  });
});
