// Category items: `updateCats` and the category deletion, which takes the whole subtree with it.
import { langSuffix, tr } from '../common/texts';
import { deletefile, isSafeName, localPath } from '../store/media';
import { CATEGORY_KIND, PRODUCT_KIND, textValue, type RecordRow } from '../store/records';
import { CASCADES } from '../store/catalogue';
import { report } from '../store/report';
import { applyRecord, type RecordFamily } from './apply';
import { APPLIED, NOT_APPLIED, itemTransaction, logAs, type Outcome } from './state';

export const categoryTexts = {
  deleteStep: { pt: 'A eliminar Categorias...', es: 'A eliminar Categorias...', en: 'Deleting categories...' },
  deletingStep: { pt: 'A eliminar Categorias e Produtos...', es: 'A eliminar Categorías y Productos...', en: 'Deleting Categories and Products...' },
  productDeleted: { pt: 'A eliminar ', es: 'A eliminar ', en: 'Deleting ' },
};

const categories: RecordFamily = {
  kind: CATEGORY_KIND,
  path: (id) => '/upcategorias.asp?id=' + id,
  failLine: '445 - Ocorreu um erro em Update Categorias!',
  numbers: { insert: 388, update: 411, insertByUpdate: 424, lookup: 426, activa: 437 },
  steps: {
    insert: { pt: 'A carregar Categoria...', es: 'Cargando Categoria...', en: 'Loading Category...' },
    update: { pt: 'A actualizar Categoria...', es: 'Actualizando Categoria...', en: 'Updating Category...' },
    activa: { pt: 'A actualizar...', es: 'A actualizar...', en: 'Updating...' },
  },
  details: {
    inserted: { pt: 'A inserir ', es: 'A introduzir ', en: 'Inserting ' },
    insertedByUpdate: { pt: 'A inserir ', es: 'A introduzir ', en: 'Inserting ' },
    updated: { pt: 'A actualizar ', es: 'Actualizando ', en: 'Updating ' },
    activa: { pt: 'A actualizar ', es: 'Actualizando ', en: 'Updating ' },
  },
  links: { relations: [], entry: false },
};

export async function updateCats(tipo: string, id: number): Promise<Outcome> {
  if (tipo === 'delete') {
    report().step(tr(categoryTexts.deleteStep));
    return deleteCats(id);
  }
  return applyRecord(categories, tipo, id);
}

/**
 * Deletes category `id`, its sub-categories at any depth and every product filed in any of them (rows,
 * links, pictures), in one transaction; the pictures go once it has committed.
 */
export async function deleteCats(id: number): Promise<Outcome> {
  const r = report();
  r.step(tr(categoryTexts.deletingStep));
  const lang = langSuffix();
  // The sub-categories below it, and the products filed in any of them.
  const [sub, filed] = CASCADES[CATEGORY_KIND.table]!;
  let products: RecordRow[] = [];
  const ok = await itemTransaction(async (tx) => {
    // UNION, not UNION ALL: a parent loop in the data ends the walk instead of running forever.
    const tree = `WITH RECURSIVE arvore(id) AS (SELECT ? UNION SELECT c.id FROM categorias c JOIN arvore a ON c.${sub.column} = a.id)`;
    const inTree = `${filed.column} IN (${tree} SELECT id FROM arvore)`;
    products = await tx.executeSql(
      `${tree} SELECT id, imagempt, imagemes, imagemen, titulo${lang} AS titulo FROM produtos WHERE idcat IN (SELECT id FROM arvore)`,
      [id],
      logAs(486),
    );
    for (const c of CASCADES[PRODUCT_KIND.table]!) {
      await tx.executeSql(`DELETE FROM ${c.table} WHERE ${c.column} IN (SELECT id FROM produtos WHERE ${inTree})`, [id], logAs(486));
    }
    await tx.executeSql(`DELETE FROM produtos WHERE ${inTree}`, [id], logAs(486));
    await tx.executeSql(`${tree} DELETE FROM categorias WHERE id IN (SELECT id FROM arvore)`, [id], logAs(492));
  });
  if (!ok) return NOT_APPLIED;
  await deleteProductPictures(products, (row) => r.detail(tr(categoryTexts.productDeleted) + textValue(row.titulo)));
  return APPLIED;
}

/** Removes the three pictures of each product row; `each` runs before a product's pictures go. */
export async function deleteProductPictures(rows: readonly RecordRow[], each: (row: RecordRow) => void): Promise<void> {
  for (const row of rows) {
    each(row);
    for (const field of ['imagempt', 'imagemes', 'imagemen']) {
      const name = textValue(row[field]);
      if (isSafeName(name)) await deletefile(localPath('proddir', name));
    }
  }
}
