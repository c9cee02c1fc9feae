// The index screens are one screen; what differs between them comes from the catalogue's description
// and from each index's texts.
import type { Texts } from '../common/texts';
import { INDICES as CATALOGUE_INDICES, relationOf, type IndexSpec } from '../store/catalogue';
import { indexTextsOf } from './texts';

export interface IndexKind {
  spec: IndexSpec;
  /** Page name of the screen. */
  screen: string;
  table: string;
  relation: string;
  /** Entry column of the relation table. */
  column: string;
  /** Settings key of the entry pictures' folder. */
  folder: string;
  /** Id of the row that holds the two panes. */
  row: string;
  /** Style class of a related-product card. */
  card: string;
  listTitle: Texts;
}

export const INDICES: readonly IndexKind[] = CATALOGUE_INDICES.map((spec) => ({
  spec,
  screen: spec.screen,
  table: spec.table,
  relation: relationOf(spec).table,
  column: spec.column,
  folder: spec.folder.dirKey,
  row: spec.key + 'cont',
  card: spec.key + 'prodres',
  listTitle: indexTextsOf(spec).listTitle,
}));

export const indexKind = (screen: string): IndexKind => INDICES.find((k) => k.screen === screen)!;
