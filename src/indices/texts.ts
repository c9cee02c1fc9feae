// The texts of each index's screens: its name (side menu, breadcrumb, heading), its home tile's caption,
// the title of its entry list, and the heading of its entries on the product sheet. One per index of the
// catalogue's description: an index without them does not compile.
import type { Texts } from '../common/texts';
import type { IndexKey, IndexSpec } from '../store/catalogue';

export interface IndexTexts {
  name: Texts;
  /** `<br>` breaks the caption's line. */
  caption: Texts;
  listTitle: Texts;
  heading: Texts;
}

const INDEX_TEXTS: Readonly<Record<IndexKey, IndexTexts>> = {
  bot: {
    name: { pt: 'Índice Botânico', es: 'Índice Botánico', en: 'Botanic Index' },
    caption: { pt: 'Índice<br>Botânico', es: 'Índice<br>Botánico', en: 'Botanical<br>Index' },
    listTitle: { pt: 'PLANTAS', es: 'PLANTAS', en: 'PLANTS' },
    heading: { pt: 'ÍNDICE BOTÂNICO', es: 'ÍNDICE BOTÁNICO', en: 'BOTANICAL INDEX' },
  },
  comp: {
    name: { pt: 'Índice de Componentes', es: 'Índice de Componentes', en: 'Components Index' },
    caption: { pt: 'Índice de<br>Componentes', es: 'Índice de<br>Componentes', en: 'Components<br>Index' },
    listTitle: { pt: 'COMPONENTES', es: 'COMPONENTES', en: 'COMPONENTS' },
    heading: { pt: 'ÍNDICE DE COMPONENTES', es: 'ÍNDICE DE COMPONENTES', en: 'COMPONENTES INDEX' },
  },
  terap: {
    name: { pt: 'Índice Terapêutico', es: 'Índice Terapéutico', en: 'Therapeutic Index' },
    caption: { pt: 'Índice<br>Terapêutico', es: 'Índice<br>Terapéutico', en: 'Therapeutic<br>Index' },
    listTitle: { pt: 'SINTOMAS', es: 'SINTOMAS', en: 'SINTOMAS' },
    heading: { pt: 'ÍNDICE TERAPÊUTICO', es: 'ÍNDICE TERAPÉUTICO', en: 'THERAPEUTICAL INDEX' },
  },
};

export const indexTextsOf = (index: IndexSpec): IndexTexts => INDEX_TEXTS[index.key as IndexKey];
