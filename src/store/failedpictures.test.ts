// @vitest-environment happy-dom
// Hostile and failing picture answers: nothing that is not a picture is stored, the old copy stays, every
// failure joins the list, the end of a population tells the count, and the list is fetched again.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Service } from '../../service/server';
import { applyConfig } from '../config';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g } from '../common/globals';
import { installReport } from './report';
import { RecordingReport } from './test-report';
import { downloadFile, getmissingfile } from './media';
import { FAILED_KEY, failedPictures, refetchFailedPictures, tellFailedPictures } from './failedpictures';

let service: Service;
let p: ReturnType<typeof nodePlatform>;
let told: RecordingReport;
let names: string[];
const DIR = '/files/produtos/';
const site = () => service.siteUrl + '/images/produtos/';
const picturePath = (name: string) => '/site/images/produtos/' + encodeURIComponent(name);
const local = (name: string) => DIR + encodeURIComponent(name);
const OLD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeAll(async () => {
  service = await startService({ quiet: true });
  applyConfig({ servicebase: service.url, sitebase: service.siteUrl, downloadConcurrency: 2 });
  names = [...service.catalogue.pictureNames('produtos')].slice(0, 3);
});
afterAll(() => service.close());
beforeEach(() => {
  p = nodePlatform({ settings: { proddir: DIR } });
  installPlatform(p);
  service.reset();
  told = new RecordingReport();
  installReport(told);
  g.lang = 'en';
  g.totalupdates = 0;
});

