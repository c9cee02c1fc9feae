// Start-up after the first frame: the bars' buttons, the router, and onDeviceReady with its two roads
// (first start, normal start).
import { platform } from '../platform';
import { bd } from '../store/bd';
import { verificaupdates } from '../updates/check';
import { get_lancamentos } from '../updates/launch';
import { regenerationLeftover } from '../updates/regen';
import { alerta, hideBackdrop } from './dialogs';
import { LANG_CHOSEN_KEY, selidioma } from './language';
import { setbg, vertamanho } from './layout';
import { releaseSplash, withdrawMain } from './home';
import { iniciamenus, menuTransaction, togglemenu } from './menu';
import { back, onScreenShown, resetToStart, showAddressInBar, startRouter, type ScreenTable, type ShownScreen } from './router';
import { checkConnection, restart } from '../common/connection';
import { tr } from '../common/texts';
import { setLabels } from './labels';
import { announceScreen } from './screenhead';
import { storageFaultTold } from '../store/storagefault';
import { unreadableTexts } from '../store/finaliza';
import { PICTURE_FOLDERS } from '../store/catalogue';
import { drawHome, showRights } from './first-frame';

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

/** Load time, after the first frame (the error hook is already in place): re-layout, the bars' buttons. */
export function atLoad(app: AppParts): void {
  parts = app;
  const relayout = () => vertamanho();
  window.addEventListener('resize', relayout);
  window.addEventListener('orientationchange', relayout);
  onScreenShown(screenShown);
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
    void showRights();
  }
  // After the bars' contents, which set the content area's height.
  vertamanho();
  announceScreen(byId(screen.name === 'index' ? 'pagecont' : 'screen'), shownBefore);
  shownBefore = true;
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

/** The rest of the start; `drawn` when the first frame holds the home screen already. */
export async function onDeviceReady(drawn: boolean): Promise<void> {
  const p = platform();
  try {
    await p.device.requestFullscreen?.();
  } catch (err) {
    p.log.line('Full screen refused: ' + String(err));
  }
  // The background is painted under the splash: it can wait for the first frame.
  setbg();
  startRouter(parts.screens);
  writeMediaFolders(p.device.platformName());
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
