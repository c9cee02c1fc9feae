// The update run: the list fetched anew, its items applied one at a time in list order, each counted
// once and applied once, and `finaliza` at the end. `dtupdate` never moves past a change that was not
// applied; those left waiting are told at the end and keep the badge.
import { g } from '../common/globals';
import { plain } from '../common/richtext';
import { tr, type Texts } from '../common/texts';
import { database } from '../store/connection';
import { finishRun } from '../store/finaliza';
import { TABLES } from '../store/schema';
import { appliedKeys, clearApplied, markApplied, saveState, withState } from '../store/catalogue-state';
import { report } from '../store/report';
import { updateCats } from './categories';
import { updateEntry } from './entries';
import { UPDATED_TABLES, type UpdateFamily } from '../store/catalogue';
import { updateInst } from './institutional';
import { failureText, itemKeys, requestUpdateList, type UpdateItem } from './list';
import { updateProds } from './products';
import { APPLIED, NOT_APPLIED, itemTransaction, log, logAs, runState, type Outcome } from './state';

export const runTexts = {
  title: { pt: 'A atualizar a aplicação...', es: 'Actualización de la aplicación...', en: 'Updating app...' },
  start: { pt: 'A atualizar...', es: 'Actualizando...', en: 'Updating...' },
  failedTitle: { pt: 'Ocorreu um erro!', es: 'Se ha producido un error!', en: 'An error occurred!' },
  heldTitle: { pt: 'Actualização incompleta', es: 'Actualización incompleta', en: 'Update incomplete' },
  held: (n: number): Texts =>
    n === 1
      ? {
          pt: 'Não foi possível aplicar 1 alteração, que continua à espera.<br>Volta a ser aplicada na próxima verificação de actualizações.',
          es: 'No ha sido posible aplicar 1 cambio, que sigue pendiente.<br>Se aplicará de nuevo en la próxima verificación de actualizaciones.',
          en: '1 change could not be applied and is still waiting.<br>It comes back at the next update check.',
        }
      : {
          pt: `Não foi possível aplicar ${n} alterações, que continuam à espera.<br>Voltam a ser aplicadas na próxima verificação de actualizações.`,
          es: `No ha sido posible aplicar ${n} cambios, que siguen pendientes.<br>Se aplicarán de nuevo en la próxima verificación de actualizaciones.`,
          en: `${n} changes could not be applied and are still waiting.<br>They come back at the next update check.`,
        },
};

/** An empty run closes this long after its list arrived. */
export const EMPTY_RUN_MS = 2000;

/** The handler of each update family; the catalogue's description says which family a table's changes take. */
const HANDLERS: Readonly<Record<UpdateFamily, (table: string, tipo: string, id: number) => Promise<Outcome>>> = {
  category: (_table, tipo, id) => updateCats(tipo, id),
  product: (_table, tipo, id) => updateProds(tipo, id),
  entry: updateEntry,
  institutional: (_table, tipo, id) => updateInst(tipo, id),
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What outside SQL may read and write: the catalogue's tables, never its state or SQLite's own. */
const CATALOGUE_TABLES = TABLES.map(([table]) => table);

/** "executesql": one statement from the service, in a transaction of its own with the item's mark. */
async function executeSql(instrucao: string): Promise<Outcome> {
  let failed = false;
  await itemTransaction(async (tx) => {
    await tx.executeGuarded(instrucao, CATALOGUE_TABLES, (t, err) => {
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
  const spec = UPDATED_TABLES.get(item.tabela);
  if (!spec?.update) {
    log(`Tipo de actualização desconhecido: "${item.tabela}" (ignorado)`);
    return APPLIED;
  }
  if (item.id === null) {
    log(`${item.tabela}: item sem id numérico ignorado`);
    return APPLIED;
  }
  try {
    return await HANDLERS[spec.update.family](spec.table, item.tipoup, item.id);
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
    await saveState({ updates: null });
    g.updates = null;
    await sleep(EMPTY_RUN_MS);
    await finishRun();
    return;
  }
  const keys = itemKeys(list.items);
  let done: Set<string>;
  try {
    done = await appliedKeys();
  } catch (err) {
    // Without knowing what is in, nothing is applied (storage that fails is told by its own watch).
    log('Actualização: ' + String((err as Error)?.message ?? err));
    g.totalupdates = 0;
    r.close();
    return;
  }
  // Each change is applied and marked in one transaction: a run cut short, or one after a failed
  // change, applies only those without their mark. The stored date moves only once every change of
  // the list is in (a record answer's date may lie past changes still waiting).
  let waiting = 0;
  for (const [i, item] of list.items.entries()) {
    runState.testupdate = i;
    g.updateError = false;
    const key = keys[i]!;
    if (!done.has(key)) {
      const current = (runState.item = { key, marked: false });
      const outcome = await dispatch(item);
      runState.item = null;
      // Nothing written (a kind or answer with nothing to apply, a failed statement): the mark alone.
      if (outcome.applied && !current.marked) await database().transaction((tx) => markApplied(tx, key));
      if (!outcome.applied) waiting++;
    }
    adicionaupdates();
  }
  if (waiting === 0) {
    // The date and the end of the marks together: a mark never outlives the list it belongs to.
    await withState(async (tx) => {
      await clearApplied(tx);
      return { updates: null, ...(list.dt !== null ? { dtupdate: list.dt } : {}) };
    });
  } else log('Actualização incompleta: as alterações em falta voltam na próxima verificação');
  if (!(await finishRun(waiting)) || waiting === 0) return;
  r.notice(tr(runTexts.heldTitle), tr(runTexts.held(waiting)));
  r.pending(waiting, { resting: true });
}
