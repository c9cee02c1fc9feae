// The screen router: hash addresses ("#categorias?idcat=0"), a history with a back step, every screen built anew.
import { platform } from '../platform';
import { loggedIn } from '../common/globals';
import { ERROR_TITLE, tr, type Texts } from '../common/texts';
import { destinationOf } from './destinations';

/** Builds a screen into `host` from its parameters (as getUrlVars gives them). */
export type ScreenBuilder = (host: HTMLElement, params: Record<string, string>) => void | Promise<void>;

export type Transition = 'forward' | 'back' | 'fade' | 'none';

/** Every screen by page name; handed in at start-up. The start page `index` is the frame itself. */
export type ScreenTable = Record<string, ScreenBuilder>;

/** Thrown by a screen whose reading of the local catalogue failed: the router tells the user. */
export class ScreenReadError extends Error {}

/** Fails the screen when its reading transaction did not complete. */
export function mustRead(ok: boolean): void {
  if (!ok) throw new ScreenReadError('the catalogue could not be read');
}

const texts = {
  error: ERROR_TITLE,
  unknown: {
    pt: 'Este ecrã não existe nesta aplicação.',
    es: 'Esta pantalla no existe en esta aplicación.',
    en: 'This screen does not exist in this app.',
  },
  loginOnly: {
    pt: 'Este ecrã só está disponível para profissionais de saúde com sessão iniciada.',
    es: 'Esta pantalla solo está disponible para profesionales de la salud con sesión iniciada.',
    en: 'This screen is only available to logged-in healthcare professionals.',
  },
  failed: {
    pt: 'Não foi possível mostrar este ecrã: o catálogo guardado neste aparelho não pôde ser lido.',
    es: 'No ha sido posible mostrar esta pantalla: no se ha podido leer el catálogo guardado en este dispositivo.',
    en: 'This screen could not be shown: the catalogue stored on this device could not be read.',
  },
};

export interface ShownScreen {
  /** Page name: "index" for the start page. */
  name: string;
  /** Page name and query as in the address bar, without "#". */
  address: string;
}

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

const START = 'index';
const listeners: Array<(screen: ShownScreen) => void> = [];
let shown: ShownScreen = { name: START, address: START };
/** Position of the current entry in this app's history; entry 0 has nothing of ours behind it. */
let position = 0;
/** Bumped by every show, so a slow builder that was overtaken does not announce itself. */
let generation = 0;
let started = false;
let screens: ScreenTable = {};

export function pageName(address: string): string {
  const name = address.split('?')[0];
  return name === '' ? START : name;
}

/** The address the browser shows, without "#"; the start page is "index". */
export function addressInBar(): string {
  const hash = location.hash.slice(1);
  return hash === '' ? START : hash;
}

export function currentScreen(): ShownScreen {
  return shown;
}

/** Runs after every screen has been built and shown (the start page too). */
export function onScreenShown(fn: (screen: ShownScreen) => void): void {
  listeners.push(fn);
}

function hashOf(address: string): string {
  return address === START ? '#' : '#' + address;
}

function frameParts() {
  const page = document.getElementById('page');
  const home = document.getElementById('pagecont');
  if (!page || !home) throw new Error('frame regions page/pagecont missing');
  return { page, home };
}

/** Shows `address` in the frame: the start page as it was, any other screen built into a fresh host. */
async function show(address: string, transition: Transition): Promise<void> {
  const mine = ++generation;
  const name = pageName(address);
  const { page, home } = frameParts();
  document.getElementById('screen')?.remove();
  shown = { name, address };
  if (name === START) {
    home.hidden = false;
    animate(home, transition);
  } else {
    const build = Object.hasOwn(screens, name) ? screens[name] : undefined;
    const refused = !build ? texts.unknown : destinationOf(name)?.loggedInOnly && !loggedIn() ? texts.loginOnly : null;
    if (refused) {
      platform().log.line('Screen refused: ' + name);
      history.replaceState({ zpos: position }, '', hashOf(START));
      await tell(refused);
      return show(START, 'fade');
    }
    home.hidden = true;
    const host = document.createElement('div');
    host.id = 'screen';
    host.className = 'pagina';
    page.append(host);
    // A screen hides the back button itself when it has none.
    document.getElementById('btback')?.removeAttribute('hidden');
    animate(host, transition);
    try {
      await build!(host, getUrlVars(address));
    } catch (err) {
      platform().log.line('Screen ' + name + ' failed: ' + String((err as Error)?.stack ?? err));
      if (mine === generation) await failed(host);
    }
    if (mine !== generation) return;
  }
  for (const fn of listeners) fn(shown);
}

