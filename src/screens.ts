// Every screen of the app by page name, handed to the router at start-up; the start page `index` is the frame itself.
// Each screen's code loads with its first visit, so the start page's own code stays small.
import type { ScreenBuilder, ScreenTable } from './shell/router';
import { INDICES } from './indices/family';

/** A screen whose module is loaded when it is first drawn (and kept from then on). */
function later<M>(load: () => Promise<M>, pick: (m: M) => ScreenBuilder): ScreenBuilder {
  let module: Promise<M> | null = null;
  return async (host, params) => pick(await (module ??= load()))(host, params);
}

const catalogue = () => import('./catalogue/screens');
const indices = () => import('./indices/indice');

export const screens: ScreenTable = {
  // one line per screen, added by its subsystem
  categorias: later(catalogue, (m) => m.categorias),
  listaprodutos: later(catalogue, (m) => m.listaprodutos),
  allprods: later(catalogue, (m) => m.allprods),
  vproduto: later(catalogue, (m) => m.vproduto),
  pesquisa: later(catalogue, (m) => m.pesquisa),
  ...Object.fromEntries(INDICES.map((k) => [k.screen, later(indices, (m) => m.indexScreens[k.screen])])),
  configuracoes: later(() => import('./account/configuracoes'), (m) => m.configuracoes),
  contactos: later(() => import('./company/contactos'), (m) => m.contactos),
  institucional: later(() => import('./company/institucional'), (m) => m.institucional),
};
