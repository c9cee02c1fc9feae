// Product items: `updateProds`; a written product has its links of every relation replaced.
import { langSuffix, tr } from '../common/texts';
import { PRODUCT_KIND, type RecordRow } from '../store/records';
import { CASCADES, RELATIONS } from '../store/catalogue';
import { report } from '../store/report';
import { applyRecord, type RecordFamily } from './apply';
import { categoryTexts, deleteProductPictures } from './categories';
import { APPLIED, NOT_APPLIED, itemTransaction, logAs, type Outcome } from './state';
import { textValue } from '../store/records';

/**
 * What `applyRecord` needs to handle a product: its record kind, feed path, log numbers and the
 * texts shown. Deletes do not go through it.
 */
const products: RecordFamily = {
  kind: PRODUCT_KIND,
  path: (id) => '/upprodutos.asp?id=' + id,
  failLine: '691 - Ocorreu um erro em Update Produtos!',
  numbers: { insert: 630, update: 654, insertByUpdate: 667, lookup: 669, activa: 683 },
  steps: {
    insert: { pt: 'A carregar Produto...', es: 'Cargando Producto...', en: 'Loading Product...' },
    update: { pt: 'A carregar Produto...', es: 'Cargando Producto...', en: 'Loading Product...' },
    activa: { pt: 'A actualizar...', es: 'A actualizar...', en: 'Updating...' },
  },
  details: {
    inserted: { pt: 'A inserir ', es: 'A introduzir ', en: 'Inserting ' },
    insertedByUpdate: { pt: 'A inserir ', es: 'A inserir ', en: 'Inserting ' },
    updated: { pt: 'A actualizar ', es: 'A actualizar ', en: 'Updating ' },
    activa: { pt: 'A actualizar ', es: 'A actualizar ', en: 'Updating ' },
  },
  links: { relations: RELATIONS, entry: false },
};

const deleteStep = { pt: 'A eliminar Produto...', es: 'A eliminar Producto...', en: 'Deleting Product...' };

/**
 * Sends every `tipo` but `delete` to `applyRecord`. A delete reads the product's row, removes it
 * with its dependent rows in one transaction, and turns to the pictures only once that has
 * succeeded.
 */
export async function updateProds(tipo: string, id: number): Promise<Outcome> {
  if (tipo !== 'delete') return applyRecord(products, tipo, id);
  const r = report();
  r.step(tr(deleteStep));
  // Declared outside the transaction because the picture names and title are needed after the row
  // is gone.
  let found: RecordRow[] = [];
  const ok = await itemTransaction(async (tx) => {
    // The title column follows the current language, and the alias lets the message below read
    // `titulo` whichever was chosen.
    found = await tx.executeSql(
      `SELECT id, imagempt, imagemes, imagemen, titulo${langSuffix()} AS titulo FROM produtos WHERE id = ?`,
      [id],
      logAs(530),
    );
    // A product the device lacks: nothing to delete, links included.
    if (found.length === 0) return;
    await tx.executeSql('DELETE FROM produtos WHERE id = ?', [id], logAs(522));
    // Runs in the same transaction as the product's own delete, so a rollback keeps both.
    // `CASCADES` must have an entry for the product table, or the loop throws.
    for (const c of CASCADES[PRODUCT_KIND.table]!) await tx.executeSql(`DELETE FROM ${c.table} WHERE ${c.column} = ?`, [id], logAs(522));
  });
  // Leaves before the pictures are touched, so a product that stays stored keeps its files.
  if (!ok) return NOT_APPLIED;
  await deleteProductPictures(found, (row) => r.detail(tr(categoryTexts.productDeleted) + textValue(row.titulo)));
  // Also reached when no row was found: deleting an absent product counts as applied.
  return APPLIED;
}
