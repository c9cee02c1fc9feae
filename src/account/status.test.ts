// @vitest-environment happy-dom
import { until } from '../../tests/unit/until';
import { describe, expect, it } from 'vitest';
import { applyConfig } from '../config';
import { catalogueWorld, flags, type World } from '../catalogue/test-world';
import { FAILED_KEY } from '../store/failedpictures';
import { recordCheck } from '../updates/lastcheck';
import { configuracoes } from './configuracoes';

// Visible per language: products pt 3, es 2, en 1; botanical pt 2, es 1, en 3; the other indices one each in pt.
const world: World = {
  produtos: [{ id: 1, imagempt: 'a.png' }, { id: 2, ...flags(1, 1, 0) }, { id: 3, ...flags(1, 0, 0) }, { id: 4, ...flags(0, 0, 0) }],
  indice_bot: [{ id: 1 }, { id: 2, ...flags(1, 0, 1) }, { id: 3, ...flags(0, 0, 1) }],
  indice_comp: [{ id: 1, ...flags(1, 0, 0) }],
  indice_terap: [{ id: 1, ...flags(1, 0, 0) }],
};

const value = (host: HTMLElement, id: string) => host.querySelector(`#stat-${id} dd`)?.textContent;

async function shown(lang: string, settings: Record<string, string> = {}) {
  const w = await catalogueWorld(world, { lang, settings: { dtupdate: '2026-12-01 10:00:00', ...settings } });
  // A file the catalogue no longer names is not one of its pictures.
  w.p.files.files.set('/files/produtos/old.png', new Uint8Array());
  configuracoes(w.host);
  await until(() => expect(value(w.host, 'stored')).toMatch(/^\d/));
  return w;
}

describe('catalogue status', () => {
  it.each([
    ['pt', '3', ['2', '1', '1'], 'Estado do catálogo', 'Desconhecido', 'Só em memória (não fica guardado)', 'Nunca'],
    ['es', '2', ['1', '0', '0'], 'Estado del catálogo', 'Desconocido', 'Solo en memoria (no se guarda)', 'Nunca'],
    ['en', '1', ['3', '0', '0'], 'Catalogue status', 'Unknown', 'Memory only (not kept)', 'Never'],
  ])('in %s: the visible products and entries, the pictures, the storage, and what is not known', async (lang, products, entries, heading, unknown, kind, never) => {
    const { host } = await shown(lang, { [FAILED_KEY]: JSON.stringify([{ remoto: 'http://x/a.png', local: '/files/produtos/b.png' }]) });
    expect(host.querySelector('#catstatus h2')!.textContent).toBe(heading);
    expect(value(host, 'content')).toBe('2026-12-01 10:00:00');
    expect(value(host, 'products')).toBe(products);
    expect(['indice_bot', 'indice_comp', 'indice_terap'].map((t) => value(host, t))).toEqual(entries);
    expect([value(host, 'stored'), value(host, 'missing')]).toEqual(['1', '1']);
    // No estimate in Node; the Node platform keeps the catalogue in memory.
    expect([value(host, 'usage'), value(host, 'available'), value(host, 'kind')]).toEqual([unknown, unknown, kind]);
    expect(value(host, 'check')).toBe(never);
    // The reading notice gave way to the figures.
    expect(host.querySelector('#catstatus')!.textContent).not.toMatch(/A ler|Leyendo|Reading/);
  });

  it('names the storage kind, the content date the catalogue holds, and the last check with its result', async () => {
    const w = await catalogueWorld(world, { lang: 'en', settings: { dtupdate: 'the copy' } });
    await w.db.transaction(async (tx) => {
      await tx.executeSql('CREATE TABLE IF NOT EXISTS estado (chave TEXT PRIMARY KEY, valor TEXT NOT NULL)');
      await tx.executeSql("INSERT OR REPLACE INTO estado (chave, valor) VALUES ('dtupdate', '2026-12-20 08:00:00')");
    });
    Object.assign(w.p, { storageKind: async () => 'opfs-sahpool' });
    recordCheck('pending', 2, new Date('2026-12-24T18:30:00Z'));
    configuracoes(w.host);
    await until(() => expect(value(w.host, 'kind')).toBe('Origin private file system (OPFS)'));
    expect(value(w.host, 'content')).toBe('2026-12-20 08:00:00');
    expect(value(w.host, 'check')).toMatch(/^2[45] Dec 2026, \d\d:\d\d: 2 updates available$/);
  });

  it('a database that cannot be read leaves its figures unknown, the rest still shown', async () => {
    const w = await catalogueWorld(world, { lang: 'pt' });
    await w.db.transaction(async (tx) => void (await tx.executeSql('DROP TABLE indice_terap')));
    configuracoes(w.host);
    await until(() => expect(value(w.host, 'products')).toBe('Desconhecido'));
    expect(value(w.host, 'indice_bot')).toBe('Desconhecido');
    expect(value(w.host, 'missing')).toBe('0');
  });

  it('the button says when nothing is missing, and when there is no connection to fetch with', async () => {
    applyConfig({ servicebase: 'http://127.0.0.1:9', sitebase: 'http://127.0.0.1:9/site' });
    const { host, p } = await shown('en');
    const button = host.querySelector<HTMLButtonElement>('#btfaltam')!;
    const message = host.querySelector('#statusmsg')!;
    expect(message.getAttribute('role')).toBe('status');
    button.click();
    await until(() => expect(message.textContent).toBe('No pictures are missing.'));
    p.settings.set(FAILED_KEY, JSON.stringify([{ remoto: 'http://127.0.0.1:9/site/a.png', local: '/files/produtos/b.png' }]));
    button.click();
    await until(() => expect(message.textContent).toBe('No internet connection: the missing pictures will be downloaded when there is one.'));
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    expect(value(host, 'missing')).toBe('1');
  });
});
