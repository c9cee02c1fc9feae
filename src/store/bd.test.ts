// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../tests/unit/until';
import { startService, type Service } from '../../service/server';
import { applyConfig } from '../config';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g } from '../common/globals';
import { bd, database } from './bd';
import { SCHEMA_VERSION } from './schema';
import { installReport } from './report';
import { RecordingReport } from './test-report';

let service: Service;
let p: ReturnType<typeof nodePlatform>;
let told: RecordingReport;
const tableInfo = async (table: string) =>
  (await database().query(`PRAGMA table_info(${table})`)).map((r) => `${r.name} ${r.type}${r.pk ? ' PK' : ''}`);
const columns = async (table: string) => (await database().query(`PRAGMA table_info(${table})`)).map((r) => r.name);
const lateFailures = () => p.log.lines().filter((l) => l.startsWith('Transaction failure => errorcb-->error msg')).length;
const requested = (path: string) => service.requests.some((r) => r.path === path);
const userVersion = async () => Number((await database().query('PRAGMA user_version'))[0]?.user_version);

const tri = (stem: string, type = 'TEXT') => ['pt', 'es', 'en'].map((l) => `${stem}${l} ${type}`);
const FLAGS = tri('v', 'INTEGER');
const ENTRY = ['id INTEGER PK', ...tri('letra'), ...tri('titulo'), ...tri('descricao'), 'imagem TEXT', ...FLAGS];
/** The ten tables as the catalogue describes them, written out independently of the schema module. */
const EXPECTED: Record<string, string[]> = {
  categorias: ['id INTEGER PK', 'sub INTEGER', ...tri('titulo'), ...FLAGS, 'ordem INTEGER', 'icone TEXT', 'titbt INTEGER'],
  produtos: [
    'id INTEGER PK', 'idcat INTEGER', 'codigo TEXT', 'pvcpt TEXT', 'pvppt TEXT', 'pvces TEXT', 'pvpes TEXT',
    ...['titulo', 'slogan', 'topicos', 'descricao', 'bomuso', 'ingredientes', 'composicao', 'modousar', 'gravidez',
      'contraindicacoes', 'interacoes', 'apresentacao', 'alegacoes', 'avisos'].flatMap((s) => tri(s)),
    ...FLAGS, ...tri('imagem'), 'icones TEXT', ...tri('intro'), ...tri('recomendacoes'), 'cbarras TEXT',
    ...tri('infonutricional'), 'ordem INTEGER',
  ],
  indice_bot: ENTRY,
  indice_comp: ENTRY,
  indice_terap: ENTRY,
  relacao_prod_bot: ['id INTEGER PK', 'idbot INTEGER', 'idprod INTEGER'],
  relacao_prod_comp: ['id INTEGER PK', 'idcomp INTEGER', 'idprod INTEGER'],
  relacao_prod_terap: ['id INTEGER PK', 'idterap INTEGER', 'idprod INTEGER'],
  lancamentos: ['id INTEGER PK', 'dt TEXT'],
  institucional: ['id INTEGER PK', ...tri('texto'), ...tri('qualidade'), ...tri('rigor'), ...tri('inovacao'), 'imagem TEXT'],
};

beforeAll(async () => {
  service = await startService({ quiet: true });
  applyConfig({ servicebase: service.url, sitebase: service.siteUrl });
});
afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  p = nodePlatform({ settings: { lang: 'pt' } });
  installPlatform(p);
  told = new RecordingReport();
  installReport(told);
  g.lang = 'pt';
});

