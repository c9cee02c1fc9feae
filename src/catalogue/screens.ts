// The catalogue's screens, loaded together with the first of them.
export { categorias } from './categorias';
export { allprods, listaprodutos } from './listaprodutos';
export { vproduto } from './vproduto';
export { pesquisa } from './pesquisa';
