// The index entry popup of the product sheet: one entry's title, picture and description in `extpage`.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform, type Row } from '../platform';
import { database } from '../store/bd';
import { localPath } from '../store/media';
import { langSuffix, tr, type Texts } from '../common/texts';
import { INDICES } from '../store/catalogue';
import { indexTextsOf } from '../indices/texts';
import { richLines, richText } from './products';
import { zoomTexts } from '../common/zoom';
import { zoomBox } from './zoom';

/** An index's entry table. */
export type IndexTable = string;

/** Each index's heading, by its entry table. */
export const indexHeadings: Readonly<Record<IndexTable, Texts>> = Object.fromEntries(INDICES.map((i) => [i.table, indexTextsOf(i).heading]));

const close = (e: Event) => (e.currentTarget as HTMLElement).closest('dialog')?.close();

/** A tap on the backdrop (outside the box) closes the popup too. */
const backdropClose = (e: MouseEvent) => {
  const dialog = e.currentTarget as HTMLDialogElement;
  if (e.target === dialog) dialog.close();
};

/** The popup container of a screen: hidden until a popup opens. */
export function extpage(): TemplateResult {
  return html`<dialog id="extpage" class="extpage" aria-labelledby="exttitulo" @click=${backdropClose}>
    <button type="button" class="extclose" aria-label=${tr(zoomTexts.close)} @click=${close}>×</button>
    <div class="extcontent"></div>
  </dialog>`;
}

export function entryContent(table: IndexTable, row: Row, pasta: string): TemplateResult {
  const titulo = String(row.titulo ?? '');
  const imagem = String(row.imagem ?? '');
  const description = html`${richLines(String(row.descricao ?? ''))}<br /><br />`;
  return html`<div class="titulo">${tr(indexHeadings[table])}</div><br />
    <div class="titulo" id="exttitulo">${richText(titulo)}</div><br />
    ${imagem
      ? html`<div class="entryrow">
          <div class="entrypic">${zoomBox(localPath(pasta, imagem), titulo)}</div>
          <div class="entrytext">${description}</div>
        </div>`
      : html`<div class="entrytext full">${description}</div>`}`;
}

/** Fills `extpage` with entry `id` of `table` (pictures from the folder key `pasta`) and opens it. */
export async function vindice(id: number, table: IndexTable, pasta: string): Promise<void> {
  const dialog = document.getElementById('extpage') as HTMLDialogElement | null;
  const content = dialog?.querySelector<HTMLElement>('.extcontent');
  // Only an entry table of the description is ever named in the query.
  if (!dialog || !content || !INDICES.some((i) => i.table === table)) return;
  const l = langSuffix();
  render(nothing, content);
  let row: Row | undefined;
  await database().transaction(async (tx) => {
    [row] = await tx.executeSql(
      `SELECT id, titulo${l} AS titulo, descricao${l} AS descricao, imagem FROM ${table} WHERE id = ?`,
      [id],
    );
  });
  if (!row) {
    platform().log.line('Entrada não encontrada: ' + table + ' ' + id);
    return;
  }
  render(entryContent(table, row, pasta), content);
  if (!dialog.open) dialog.showModal();
}
