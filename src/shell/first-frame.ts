// What the home screen's first frame needs, and nothing more: the globals, the bars' labels, the rights
// notice and, when the settings' copy says a catalogue is there, the home screen under the splash. It
// reads the settings alone (the other adapters are made after it) and forces no layout: the CSS places
// the content area between the bars, and the frame lays the page out once. The rest of the start
// (adapters, database, menu, dialogs, updates) comes after this frame.
import { config } from '../config';
import { platform, type Settings } from '../platform';
import { g, readGlobals } from '../common/globals';
import { tr } from '../common/texts';
import { vertamanho } from './layout';
import { setDocumentLanguage, setLabels } from './labels';
import { criabotoes, showMain } from './home';

/** What of the configuration the first frame shows: the rights notice and the website's address. */
const shownConfig = () => `${tr(config.rights)}\n${config.sitebase}`;
/** `shownConfig` as the first frame was drawn. */
let drawnWith: string | null = null;

const byId = (id: string) => document.getElementById(id);

/**
 * The rights notice on the breadcrumb line when it is plain text (the usual notice), which needs no
 * sanitiser; false for markup, which waits for it.
 */
function showPlainRights(): boolean {
  const rights = tr(config.rights);
  if (/[<&]/.test(rights)) return false;
  const migalhas = byId('migalhas');
  if (migalhas) migalhas.textContent = rights;
  return true;
}

/** The rights notice on the breadcrumb line of the start page. */
export async function showRights(): Promise<void> {
  if (showPlainRights()) return;
  const { sanitize } = await import('../common/richtext');
  const migalhas = byId('migalhas');
  if (!migalhas) return;
  migalhas.innerHTML = sanitize(tr(config.rights));
  vertamanho();
}

/** The home screen of a populated catalogue, held under the splash until the start has finished. */
export function drawHome(): void {
  const nomevend = byId('nomevend');
  if (nomevend) nomevend.textContent = g.user_name ?? '';
  showMain({ holdSplash: true });
}

/**
 * Draws the start page's first frame from `settings`; true when it holds the home screen (the database
 * still decides). A notice in markup waits for the router's start, which loads the sanitiser.
 */
export function drawFirstFrame(settings: Settings): boolean {
  readGlobals(settings);
  setDocumentLanguage();
  setLabels();
  showPlainRights();
  const home = settings.get('runned') !== null;
  if (home) drawHome();
  drawnWith = shownConfig();
  return home;
}

/**
 * config.json has been read and the tab holds the app: the language default is stored, and what the file
 * changed in the first frame (a deployer's new file, or no copy of it kept yet) is drawn again.
 */
export function configRead(home: boolean): void {
  const settings = platform().settings;
  // The stored default applies from the next load; this one keeps `g.lang` unset (English texts).
  if (settings.get('lang') === null) settings.set('lang', 'pt');
  if (drawnWith === null || shownConfig() === drawnWith) return;
  drawnWith = shownConfig();
  void showRights();
  if (home) criabotoes();
}

/**
 * Resolves once the frame drawn so far has been shown (the task after the next animation frame). A
 * hidden page draws no frame: it goes on at once, and a frame that never comes holds nothing past 100 ms.
 */
export function frameShown(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
