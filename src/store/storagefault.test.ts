// @vitest-environment happy-dom
// Full and damaged storage under the real SQLite build: told once, with a way out that works.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../tests/unit/until';
import { startService, type Service } from '../../service/server';
import { applyConfig } from '../config';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g } from '../common/globals';
import { bd, database } from './bd';
import { installReport } from './report';
import { RecordingReport } from './test-report';
import { forgetStorageFault, storageFault, storageFaultTold } from './storagefault';
import { PICTURE_FOLDERS } from './catalogue';
import { queuedDatabase } from '../platform/database';

let service: Service;
let p: ReturnType<typeof nodePlatform>;
let told: RecordingReport;
let asked: Array<{ title: string; body: string; ok: string }>;

beforeAll(async () => {
  service = await startService({ quiet: true });
  applyConfig({ servicebase: service.url, sitebase: service.siteUrl, storageNeededMb: 80 });
});
afterAll(() => service.close());
beforeEach(() => {
  // These tests damage the file by hand, which SQLite's defensive mode (the app's) forbids.
  // The folders the start writes.
  p = nodePlatform({ defensive: false, settings: Object.fromEntries(PICTURE_FOLDERS.map((f) => [f.dirKey, `/files/${f.site}/`])) });
  installPlatform(p);
  service.reset();
  told = new RecordingReport();
  asked = [];
  const answer = told.confirm.bind(told);
  told.confirm = async (...args: unknown[]) => {
    const [title, body, ok] = args as string[];
    asked.push({ title: title!, body: body!, ok: ok! });
    return answer(title!, body!);
  };
  installReport(told);
  forgetStorageFault();
  g.lang = 'en';
  bd.db = null;
});

const populated = () => until(() => expect(p.settings.get('runned')).toBe('1'));

/** A populated catalogue whose schema then points at a page that is no table: every statement fails as SQLITE_CORRUPT. */
async function damagedCatalogue(): Promise<void> {
  await bd.initialize();
  await populated();
  await database().transaction(async (tx) => {
    await tx.executeSql('PRAGMA writable_schema = ON');
    await tx.executeSql("UPDATE sqlite_schema SET rootpage = 9999 WHERE name = 'categorias'");
  });
  await database().query('PRAGMA writable_schema = RESET').catch(() => undefined);
  forgetStorageFault();
  told.told = [];
}

describe('what a failed statement says about storage', () => {
  it.each([
    [{ code: 13, message: 'database or disk is full' }, 'full'],
    [{ code: 10, message: 'disk I/O error' }, 'full'],
    [{ code: 0, message: 'QuotaExceededError: the quota has been exceeded' }, 'full'],
    [{ code: 11, message: 'database disk image is malformed' }, 'unreadable'],
    [{ code: 779, message: 'SQLITE_CORRUPT_INDEX' }, 'unreadable'],
    [{ code: 26, message: 'file is not a database' }, 'unreadable'],
    [{ code: 19, message: 'UNIQUE constraint failed: categorias.id' }, null],
    [{ code: 1, message: 'duplicate column name: ordem' }, null],
    // An "executesql" statement of the service with bad JSON in it: an ordinary failure, not a damaged file.
    [{ code: 1, message: 'malformed JSON' }, null],
    [{ code: 0, message: 'database disk image is malformed' }, 'unreadable'],
    // An open the storage refused, as the database worker tells it.
    [{ code: 13, message: "database not opened: QuotaExceededError: Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available" }, 'full'],
    [{ code: 10, message: 'database not opened: SecurityError: The operation is insecure.' }, 'full'],
    [{ code: 26, message: 'database not opened: SQLite3Error: SQLITE_NOTADB: file is not a database' }, 'unreadable'],
  ])('%j is %s', (err, fault) => {
    expect(storageFault(err)).toBe(fault);
  });
});

describe('a database that cannot be read', () => {
  it('is offered a rebuild when online, and the rebuild repopulates it once, without a restart', async () => {
    await damagedCatalogue();
    const before = service.requests.filter((r) => r.path === '/categorias.asp').length;
    await bd.initialize();
    expect(storageFaultTold()).toBe('unreadable');
    // The rebuild starts from nothing (`runned` goes) and ends populated.
    await until(() => expect(p.settings.get('runned')).toBeNull());
    await populated();
    expect(asked).toEqual([{ title: 'Damaged catalogue', body: expect.stringContaining('It can be rebuilt from the catalogue service'), ok: 'Rebuild' }]);
    expect(service.requests.filter((r) => r.path === '/categorias.asp').length).toBe(before + 1);
    expect(Number((await database().query('SELECT count(*) AS n FROM categorias'))[0]!.n)).toBe(service.catalogue.categories.size);
    // No error dialog of its own, and no other message.
    expect(told.failures).toEqual([]);
    expect(told.told).toEqual([]);
  });

  it('offline, says a connection is needed and wipes nothing', async () => {
    await damagedCatalogue();
    told.answer = false;
    service.faults.set('/conncheck.asp', { type: 'fail' });
    await bd.initialize();
    await until(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.body).toContain('once there is an internet connection');
    expect(asked[0]!.ok).toBe('Try again');
    expect(p.settings.get('runned')).toBe('1');
    // Told once per load, whatever else fails on it.
    await database().query('SELECT * FROM categorias').catch(() => undefined);
    expect(asked).toHaveLength(1);
  });
});

describe('storage too small for the catalogue', () => {
  it('ends the population with how much is needed and a way to try again, and nothing else', async () => {
    told.answer = false;
    // A database of at most 16 pages: the tables fit, the products do not.
    await (await p.openDatabase()).query('PRAGMA max_page_count = 16');
    await bd.initialize();
    await until(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toEqual({
      title: 'Storage full',
      body: expect.stringMatching(/^The catalogue could not be saved on this device: there is not enough free space\.<br>The catalogue needs about 80 MB\. Free some space/),
      ok: 'Try again',
    });
    // The way out was offered once: the overlay closed, no error dialog, no step message on top.
    await until(() => expect(told.overlay).toBe(false));
    expect(told.failures).toEqual([]);
    expect(told.told).toEqual([]);
    expect(p.settings.get('runned')).toBeNull();
  });
});

describe('a database that could not be opened', () => {
  /** Every request fails as the worker answers after a failed open. */
  const unopened = (error: { message: string; code: number }) => queuedDatabase({ send: async () => ({ ok: false, error }) });

  it.each([
    ['a quota refusal', { message: "database not opened: QuotaExceededError: Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation", code: 13 }],
    ['storage the engine refused', { message: 'database not opened: UnknownError: Internal error', code: 10 }],
  ])('%s ends the first start in the way out of full storage', async (_what, error) => {
    told.answer = false;
    p.openDatabase = async () => unopened(error);
    await bd.initialize();
    await until(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.title).toBe('Storage full');
    await until(() => expect(told.overlay).toBe(false));
    expect(told.failures).toEqual([]);
  });

  it('a failure that is no storage fault still ends in an error dialog, never a silent overlay', async () => {
    p.openDatabase = async () => unopened({ message: 'database worker failed: ', code: 0 });
    await bd.initialize();
    await until(() => expect(told.failures).toHaveLength(1));
    expect(asked).toEqual([]);
  });
});
