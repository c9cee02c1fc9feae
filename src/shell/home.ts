// The home screen `main`: the tiles to the main areas, the registration hint, the splash slide. Plain
// elements, not templates: the home screen is the start's first frame, drawn before the rest of the code
// (with the templates' library) has loaded. The tiles are plain links: the router follows them.
import { loggedIn } from '../common/globals';
import { DESTINATIONS, type Destination } from './destinations';
import { vertamanho } from './layout';
import { currentScreen } from './router';
import { registerLink } from './register';
import { tr, type Texts } from '../common/texts';
import { screenHeading } from './screenhead';
import { speechBubble, tileIcon } from './tile-icons';
import { narrowWindow } from './labels';
import './home.css';

/** The home screen's name: its heading, and the home link of the breadcrumb line. */
export const HOME_NAME: Texts = { pt: 'Início', es: 'Inicio', en: 'Home' };

/** The settings caption on narrow phones, where the full word does not fit the tile. */
const narrowSettings: Texts = { pt: 'Configs', es: 'Configs', en: 'Settings' };

export const hintTexts: Texts = {
  pt: 'Se é Profissional de Saúde e pretende ter acesso a todos os conteúdos, registe-se no website da Quorvel em',
  es: 'Si usted es profesional de la salud y desea tener acceso a todos los contenidos, regístrese en el sítio web de Quorvel en',
  en: "If you are a Healthcare Professional and want to have access to all the contents, register in Quorvel's website at",
};

function caption(d: Destination): string {
  return d.screen === 'configuracoes' && narrowWindow() ? tr(narrowSettings) : tr(d.tile.caption);
}

/** An element of `tag` with its id or class and its children. */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: { id?: string; className?: string }, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const el = Object.assign(document.createElement(tag), props);
  el.append(...children);
  return el;
}

/** Our own captions hold line breaks only: each part goes in as text. */
const lines = (text: string) => text.split('<br>').flatMap((part, i) => (i ? [document.createElement('br'), part] : [part]));

function tile(d: Destination): HTMLElement {
  const link = element('a', { className: 'btcats' }, element('span', { className: 'btcontent' }, tileIcon(d.tile.icon)), element('span', { className: 'titbt' }, ...lines(caption(d))));
  link.href = '#' + d.address;
  return element('div', { className: 'bts' }, link);
}

const hint = () =>
  element('div', { id: 'registo' }, element('div', { className: 'dialogo' }, speechBubble(), element('p', {}, tr(hintTexts) + ' ', registerLink(), '.')));

/** Builds the tiles and the hint into `conteudos` for the current language, login state and width. */
export function criabotoes(): void {
  const tiles = DESTINATIONS.filter((d) => !d.loggedInOnly || loggedIn()).map(tile);
  document.getElementById('conteudos')?.replaceChildren(...tiles, ...(loggedIn() ? [] : [hint()]));
}

/**
 * The screen under a held splash is laid out but not painted: nobody sees it, and painting it would only
 * delay the start's first frame. Hidden, its tiles are out of reach of Tab and screen readers, too.
 */
function hideUnderSplash(hidden: boolean): void {
  const page = document.getElementById('page');
  if (page) page.style.visibility = hidden ? 'hidden' : '';
}

/** The splash leaves to the left. */
function slideSplash(): void {
  hideUnderSplash(false);
  const splash = document.getElementById('splashpage');
  if (!splash || splash.style.display === 'none') return;
  const v = Math.max(window.innerHeight, window.innerWidth);
  // A transform moves the layer without laying the page out again (no layout shift), to where the
  // left offset of −(v + 3000) pixels would take it.
  splash.style.transition = 'transform 500ms ease-in';
  splash.style.transform = `translateX(${-(v + 3000)}px)`;
  setTimeout(() => (splash.style.display = 'none'), 500);
}

/** The cover slides in from the left over the screen in 500 ms; the next home screen slides it away. */
export function coverSplash(): void {
  const splash = document.getElementById('splashpage');
  if (!splash) return;
  const v = Math.max(window.innerHeight, window.innerWidth);
  splash.style.transition = 'none';
  splash.style.display = '';
  splash.style.left = `${-(v + 3000)}px`;
  splash.style.right = `${v}px`;
  void splash.offsetWidth;
  splash.style.transition = 'left 500ms ease-out, right 500ms ease-out';
  splash.style.left = splash.style.right = '0px';
}

/**
 * The normal start draws the home screen before the catalogue is open; until the start has finished
 * (database open, side menu built) the splash keeps covering it, so no tile is used too early and a
 * start that fails tells its fault over the splash, as before.
 */
let splashHeld = false;
/** The home screen's second passed while the splash was held: it slides as soon as it is let go. */
let slideDue = false;

function slideWhenFree(): void {
  if (splashHeld) {
    slideDue = true;
    return;
  }
  vertamanho();
  slideSplash();
}

/** Lets the splash go: it slides now if its second has passed, else when it has. */
export function releaseSplash(): void {
  splashHeld = false;
  if (!slideDue) return;
  slideDue = false;
  slideWhenFree();
}

/** Takes back a home screen drawn ahead of a start that then failed: the splash stays, as it is held. */
export function withdrawMain(): void {
  hideUnderSplash(false);
  document.getElementById('pagecont')?.replaceChildren();
}

/**
 * Loads `main` into `pagecont`: the tiles, no back button, and the splash away a second later.
 * `holdSplash` keeps it there past that second until `releaseSplash`.
 */
export function showMain({ holdSplash = false } = {}): void {
  const host = document.getElementById('pagecont');
  if (!host) return;
  // A later home screen (a rebuild, an update run) brings its own second and nothing holds it.
  splashHeld = holdSplash;
  slideDue = false;
  hideUnderSplash(holdSplash);
  // The home screen's heading is the home link's name; the document keeps the app's name alone.
  host.replaceChildren(element('div', { id: 'main' }, screenHeading(tr(HOME_NAME), ''), element('div', { id: 'conteudos' })));
  criabotoes();
  // An update run rebuilds the home screen behind whatever screen is open: that screen keeps its back button.
  const back = document.getElementById('btback');
  if (back && currentScreen().name === 'index') back.hidden = true;
  setTimeout(slideWhenFree, 1000);
}
