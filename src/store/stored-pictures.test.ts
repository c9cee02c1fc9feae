// The pictures stored, counted from the names the catalogue holds: each name once, whatever the
// store holds beside them left out, and no figure at all when the catalogue cannot be read.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { bd, database } from './bd';
import { CREATE_STATEMENTS } from './schema';
import { PICTURE_FOLDERS } from './catalogue';
import { cataloguePictures } from './stored-pictures';
import { pictureCount } from './status';

let p: ReturnType<typeof nodePlatform>;
const folders = Object.fromEntries(PICTURE_FOLDERS.map((f) => [f.dirKey, `/files/${f.site}/`]));

beforeEach(async () => {
  p = nodePlatform({ settings: folders });
  installPlatform(p);
  bd.db = await p.openDatabase();
  await database().transaction(async (tx) => {
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
    await tx.executeSql("INSERT INTO categorias (id, sub, icone) VALUES (1, 0, 'c 1.png'), (2, 0, ''), (3, 0, NULL)");
    // One picture for two languages, one of its own, one missing, one that would leave its folder.
    await tx.executeSql("INSERT INTO produtos (id, idcat, imagempt, imagemes, imagemen) VALUES (1, 1, 'p1.jpg', 'p1.jpg', 'p2.jpg'), (2, 1, 'p3.jpg', '', '../x.jpg')");
    await tx.executeSql("INSERT INTO indice_bot (id, imagem) VALUES (1, 'b.png')");
    await tx.executeSql("INSERT INTO institucional (id, imagem) VALUES (1, 'i.png')");
  });
});

describe('pictures stored', () => {
  it('lists every picture the catalogue names, each once, by its local path', async () => {
    expect((await cataloguePictures()).sort()).toEqual(
      ['/files/botanico/b.png', '/files/categorias/c%201.png', '/files/institucional/i.png', '/files/produtos/p1.jpg', '/files/produtos/p2.jpg', '/files/produtos/p3.jpg'],
    );
  });

  it('counts those of them in the store, not what else it holds', async () => {
    for (const path of ['/files/produtos/p1.jpg', '/files/categorias/c%201.png', '/files/botanico/b.png', '/files/produtos/gone.jpg', '/files/x.jpg'])
      p.files.files.set(path, new Uint8Array([1]));
    expect(await pictureCount()).toBe(3);
  });

  it('gives no figure, and says why in the log, when the catalogue cannot be read', async () => {
    await database().transaction(async (tx) => void (await tx.executeSql('DROP TABLE produtos')));
    expect(await pictureCount()).toBeNull();
    expect(p.log.lines().some((l) => l.startsWith('Estado do catálogo: '))).toBe(true);
  });
});
