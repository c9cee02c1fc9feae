// Every screen of the app by page name; the start page `index` is the frame itself.
import type { ScreenBuilder } from './shell/router';
import { categorias } from './catalogue/categorias';
import { allprods, listaprodutos } from './catalogue/listaprodutos';
import { vproduto } from './catalogue/vproduto';
import { pesquisa } from './catalogue/pesquisa';
import { indexScreens } from './indices/indice';

export const screens: Record<string, ScreenBuilder> = {
  // one line per screen, added by its subsystem
  categorias, listaprodutos, allprods, vproduto, pesquisa,
  ...indexScreens,
};