// Answers with status 200 that are no picture: a captive portal, script in SVG, a lying type, nothing, an error text.
const HOSTILE: Array<[string, string, string]> = [
  ['an HTML page', 'text/html; charset=utf-8', '<!doctype html><script>localStorage.clear()</script>'],
  ['SVG with script', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
  ['a page claiming to be PNG', 'image/png', '<html><body onload="alert(1)">'],
  ['an empty PNG', 'image/png', ''],
  ['an error text', 'text/plain', 'Database unavailable'],
];

describe('a picture answer that is no picture', () => {
  it.each(HOSTILE)('%s is a failed transfer: nothing stored, the old copy kept, the picture listed', async (_case, contentType, body) => {
    const [hostile, good] = names as [string, string];
    p.files.files.set(local(hostile), OLD);
    service.faults.set(picturePath(hostile), { type: 'fail', status: 200, contentType, body });
    await downloadFile(site(), [hostile, good], DIR, 0);
    expect(p.files.files.get(local(hostile))).toEqual(OLD);
    expect(p.files.files.has(local(good))).toBe(true);
    expect(failedPictures()).toEqual([{ remoto: site() + encodeURIComponent(hostile), local: local(hostile) }]);
    expect(p.log.lines().some((l) => l.startsWith('Erro a descarregar ficheiros: não é uma imagem') && l.endsWith(hostile))).toBe(true);
  });

  it.each(HOSTILE)('%s is not stored by the on-demand fetch either', async (_case, contentType, body) => {
    service.faults.set(picturePath(names[0]!), { type: 'fail', status: 200, contentType, body });
    let ran = false;
    await getmissingfile(site() + encodeURIComponent(names[0]!), local(names[0]!), () => void (ran = true));
    expect(p.files.files.size).toBe(0);
    expect(ran).toBe(false);
  });
});

// Answers that start as a picture but are not a whole one, or are beyond the limits: each is a failed
// picture (listed, fetched again later), and nothing of it is stored.
describe('a picture answer that is not whole', () => {
  const KB = 1 / 1024;
  it.each<[string, (name: string) => void, Record<string, number>, string]>([
    ['cut to half with a matching length', (n) => service.faults.set(picturePath(n), { type: 'truncate' }), {}, 'short'],
    ['stalled after half its announced length', (n) => service.faults.set(picturePath(n), { type: 'stall' }), { pictureTimeoutMs: 300 }, 'timeout'],
    ['larger than the limit for one picture', () => {}, { pictureMaxMb: 0.1 * KB }, 'too-large'],
    ['beyond the limit for the whole store', () => {}, { pictureStoreMaxMb: 0.1 * KB }, 'store-full'],
  ])('%s is a failed picture, and a later fetch brings it whole', async (_case, breakIt, limits, kind) => {
    const [bad, good] = names as [string, string];
    applyConfig({ servicebase: service.url, sitebase: service.siteUrl, downloadConcurrency: 2, ...limits });
    breakIt(bad);
    try {
      await downloadFile(site(), [bad], DIR, 0);
    } finally {
      applyConfig({ servicebase: service.url, sitebase: service.siteUrl, downloadConcurrency: 2 });
    }
    expect(p.files.files.has(local(bad))).toBe(false);
    expect(failedPictures()).toEqual([
      { remoto: site() + encodeURIComponent(bad), local: local(bad), ...(kind === 'store-full' ? { quota: true } : {}) },
    ]);
    expect(p.log.lines().some((l) => l.startsWith('Erro a descarregar ficheiros: ' + (kind === 'timeout' ? 'timeout' : kind)))).toBe(true);
    service.faults.clear();
    await downloadFile(site(), [good], DIR, 0);
    expect(await refetchFailedPictures()).toEqual({ arrived: 1, left: 0 });
    expect(p.files.files.get(local(bad))?.length).toBeGreaterThan(100);
  });
});

describe('the list of pictures that failed', () => {
  it('is told at the end with its count, and is empty once a later fetch brought every picture', async () => {
    const [a, b, c] = names as [string, string, string];
    service.faults.set(picturePath(a), { type: 'fail', status: 503, times: 1 });
    service.faults.set(picturePath(b), { type: 'drop', times: 1 });
    await downloadFile(site(), [a, b, c], DIR, 0);
    expect(failedPictures().map((f) => f.local).sort()).toEqual([local(a), local(b)].sort());
    tellFailedPictures();
    expect(told.told).toEqual([{ title: 'Pictures', body: '2 catalogue pictures could not be downloaded.<br>They will be downloaded again at the next start with an internet connection.', then: undefined }]);

    const reloaded: string[] = [];
    expect(await refetchFailedPictures((path) => reloaded.push(path))).toEqual({ arrived: 2, left: 0 });
    expect(reloaded.sort()).toEqual([local(a), local(b)].sort());
    expect(p.files.files.has(local(a)) && p.files.files.has(local(b))).toBe(true);
    expect(p.settings.get(FAILED_KEY)).toBeNull();
    // Nothing listed: no request at all.
    const before = service.requests.length;
    expect(await refetchFailedPictures()).toEqual({ arrived: 0, left: 0 });
    expect(service.requests.length).toBe(before);
  });

  it('waits for a connection, and keeps a picture that still fails', async () => {
    const [a, b] = names as [string, string];
    service.faults.set(picturePath(a), { type: 'fail', status: 404 });
    service.faults.set(picturePath(b), { type: 'fail', status: 404, times: 1 });
    await downloadFile(site(), [a, b], DIR, 0);
    service.faults.set('/conncheck.asp', { type: 'fail', times: 1 });
    expect(await refetchFailedPictures()).toEqual({ arrived: 0, left: 2 });
    expect(service.requests.filter((r) => r.path.startsWith('/site/images/'))).toHaveLength(2);
    expect(await refetchFailedPictures()).toEqual({ arrived: 1, left: 1 });
    expect(failedPictures().map((f) => f.local)).toEqual([local(a)]);
    expect(told.told).toEqual([]);
  });

  it('tells a full store, not only the log, at the end and when a later fetch meets it again', async () => {
    const quota = () => Promise.reject(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
    const put = p.files.sink.put;
    p.files.sink.put = quota;
    await downloadFile(site(), names, DIR, 0);
    expect(failedPictures()).toHaveLength(3);
    expect(failedPictures().every((f) => f.quota)).toBe(true);
    tellFailedPictures();
    expect(told.told.at(-1)!.body).toMatch(/^This device's storage is full: 3 pictures could not be stored\.<br>Free some space/);

    expect(await refetchFailedPictures()).toEqual({ arrived: 0, left: 3 });
    expect(told.told).toHaveLength(2);
    p.files.sink.put = put;
    expect(await refetchFailedPictures()).toEqual({ arrived: 3, left: 0 });
  });

  it('reads a damaged list as empty', () => {
    p.settings.set(FAILED_KEY, '{not json');
    expect(failedPictures()).toEqual([]);
    p.settings.set(FAILED_KEY, JSON.stringify([null, { remoto: 1 }, { remoto: 'r', local: 'l' }]));
    expect(failedPictures()).toEqual([{ remoto: 'r', local: 'l' }]);
  });
});
