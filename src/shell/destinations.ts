// The app's destinations: the screens the home tiles and the side menu lead to, each with its name,
// tile picture and caption and login rule, written once for all three.
import type { Texts } from '../common/texts';
import { INDICES } from '../store/catalogue';
import { indexIcon, indexTextsOf } from '../indices/texts';

export interface Destination {
  /** Page name of the screen. */
  screen: string;
  /** What the tile and the menu entry open. */
  address: string;
  /** The side menu's entry and the breadcrumb's name. */
  name: Texts;
  /** The home tile: picture and caption (`<br>` breaks the caption's line). */
  tile: { picture: string; caption: Texts };
  /** Offered only to a logged-in professional. */
  loggedInOnly?: boolean;
  /** The menu shows a branch (the category tree) instead of a link. */
  branch?: boolean;
}

export const DESTINATIONS: readonly Destination[] = [
  {
    screen: 'categorias',
    address: 'categorias?idcat=0',
    name: { pt: 'Produtos', es: 'Productos', en: 'Products' },
    tile: { picture: 'images/icon_produtos.svg', caption: { pt: 'Produtos', es: 'Productos', en: 'Products' } },
    branch: true,
  },
  // The index screens, in the catalogue's order.
  ...INDICES.map((index): Destination => ({
    screen: index.screen,
    address: index.screen,
    name: indexTextsOf(index).name,
    tile: { picture: indexIcon(index), caption: indexTextsOf(index).caption },
    loggedInOnly: index.loggedInOnly,
  })),
  {
    screen: 'configuracoes',
    address: 'configuracoes',
    name: { pt: 'Configurações', es: 'Configuración', en: 'Settings' },
    tile: { picture: 'images/icon_configs.svg', caption: { pt: 'Configurações', es: 'Configuración', en: 'Settings' } },
  },
  {
    screen: 'contactos',
    address: 'contactos',
    name: { pt: 'Contactos', es: 'Contactos', en: 'Contacts' },
    tile: { picture: 'images/icon_contactos.svg', caption: { pt: 'Contactos', es: 'Contactos', en: 'Contacts' } },
  },
  {
    screen: 'institucional',
    address: 'institucional',
    name: { pt: 'Institucional', es: 'Institucional', en: 'Institutional' },
    tile: { picture: 'images/icon_institucional.svg', caption: { pt: 'Institucional', es: 'Institucional', en: 'Institutional' } },
  },
];

/** The destination a page name belongs to, if any. */
export const destinationOf = (screen: string): Destination | undefined => DESTINATIONS.find((d) => d.screen === screen);
