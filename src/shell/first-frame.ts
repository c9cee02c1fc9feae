// What the home screen's first frame needs, and nothing more: the globals, the bars' labels, the rights
// notice, one layout and, when the settings' copy says a catalogue is there, the home screen under the
// splash. The rest of the start (background, database, menu, dialogs, updates) loads after this frame.
import { config } from '../config';
import { platform } from '../platform';
import { readGlobals } from '../common/globals';
import { tr } from '../common/texts';
import { vertamanho } from './layout';
import { setDocumentLanguage, setLabels } from './labels';
import { showMain } from './home';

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
  // The stored default applies from the next load; this one keeps `g.lang` unset (English texts).
  if (p.settings.get('lang') === null) p.settings.set('lang', 'pt');
  setLabels(p.device.width());
  void showRights();
  // After the bars' contents, which set the content area's height.
  vertamanho();
  const home = p.settings.get('runned') !== null;
  if (home) drawHome();
  return home;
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