describe('bd', () => {
  it('creates the ten tables with their columns and types, in counts 11, 67, 14, 3, 2 and 14', async () => {
    p.settings.set('runned', '1');
    await bd.initialize();
    for (const [table, expected] of Object.entries(EXPECTED)) expect(await tableInfo(table), table).toEqual(expected);
    expect(Object.values(EXPECTED).map((c) => c.length)).toEqual([11, 67, 14, 14, 14, 3, 3, 3, 2, 14]);
    const tables = await database().query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // Beside them, the catalogue's own state and the changes applied from the pending list.
    expect(tables.map((t) => t.name)).toEqual([...Object.keys(EXPECTED), 'aplicadas', 'estado'].sort());
  });

  it('first open: runned absent, old tables dropped, the overlay without backdrop, then step 1', async () => {
    const db = await p.openDatabase();
    await db.transaction(async (tx) => {
      await tx.executeSql('CREATE TABLE categorias (id INTEGER PRIMARY KEY ASC, sub INTEGER)');
      await tx.executeSql('INSERT INTO categorias (id, sub) VALUES (?, ?)', [1, 0]);
    });
    // Step 1 stops at once, so the chain ends inside this test.
    service.faults.set('/categorias.asp', { type: 'fail', status: 503 });
    await bd.initialize();
    expect(await columns('categorias')).toHaveLength(11);
    expect(await database().query('SELECT count(*) AS n FROM categorias')).toEqual([{ n: 0 }]);
    expect(told.opened).toEqual([{ title: 'A compilar a aplicação...', step: 'Passo 1 de 9<br>A carregar categorias...', backdrop: false }]);
    // The run ends here, with step 1's message: a run still going would carry on into the next test.
    await until(() => expect(told.told).toHaveLength(1));
    expect(requested('/categorias.asp')).toBe(true);
    expect(p.settings.get('runned')).toBeNull();
  });

  it('a failed create statement: the error dialog, no population, runned absent; closing it restarts', async () => {
    p.settings.set('runned', '1');
    const db = await p.openDatabase();
    // A drop leaves an index alone, and no table may take an index's name.
    await db.transaction(async (tx) => {
      await tx.executeSql('CREATE TABLE outra (a INTEGER)');
      await tx.executeSql('CREATE INDEX institucional ON outra (a)');
    });
    bd.db = db;
    await bd.deleteTables();
    expect(p.settings.get('runned')).toBeNull();
    expect(told.failures).toHaveLength(1);
    expect(told.failures[0]!.message).toContain('there is already an index named institucional');
    expect(told.overlay).toBe(true);
    // Nothing of the failed transaction remains, and step 1 never asked for its feed.
    expect(await database().query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'outra' }]);
    expect(requested('/categorias.asp')).toBe(false);
    const replace = vi.spyOn(location, 'replace').mockImplementation(() => {});
    told.told[0]!.then?.();
    expect(replace).toHaveBeenCalledTimes(1);
    replace.mockRestore();
  });

  it('adds the late columns to an older database at the end and marks its version; a current one runs no ALTER', async () => {
    p.settings.set('runned', '1');
    const db = await p.openDatabase();
    await db.transaction((tx) => void tx.executeSql('CREATE TABLE categorias (id INTEGER PRIMARY KEY ASC, sub INTEGER, titulopt TEXT)'));
    await bd.initialize();
    await database().query('SELECT 1'); // the late-column transactions are queued ahead of this one
    expect((await tableInfo('categorias')).slice(-2)).toEqual(['titbt INTEGER', 'ordem INTEGER']);
    expect(lateFailures()).toBe(4); // the four produtos columns already existed
    expect(p.log.lines().find((l) => l.startsWith('Transaction failure => errorcb-->error msg'))).toMatch(
      /^Transaction failure => errorcb-->error msg .*duplicate column name: infonutricionalpt error code 1$/,
    );
    expect(p.log.lines().filter((l) => l === 'success!')).toHaveLength(2);
    expect(await userVersion()).toBe(SCHEMA_VERSION);

    // Now current: the next start neither adds nor tries to add anything.
    const logged = p.log.lines().length;
    await bd.initialize();
    await database().query('SELECT 1');
    expect(lateFailures()).toBe(4);
    expect(p.log.lines().slice(logged).filter((l) => l === 'success!' || l.startsWith('Transaction failure'))).toEqual([]);
    expect(told.told).toEqual([]);
  });

  it('a rebuilt database is current; an old one whose late column cannot be added keeps version 0', async () => {
    // Step 1 stops at once, so the chain ends inside this test.
    service.faults.set('/categorias.asp', { type: 'fail', status: 503 });
    await bd.initialize();
    expect(await userVersion()).toBe(SCHEMA_VERSION);
    await until(() => expect(told.told.length).toBeGreaterThan(0));

    const db = await p.openDatabase();
    await db.transaction(async (tx) => {
      await tx.executeSql('PRAGMA user_version = 0');
      await tx.executeSql('DROP TABLE categorias');
      // A view of that name: the create statement skips it and no column can be added to it.
      await tx.executeSql('CREATE VIEW categorias AS SELECT 1 AS id');
    });
    p.settings.set('runned', '1');
    await bd.initialize();
    await database().query('SELECT 1');
    expect(await userVersion()).toBe(0);
  });

  it('keeps nothing of a transaction whose insert hits an existing id, and shows the error dialog', async () => {
    p.settings.set('runned', '1');
    await bd.initialize();
    const insert = 'INSERT INTO categorias (id, sub, titulopt) VALUES (?, ?, ?)';
    await database().transaction((tx) => void tx.executeSql(insert, [1, 0, 'A'], bd.onError));
    const ok = await database().transaction(async (tx) => {
      await tx.executeSql(insert, [2, 0, 'B'], bd.onError);
      await tx.executeSql(insert, [1, 0, 'again'], bd.onError);
    });
    expect(ok).toBe(false);
    expect(await database().query('SELECT id, titulopt FROM categorias')).toEqual([{ id: 1, titulopt: 'A' }]);
    expect(told.failures.map((f) => f.message)).toEqual([expect.stringContaining('UNIQUE constraint failed')]);
  });
});
