// Every screen of the app by page name, handed to the router at start-up; the start page `index` is the frame itself.
import type { ScreenTable } from './shell/router';
import { categorias } from './catalogue/categorias';
import { allprods, listaprodutos } from './catalogue/listaprodutos';
import { vproduto } from './catalogue/vproduto';
import { pesquisa } from './catalogue/pesquisa';
import { indexScreens } from './indices/indice';
import { configuracoes } from './account/configuracoes';
import { contactos } from './company/contactos';
import { institucional } from './company/institucional';

export const screens: ScreenTable = {
  // one line per screen, added by its subsystem
  categorias, listaprodutos, allprods, vproduto, pesquisa,
  ...indexScreens,
  configuracoes,
  contactos,
  institucional,
};
