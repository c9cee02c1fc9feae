// The update run: the list fetched anew, its items applied one at a time in list order, each counted
// once, and `finaliza` at the end. `dtupdate` never moves past a change that was not applied.
import { platform } from '../platform';
import { g } from '../common/globals';
import { plain } from '../common/richtext';
import { tr } from '../common/texts';
import { database } from '../store/connection';
import { finishRun } from '../store/finaliza';
import { report } from '../store/report';
import { updateCats } from './categories';
import { updateBots, updateComps, updateTerap } from './entries';
import { updateInst } from './institutional';
import { failureText, requestUpdateList, type UpdateItem } from './list';
import { updateProds } from './products';
import { APPLIED, NOT_APPLIED, log, logAs, runState, type Outcome } from './state';

export const runTexts = {
  title: { pt: 'A atualizar a aplicação...', es: 'Actualización de la aplicación...', en: 'Updating app...' },
  start: { pt: 'A atualizar...', es: 'Actualizando...', en: 'Updating...' },
  failedTitle: { pt: 'Ocorreu um erro!', es: 'Se ha producido un error!', en: 'An error occurred!' },
};

/** An empty run closes this long after its list arrived. */
export const EMPTY_RUN_MS = 2000;

const HANDLERS: Record<string, (tipo: string, id: number) => Promise<Outcome>> = {
  categorias: updateCats,
  produtos: updateProds,
  indice_bot: updateBots,
  indice_comp: updateComps,
  indice_terap: updateTerap,
  institucional: updateInst,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** "executesql": one statement from the service, in a transaction of its own. */
async function executeSql(instrucao: string): Promise<Outcome> {
  let failed = false;
  await database().transaction(async (tx) => {
    await tx.executeGuarded(instrucao, (t, err) => {
      failed = true;
      logAs(304)(t, err);
    });
  });
  if (!failed) log('Base de dados actualizada!!');
  // A statement that fails fails again at every run: it is logged and counted, not offered again.
  return APPLIED;
}

/** Hands one item to its kind; whatever happens inside, the item ends with one outcome. */
async function dispatch(item: UpdateItem): Promise<Outcome> {
  if (item.tabela === 'executesql') return executeSql(item.instrucao);
  // Own keys only: a `tabela` such as "constructor" names no kind.
  const handler = Object.hasOwn(HANDLERS, item.tabela) ? HANDLERS[item.tabela] : undefined;
  if (!handler) {
    log(`Tipo de actualização desconhecido: "${item.tabela}" (ignorado)`);
    return APPLIED;
  }
  if (item.id === null) {
    log(`${item.tabela}: item sem id numérico ignorado`);
    return APPLIED;
  }
  try {
    return await handler(item.tipoup, item.id);
  } catch (err) {
    log(`${item.tabela} ${item.id}: ${String((err as Error)?.message ?? err)}`);
    return NOT_APPLIED;
  }
}

/** The completion of one item: the bar shows the share of items done. */
export function adicionaupdates(): void {
  g.nupdate++;
  report().progress(Math.floor((g.nupdate / g.totalupdates) * 100));
}

export async function execupdate(): Promise<void> {
  if (runState.running) return;
  runState.running = true;
  try {
    await run();
  } finally {
    runState.running = false;
  }
}

async function run(): Promise<void> {
  const { settings } = platform();
  const r = report();
  r.pending(0);
  r.open(tr(runTexts.title), tr(runTexts.start));
  let list;
  try {
    list = await requestUpdateList(true);
  } catch (err) {
    // Nothing is applied; the overlay goes so that the app stays usable.
    r.close();
    r.notice(tr(runTexts.failedTitle), plain(failureText(err)));
    return;
  }
  g.totalupdates = list.items.length;
  g.nupdate = 0;
  runState.testupdate = -1;
  if (list.items.length === 0) {
    settings.remove('updates');
    g.updates = null;
    await sleep(EMPTY_RUN_MS);
    await finishRun();
    return;
  }
  // The stored date moves only once every change of the list is in. A record answer's date is the
  // service's content state, later than the changes still waiting behind it: stored mid-run, a run cut
  // short or a later failure would pass over them. Until the end, the next check lists them all again,
  // and applying a change twice is harmless.
  let held = false;
  for (const [i, item] of list.items.entries()) {
    runState.testupdate = i;
    g.updateError = false;
    if (!(await dispatch(item)).applied) held = true;
    adicionaupdates();
  }
  if (!held && list.dt !== null) settings.set('dtupdate', list.dt);
  if (held) log('Actualização incompleta: as alterações em falta voltam na próxima verificação');
  settings.remove('updates');
  g.updates = null;
  await finishRun();
}
