// Shared services of the screens: screen parameters and navigation helpers.
import { platform } from '../platform';
import { toggleSideMenu } from './menu';
import { currentScreen, navigate, type Transition } from './router';

const PAIR = /[?&]+([^=&]+)=([^&]*)/g;

/**
 * The parameters of a screen address (the current screen by default): later pairs win,
 * values stay as written (no decoding), a missing name reads as absent.
 */
export function getUrlVars(address: string = currentScreen().address): Record<string, string> {
  // No prototype: a name such as "constructor" must read as absent too.
  const vars: Record<string, string> = Object.create(null);
  for (const [, name, value] of address.matchAll(PAIR)) vars[name] = value;
  return vars;
}

export function gohome(): void {
  navigate('index', 'fade');
}

/** Loads the screen `pagina` ("categorias?idcat=0") anew, recorded in the history. */
export function mudapag(pagina: string, transition: Transition = 'forward'): void {
  navigate(pagina, transition);
}

export function abresite(site: string): void {
  platform().browser.open(site);
}

export function togglemenu(): void {
  toggleSideMenu();
}
