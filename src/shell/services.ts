// Shared navigation helpers of the screens.
import { platform } from '../platform';
import { navigate, type Transition } from './router';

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
