// The update check and its confirmation: how many changes wait, the badge, and the question that starts the run.
import { platform } from '../platform';
import { g } from '../common/globals';
import { checkConnection } from '../common/connection';
import { plain } from '../common/richtext';
import { tr } from '../common/texts';
import { report } from '../store/report';
import { failureText, itemKeys, requestSiteList, requestUpdateList } from './list';
import { appliedKeys, clearApplied, saveState, withState } from '../store/catalogue-state';
import { execupdate } from './run';
import { log, runState } from './state';
import { recordCheck } from './lastcheck';
import { refetchFailedPictures } from '../store/failedpictures';

export const checkTexts = {
  offlineTitle: { pt: 'Erro!', es: 'Error!', en: 'Error!' },
  offline: {
    pt: 'Necessita de estar ligado à internet para verificar novas actualizações!<br>Por favor, estabeleça uma ligação à internet.',
    es: 'Necesita estar conectado a internet para verificar nuevas actualizaciones!<br>Por favor, establecer una conexión a Internet.',
    en: 'You need to be connected to the internet to check for new updates!<br>Please establish an internet connection.',
  },
  noneTitle: { pt: 'Actualização do sistema', es: 'Actualización del sistema', en: 'System update' },
  none: { pt: 'Não existem novas actualizações.', es: 'No hay nuevas actualizaciones.', en: 'No updates available.' },
  failedTitle: { pt: 'Ocorreu um erro!', es: 'Se ha producido un error!', en: 'An error occurred!' },
  confirmTitle: { pt: 'Atualização da aplicação', es: 'Actualización de la aplicación', en: 'App update' },
  plural: {
    before: { pt: 'Estão disponíveis ', es: 'Están disponibles ', en: 'There are ' },
    between: { pt: ' novas atualizações!<br>Atualizações de: ', es: ' nuevas actualizaciones!<br>Actualizaciones de: ', en: ' new updates available!<br>Updates date: ' },
    after: { pt: '<br><br>Deseja atualizar a aplicação agora?', es: '<br><br>Quieres actualizar la aplicación ahora?', en: '<br><br>Do you want to update the app now?' },
  },
  singular: {
    before: { pt: 'Está disponível ', es: 'Esta disponible ', en: 'There is ' },
    between: { pt: ' nova atualização!<br>Atualização de: ', es: ' nueva actualización!<br>Actualización de: ', en: ' new update available!<br>Update date: ' },
    after: { pt: '<br><br>Deseja atualizar a aplicação agora?', es: '<br><br>¿Quieres actualizar la aplicación ahora?', en: '<br><br>Do you want to update the app now?' },
  },
  ok: { pt: 'Atualizar', es: 'Atualizar', en: 'Update' },
  cancel: { pt: 'Cancelar', es: 'Cancelar', en: 'Cancel' },
  offlineConfirm: {
    pt: 'Não existe ligação à internet!<br>Certifique-se que está ligado à internet antes de efectuar a atualização.',
    es: 'No hay conexión a Internet!<br>Asegúrese de que está conectado a Internet antes de actualizar.',
    en: 'There is no internet connection! <br> Make sure you are connected to the internet before update.',
  },
};

/** The run waits this long after the confirmation, on the home screen. */
export const RUN_DELAY_MS = 1000;

const storedCount = (): number => {
  const n = Number(platform().settings.get('updates'));
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** Pictures that failed before are fetched again whenever a check finds the network, behind whatever shows. */
function picturesAgain(): void {
  void refetchFailedPictures((path) => report().pictureArrived(path)).catch((err) => platform().log.line('Imagens em falta: ' + String(err)));
}

/** `manual` empty: the silent check at start; non-empty: the check by hand, which also tells when nothing waits. */
export async function verificaupdates(manual: string): Promise<void> {
  // A run under way shows its own progress; its end clears the count.
  if (runState.running) return;
  const r = report();
  const stored = storedCount();
  if (stored > 0) r.pending(stored);
  if ((await checkConnection()) !== 'ok') {
    recordCheck('offline');
    r.notice(tr(checkTexts.offlineTitle), tr(checkTexts.offline));
    return;
  }
  picturesAgain();
  let list;
  try {
    list = await requestUpdateList(false);
  } catch (err) {
    recordCheck('failed');
    r.notice(tr(checkTexts.failedTitle), plain(failureText(err)));
    return;
  }
  // Changes a run applied before it was cut short are not waiting any more.
  const done = await appliedKeys().catch(() => new Set<string>());
  const count = itemKeys(list.items).filter((key) => !done.has(key)).length;
  if (count > 0) {
    await saveState({ updates: String(count) });
    g.updates = String(count);
    recordCheck('pending', count);
    r.pending(count, { resting: true });
  } else {
    // Every listed change is in: the date moves past them, and their marks go with it.
    if (list.dt !== null) {
      const dt = list.dt;
      await withState(async (tx) => {
        await clearApplied(tx);
        return { dtupdate: dt };
      });
    }
    recordCheck('none');
    if (manual !== '') r.notice(tr(checkTexts.noneTitle), tr(checkTexts.none));
  }
}

/** The badge was tapped: asks whether to apply the waiting changes now. */
export async function updateconfirm(): Promise<void> {
  const r = report();
  if ((await checkConnection()) !== 'ok') {
    r.notice(tr(checkTexts.confirmTitle), tr(checkTexts.offlineConfirm));
    return;
  }
  let date = platform().settings.get('dtupdate') ?? '';
  try {
    const site = await requestSiteList();
    if (site.count > 0 && site.dt !== null) date = site.dt;
  } catch (err) {
    log('112 - Ocorreu um erro!' + failureText(err));
  }
  const count = Number(g.updates ?? 0) || 0;
  const t = count > 1 ? checkTexts.plural : checkTexts.singular;
  const message = tr(t.before) + count + tr(t.between) + plain(date) + tr(t.after);
  if (!(await r.confirm(tr(checkTexts.confirmTitle), message, tr(checkTexts.ok), tr(checkTexts.cancel)))) return;
  r.home();
  await new Promise((resolve) => setTimeout(resolve, RUN_DELAY_MS));
  await execupdate();
}
