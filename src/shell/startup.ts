// Start-up: what runs at load, and onDeviceReady with its two roads (first start, normal start).
import { config } from '../config';
import { platform } from '../platform';
import { bd } from '../store/bd';
import { verificaupdates } from '../updates/check';
import { get_lancamentos } from '../updates/launch';
import { regenerationLeftover } from '../updates/regen';
import { alerta, hideBackdrop } from './dialogs';
import { readGlobals } from '../common/globals';
import { LANG_CHOSEN_KEY, selidioma } from './language';
import { setbg, vertamanho } from './layout';
import { releaseSplash, showMain, withdrawMain } from './home';
import { iniciamenus, menuTransaction, togglemenu } from './menu';
import { sanitize } from '../common/richtext';
import { back, onScreenShown, resetToStart, showAddressInBar, startRouter, type ScreenTable, type ShownScreen } from './router';
import { checkConnection, restart } from '../common/connection';
import { tr } from '../common/texts';
import { setDocumentLanguage, setLabels } from './labels';
import { announceScreen } from './screenhead';
import { storageFaultTold } from '../store/storagefault';
import { unreadableTexts } from '../store/finaliza';
import { PICTURE_FOLDERS } from '../store/catalogue';

// The local catalogue could not be read: say so instead of leaving the user on the splash.

export const OFFLINE_FIRST_START =
  'Necessita de estar ligado à internet no primeiro arranque da aplicação!<br>Por favor, estabeleça uma ligação à internet e reinicie a aplicação.<br><br>Necesita estar conectado a internet en primero inicio de la aplicación!<br>Por favor, establecer una conexión a Internet y vuelva a iniciar la aplicación.';

const byId = (id: string) => document.getElementById(id);

/** What the app is made of, handed in by the load-time setup. */
export interface AppParts {
  screens: ScreenTable;
  /** The bottom bar's search. */
  search: () => void;
}

let parts: AppParts = { screens: {}, search: () => {} };
/** Whether a screen has been shown in this load already (the first one is the start). */
let shownBefore = false;

/** Load time, before the device is ready (the error hook is already in place): globals, re-layout, bars, language default. */
export function atLoad(app: AppParts): void {
  parts = app;
  const p = platform();
  readGlobals();
  setDocumentLanguage();
  const relayout = () => vertamanho();
  window.addEventListener('resize', relayout);
  window.addEventListener('orientationchange', relayout);
  onScreenShown(screenShown);
  // The stored default applies from the next load; this one keeps `g.lang` unset (English texts).
  if (p.settings.get('lang') === null) p.settings.set('lang', 'pt');
  byId('btback')?.addEventListener('click', () => back());
  byId('opcoes')?.addEventListener('click', () => togglemenu());
  byId('btpesquisa')?.addEventListener('click', () => parts.search());
}

/**
 * Every completed navigation: re-layout, the document titled after the screen's heading, which takes the
 * focus (not at the start, before anything has been asked of the user); on the start page no back button
 * and the rights notice.
 */
function screenShown(screen: ShownScreen): void {
  if (screen.name === 'index') {
    byId('btback')?.setAttribute('hidden', '');
    showRights();
  }
  // After the bars' contents, which set the content area's height.
  vertamanho();
  announceScreen(byId(screen.name === 'index' ? 'pagecont' : 'screen'), shownBefore);
  shownBefore = true;
}

function showRights(): void {
  const migalhas = byId('migalhas');
  if (!migalhas) return;
  const rights = tr(config.rights);
  // Plain text (the usual notice) needs no sanitiser.
  if (/[<&]/.test(rights)) migalhas.innerHTML = sanitize(rights);
  else migalhas.textContent = rights;
}

export { setLabels };

/** The app's files folder, e.g. "/files/" (the service worker serves downloaded pictures there). */
export function mediaBase(): string {
  return new URL('files/', document.baseURI).pathname;
}

export function writeMediaFolders(platformName: string): void {
  const p = platform();
  const base = mediaBase();
  // Each local folder is named after its website folder.
  for (const folder of PICTURE_FOLDERS) p.settings.set(folder.dirKey, base + folder.site + '/');
  // Cache Storage needs no folders: a file's key is its whole path.
  if (platformName === 'windows') p.log.line('Media folders ready under ' + base);
}

export async function onDeviceReady(): Promise<void> {
  const p = platform();
  try {
    await p.device.requestFullscreen?.();
  } catch (err) {
    p.log.line('Full screen refused: ' + String(err));
  }
  setbg();
  setLabels(p.device.width());
  // After the labels, which may change the bars' height: the start page lays the content area out
  // before anything is drawn in it.
  startRouter(parts.screens);
  writeMediaFolders(p.device.platformName());
  // The home screen needs no database: when the settings' copy says a catalogue is there, it stands
  // under the splash while the file opens, and goes again if the database says otherwise.
  const drawn = p.settings.get('runned') !== null;
  if (drawn) drawHome();
  // The database holds the catalogue's state; the settings' copy may have missed its last writes.
  await bd.reconcile();
  const runned = p.settings.get('runned');
  // Storage that cannot hold the catalogue has been told with its way out (try again): no language
  // choice or population over it. (A damaged file's rebuild goes on from its message.)
  if (drawn && (storageFaultTold() === 'full' || runned === null)) withdrawMain();
  if (storageFaultTold() === 'full') return;
  p.settings.set('fromlist', '');
  if (runned === null) await firstStart();
  else await normalStart(drawn);
}

/** The home screen of a populated catalogue, held under the splash until the start has finished. */
function drawHome(): void {
  const nomevend = byId('nomevend');
  if (nomevend) nomevend.textContent = platform().settings.get('user_name') ?? '';
  showMain({ holdSplash: true });
}

async function firstStart(): Promise<void> {
  // Nothing can be shown but the language choice yet.
  resetToStart();
  if ((await checkConnection()) !== 'ok') alerta('Quorvel - Zentrafol', OFFLINE_FIRST_START);
  // A population that stopped before its end goes on in the language chosen then.
  else if (platform().settings.get(LANG_CHOSEN_KEY) === '1') await bd.initialize();
  else hideBackdrop(selidioma());
}

async function normalStart(drawn: boolean): Promise<void> {
  const p = platform();
  // The probe and the database are independent: the probe's wait overlaps the open and the table check.
  const probe = checkConnection();
  const opened = bd.initialize();
  // Drawn before the database was read, unless the settings' copy had missed the catalogue.
  if (!drawn) drawHome();
  await opened;
  // A full or damaged database has been told with its way out (try again, rebuild): nothing more to build.
  if (storageFaultTold()) return withdrawMain();
  const online = (await probe) === 'ok';
  if (online) await verificaupdates('');
  if (!(await menuTransaction())) {
    p.log.line('Side menu transaction failed');
    withdrawMain();
    if (storageFaultTold()) return;
    alerta(tr(unreadableTexts.title), tr(unreadableTexts.body), restart);
    return;
  }
  iniciamenus({ home: false });
  releaseSplash();
  await showAddressInBar();
  await regenerationLeftover();
  // The network coming back while the app runs makes the same silent check, so the badge needs no restart.
  window.addEventListener('online', () => void verificaupdates(''));
  if (online) await get_lancamentos();
}
