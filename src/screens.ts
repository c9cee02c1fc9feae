// Every screen of the app by page name; the start page `index` is the frame itself.
import type { ScreenBuilder } from './shell/router';
import { categorias } from './catalogue/categorias';
import { allprods, listaprodutos } from './catalogue/listaprodutos';
import { vproduto } from './catalogue/vproduto';
import { pesquisa } from './catalogue/pesquisa';
import { configuracoes } from './account/configuracoes';
import { contactos } from './company/contactos';
import { institucional } from './company/institucional';

export const screens: Record<string, ScreenBuilder> = {
  // one line per screen, added by its subsystem
  categorias, listaprodutos, allprods, vproduto, pesquisa,
  configuracoes,
  contactos,
  institucional,
};