/** The error dialog; the dialogs load with their first use, as the start page needs none. */
async function tell(body: Texts): Promise<void> {
  const { alerta } = await import('./dialogs');
  alerta(tr(texts.error), tr(body));
}

/** A screen that could not be built: its wait overlay goes and the user is told. */
async function failed(host: HTMLElement): Promise<void> {
  for (const overlay of host.querySelectorAll<HTMLElement>('.loading')) overlay.hidden = true;
  // A damaged or full file has been told already, with its way out: nothing to add over it.
  const { storageFaultTold } = await import('../store/storagefault');
  if (storageFaultTold()) return;
  await tell(texts.failed);
}

function animate(el: HTMLElement, transition: Transition): void {
  el.classList.remove('enter-forward', 'enter-back', 'enter-fade');
  if (transition === 'none') return;
  // Restart the animation on an element shown again.
  void el.offsetWidth;
  el.classList.add('enter-' + transition);
  el.addEventListener('animationend', () => el.classList.remove('enter-' + transition), { once: true });
}

/** Loads `address` anew (also when it is the current screen) and records it in the history. */
export function navigate(address: string, transition: Transition = 'forward'): Promise<void> {
  const target = address.replace(/^#/, '') || START;
  position += 1;
  history.pushState({ zpos: position }, '', hashOf(target));
  // As the bar holds it, so a reload reads the very same parameters.
  return show(addressInBar(), transition);
}

/** One screen back; with nothing of ours behind, the start page. */
export function back(): void {
  if (position > 0) history.back();
  else if (shown.name !== START) {
    history.replaceState({ zpos: 0 }, '', hashOf(START));
    void show(START, 'back');
  }
}

function onPopState(e: PopStateEvent): void {
  const to = typeof e.state?.zpos === 'number' ? (e.state.zpos as number) : position + 1;
  const transition: Transition = to < position ? 'back' : 'forward';
  position = to;
  if (e.state?.zpos === undefined) history.replaceState({ zpos: position }, '');
  void show(addressInBar(), transition);
}

function onLinkClick(e: MouseEvent): void {
  if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
  const link = (e.target as Element | null)?.closest?.('a[href^="#"]');
  // A bare "#" is a button dressed as a link, not an address.
  if (!link || link.getAttribute('target') || link.getAttribute('href') === '#') return;
  e.preventDefault();
  const direction = link.getAttribute('data-direction');
  void navigate(link.getAttribute('href')!.slice(1), direction === 'back' || direction === 'fade' ? direction : 'forward');
}

/**
 * Takes over navigation: links, the back button, the browser's history. The start page is what
 * shows until `showAddressInBar` runs (once start-up has built what the screens need).
 */
export function startRouter(table: ScreenTable): void {
  screens = table;
  if (started) return;
  started = true;
  const zpos = history.state?.zpos;
  position = typeof zpos === 'number' ? zpos : 0;
  history.replaceState({ ...(history.state ?? {}), zpos: position }, '');
  window.addEventListener('popstate', onPopState);
  document.addEventListener('click', onLinkClick);
  shown = { name: START, address: START };
  for (const fn of listeners) fn(shown);
}

/** Shows the screen of the address bar (a reload on a screen shows that screen again). */
export function showAddressInBar(): Promise<void> {
  const address = addressInBar();
  return address === START ? Promise.resolve() : show(address, 'none');
}

/** Puts the address bar back to the start page without a new history entry. */
export function resetToStart(): void {
  history.replaceState({ zpos: position }, '', hashOf(START));
  shown = { name: START, address: START };
}
