// The app's destinations: the screens the home tiles and the side menu lead to, each with its name,
// tile picture and caption and login rule, written once for all three.
import type { Texts } from '../common/texts';
import { INDICES } from '../store/index-list';
import { indexTextsOf } from '../indices/texts';

export interface Destination {
  /** Page name of the screen. */
  screen: string;
  /** What the tile and the menu entry open. */
  address: string;
  /** The side menu's entry and the breadcrumb's name. */
  name: Texts;
  /** The home tile: the name of its picture (`shell/tile-icons`) and its caption (`<br>` breaks the caption's line). */
  tile: { icon: string; caption: Texts };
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
    tile: { icon: 'produtos', caption: { pt: 'Produtos', es: 'Productos', en: 'Products' } },
    branch: true,
  },
  // The index screens, in the catalogue's order.
  ...INDICES.map((index): Destination => ({
    screen: index.screen,
    address: index.screen,
    name: indexTextsOf(index).name,
    tile: { icon: index.folder.site, caption: indexTextsOf(index).caption },
    loggedInOnly: index.loggedInOnly,
  })),
  {
    screen: 'configuracoes',
    address: 'configuracoes',
    name: { pt: 'Configurações', es: 'Configuración', en: 'Settings' },
    tile: { icon: 'configs', caption: { pt: 'Configurações', es: 'Configuración', en: 'Settings' } },
  },
  {
    screen: 'contactos',
    address: 'contactos',
    name: { pt: 'Contactos', es: 'Contactos', en: 'Contacts' },
    tile: { icon: 'contactos', caption: { pt: 'Contactos', es: 'Contactos', en: 'Contacts' } },
  },
  {
    screen: 'institucional',
    address: 'institucional',
    name: { pt: 'Institucional', es: 'Institucional', en: 'Institutional' },
    tile: { icon: 'institucional', caption: { pt: 'Institucional', es: 'Institucional', en: 'Institutional' } },
  },
];

/** The destination a page name belongs to, if any. */
export const destinationOf = (screen: string): Destination | undefined => DESTINATIONS.find((d) => d.screen === screen);
