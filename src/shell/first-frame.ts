// What the home screen's first frame needs, and nothing more: the globals, the bars' labels, the rights
// notice and, when the settings' copy says a catalogue is there, the home screen under the splash. It
// forces no layout: the CSS places the content area between the bars, and the frame lays the page out
// once. The rest of the start (background, database, menu, dialogs, updates) loads after this frame.
import { config } from '../config';
import { platform } from '../platform';
import { readGlobals } from '../common/globals';
import { tr } from '../common/texts';
import { vertamanho } from './layout';
import { setDocumentLanguage, setLabels } from './labels';
import { criabotoes, showMain } from './home';

/** What of the configuration the first frame shows: the rights notice and the website's address. */
const shownConfig = () => `${tr(config.rights)}\n${config.sitebase}`;
/** `shownConfig` as the first frame was drawn. */
let drawnWith: string | null = null;

const byId = (id: string) => document.getElementById(id);

/** The rights notice on the breadcrumb line of the start page. */
export async function showRights(): Promise<void> {
  const migalhas = byId('migalhas');
  if (!migalhas) return;
  const rights = tr(config.rights);
  // Plain text (the usual notice) needs no sanitiser; markup waits for it.
  if (!/[<&]/.test(rights)) {
    migalhas.textContent = rights;
    return;
  }
  const { sanitize } = await import('../common/richtext');
  migalhas.innerHTML = sanitize(rights);
  vertamanho();
}

/** The home screen of a populated catalogue, held under the splash until the start has finished. */
export function drawHome(): void {
  const nomevend = byId('nomevend');
  if (nomevend) nomevend.textContent = platform().settings.get('user_name') ?? '';
  showMain({ holdSplash: true });
}

/** Draws the start page's first frame; true when it holds the home screen (the database still decides). */
export function drawFirstFrame(): boolean {
  const p = platform();
  readGlobals();
  setDocumentLanguage();
  setLabels();
  void showRights();
  const home = p.settings.get('runned') !== null;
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
