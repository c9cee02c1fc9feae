// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../tests/unit/until';
import { startService, type Service } from '../../service/server';
import { applyConfig } from '../config';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g } from '../common/globals';
import { installReport } from './report';
import { RecordingReport } from './test-report';
import { deletefile, downloadFile, getmissingfile, localPath, remotePath, testImage } from './media';

let told: RecordingReport;
const drawn = () => told.drawn();

let service: Service;
let p: ReturnType<typeof nodePlatform>;
let names: string[];
const DIR = '/files/produtos/';
const site = () => service.siteUrl + '/images/produtos/';
const fetched = () => service.requests.filter((r) => r.path.startsWith('/site/images/')).map((r) => r.path.split('/').pop());

beforeAll(async () => {
  service = await startService({ quiet: true });
  applyConfig({ servicebase: service.url, sitebase: service.siteUrl, downloadConcurrency: 2 });
  names = [...service.catalogue.pictureNames('produtos')].slice(0, 4);
});
afterAll(() => service.close());
beforeEach(() => {
  p = nodePlatform({ settings: { proddir: DIR } });
  installPlatform(p);
  service.reset();
  told = new RecordingReport();
  installReport(told);
  g.totalupdates = 0;
});

describe('downloadFile', () => {
  it.each([
    ['an empty list', 0, 0],
    ['a list done', 4, 4],
    ['a position before the list', 4, -1],
  ])('runs the continuation at once for %s, drawing and fetching nothing', async (_case, length, item) => {
    const next = vi.fn();
    await downloadFile(site(), names.slice(0, length), DIR, item, next);
    expect(next).toHaveBeenCalledOnce();
    expect(drawn()).toEqual({ detail: [], bar: [] });
    expect(fetched()).toEqual([]);
  });

  // Counts reach the overlay a few times a second: a list that ends within one interval draws its start and its end.
  const counted = (total: number) => drawn().detail.map((d) => Number(d.replace(new RegExp(`^(\\d+) of ${total} pictures$`), '$1')));

  it('starts from the given position', async () => {
    await downloadFile(site(), names, DIR, 2);
    expect(fetched().sort()).toEqual(names.slice(2).map(encodeURIComponent).sort());
    expect([drawn().bar[0], drawn().bar.at(-1)]).toEqual([50, 100]);
    expect([counted(4)[0], counted(4).at(-1)]).toEqual([2, 4]);
  });

  it('fetches every name into its folder, the count and bar only growing, up to the whole list', async () => {
    const next = vi.fn();
    await downloadFile(site(), names, DIR, 0, next);
    const { bar } = drawn();
    expect(bar).toEqual([...bar].sort((a, b) => a - b));
    expect([bar[0], bar.at(-1)]).toEqual([0, 100]);
    expect(counted(4).at(-1)).toBe(4);
    expect([...p.files.files.keys()].sort()).toEqual(names.map((n) => DIR + encodeURIComponent(n)).sort());
    expect(next).toHaveBeenCalledOnce();
  });

  it('fetches a name listed twice once, the count still covering every position', async () => {
    await downloadFile(site(), [names[0]!, names[1]!, '../x.png', names[0]!], DIR, 0);
    expect(fetched().sort()).toEqual([names[0]!, names[1]!].map(encodeURIComponent).sort());
    expect(counted(4)[0]).toBe(2);
    expect(drawn().bar.at(-1)).toBe(100);
  });

  it('leaves the overlay to the update run while one is under way', async () => {
    g.totalupdates = 3;
    await downloadFile(site(), names, DIR, 0);
    expect(drawn()).toEqual({ detail: [], bar: [] });
    expect(p.files.files.size).toBe(4);
  });

  it('goes on with the next names after a failed transfer', async () => {
    service.faults.set('/site/images/produtos/' + encodeURIComponent(names[1]!), { type: 'fail', status: 503 });
    const next = vi.fn();
    await downloadFile(site(), names, DIR, 0, next);
    expect(next).toHaveBeenCalledOnce();
    expect(p.files.files.has(DIR + encodeURIComponent(names[1]!))).toBe(false);
    for (const n of [names[0]!, names[2]!, names[3]!]) expect(p.files.files.has(DIR + encodeURIComponent(n))).toBe(true);
    expect(p.log.lines().some((l) => l.startsWith('Erro a descarregar ficheiros: 503') && l.includes(names[1]!))).toBe(true);
  });

  it('refuses names that are not one path segment, and fetches the rest', async () => {
    const unsafe = ['../secret.png', 'a/b.png', 'a\\b.png', '.', '..'];
    await downloadFile(site(), [...unsafe, names[0]!], DIR, 0);
    expect(fetched()).toEqual([encodeURIComponent(names[0]!)]);
    expect([...p.files.files.keys()]).toEqual([DIR + encodeURIComponent(names[0]!)]);
    expect(p.log.lines().filter((l) => l.startsWith('Nome de ficheiro recusado'))).toHaveLength(5);
  });

  it('encodes a name as one segment of both addresses', async () => {
    await downloadFile(site(), ['a b?c#d%.png'], DIR, 0);
    expect(fetched()).toEqual(['a%20b%3Fc%23d%25.png']);
    expect(localPath('proddir', 'a b?c#d%.png')).toBe(DIR + 'a%20b%3Fc%23d%25.png');
    expect(remotePath('produtos', 'x y.png')).toBe(site() + 'x%20y.png');
  });

  it('replaces a local copy, also one that cannot be removed', async () => {
    const path = DIR + encodeURIComponent(names[0]!);
    const old = new Uint8Array([1, 2, 3]);
    p.files.files.set(path, old);
    await downloadFile(site(), [names[0]!], DIR, 0);
    expect(p.files.files.get(path)).not.toEqual(old);

    p.files.files.set(path, old);
    p.files.remove = async () => Promise.reject(new Error('busy'));
    const next = vi.fn();
    await downloadFile(site(), [names[0]!], DIR, 0, next);
    expect(p.files.files.get(path)).not.toEqual(old);
    expect(next).toHaveBeenCalledOnce();
  });

  // The old copy is removed only once its replacement has failed: the same end state as removing it first.
  it.each([
    ['the transfer', () => service.faults.set('/site/images/produtos/' + encodeURIComponent(names[0]!), { type: 'drop' })],
    ['the store', () => (p.files.sink.put = async () => Promise.reject(new Error('QuotaExceededError')))],
  ])('removes the old copy when %s of its replacement fails, and goes on', async (_case, breakIt) => {
    const path = DIR + encodeURIComponent(names[0]!);
    p.files.files.set(path, new Uint8Array([1]));
    breakIt();
    const next = vi.fn();
    await downloadFile(site(), [names[0]!], DIR, 0, next);
    expect(p.files.files.has(path)).toBe(false);
    expect(p.log.lines().some((l) => l.startsWith('Erro a descarregar ficheiros: '))).toBe(true);
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('deletefile', () => {
  it('removes a file given no continuation, and logs it', async () => {
    p.files.files.set(DIR + 'x.png', new Uint8Array([1]));
    expect(await deletefile(DIR + 'x.png')).toBe(true);
    expect(p.files.files.has(DIR + 'x.png')).toBe(false);
    expect(p.log.lines()).toEqual(['Eliminado: ' + DIR + 'x.png']);
  });

  it('runs the continuation when there was no file, and not when the removal fails', async () => {
    const next = vi.fn();
    await deletefile(DIR + 'none.png', next);
    expect(next).toHaveBeenCalledOnce();
    p.files.files.set(DIR + 'x.png', new Uint8Array([1]));
    p.files.remove = async () => Promise.reject(new Error('busy'));
    const never = vi.fn();
    expect(await deletefile(DIR + 'x.png', never)).toBe(false);
    expect(never).not.toHaveBeenCalled();
  });
});

describe('getmissingfile', () => {
  it('fetches a missing file and runs the continuation', async () => {
    const next = vi.fn();
    await getmissingfile(remotePath('produtos', names[0]!), localPath('proddir', names[0]!), next);
    expect(next).toHaveBeenCalledOnce();
    expect(p.files.files.has(localPath('proddir', names[0]!))).toBe(true);
    expect(p.log.lines()).toContain('Ficheiro descarregado:' + localPath('proddir', names[0]!));
  });

  it('does nothing for a file that is there, not even the continuation', async () => {
    p.files.files.set(localPath('proddir', names[0]!), new Uint8Array([1]));
    const next = vi.fn();
    await getmissingfile(remotePath('produtos', names[0]!), localPath('proddir', names[0]!), next);
    expect(next).not.toHaveBeenCalled();
    expect(fetched()).toEqual([]);
  });

  it('only logs while offline', async () => {
    service.faults.set('/conncheck.asp', { type: 'fail' });
    const next = vi.fn();
    await getmissingfile(remotePath('produtos', names[0]!), localPath('proddir', names[0]!), next);
    expect(next).not.toHaveBeenCalled();
    expect(p.log.lines()).toContain('Não foi possivel descarregar o ficheiro. Sem ligação à internet.');
  });

  it.each(['..', '.', ''])('refuses the name %j, which would leave its folder, asking nothing', async (name) => {
    const next = vi.fn();
    await getmissingfile(remotePath('produtos', name), localPath('proddir', name), next);
    expect(service.requests).toEqual([]);
    expect(p.files.files.size).toBe(0);
    expect(next).not.toHaveBeenCalled();
    expect(p.log.lines()).toEqual(['Nome de ficheiro recusado: ' + JSON.stringify(name)]);
  });

  it('logs a failed transfer with its code', async () => {
    await getmissingfile(remotePath('produtos', 'missing.png'), localPath('proddir', 'missing.png'));
    expect(p.log.lines()).toContain('Erro a descarregar ficheiros: 404');
  });
});

describe('testImage', () => {
  it('succeeds from a local file without any request', async () => {
    const url = localPath('proddir', names[0]!);
    p.files.files.set(url, new Uint8Array([1]));
    await expect(testImage(remotePath('produtos', names[0]!), url)).resolves.toBe(url);
    expect(service.requests).toEqual([]);
  });

  it('fails at once for a missing file, fetches it and tells that it has arrived', async () => {
    const url = localPath('proddir', names[0]!);
    await expect(testImage(remotePath('produtos', names[0]!), url)).rejects.toThrow();
    await until(() => expect(told.arrived).toEqual([url]));
    expect(p.files.files.has(url)).toBe(true);
  });
});
