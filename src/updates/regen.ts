// The regeneration: the whole catalogue fetched again from nothing, built beside the live one (its own
// database and picture store) and made live only once complete. Until then the old catalogue, its date
// and its pending count stay; language, login and folder keys are never touched.
import { installPlatform, platform, type Platform, type Settings, type StagedCatalogue } from '../platform';
import { checkConnection, restart } from '../common/connection';
import { g } from '../common/globals';
import { ERROR_TITLE, tr, type Texts } from '../common/texts';
import { connection } from '../store/connection';
import { addCats, openPopulationOverlay } from '../store/population';
import { installReport, report, type Report } from '../store/report';
import { CREATE_STATEMENTS, DROP_ORDER, SCHEMA_VERSION } from '../store/schema';
import { saveState } from '../store/catalogue-state';
import { log, runState } from './state';

export const regenTexts = {
  title: { pt: 'Regenerar Aplicação', es: 'Regenerar Aplicación', en: 'Regenerate Application' },
  message: {
    pt: 'ATENÇÃO:<br>A regeneração vai eliminar todos os dados da aplicação e descarregar novos conteúdos!<br>Esta operação pode demorar vários minutos.<br>Certifique-se que tem uma ligação à internet estável.<br><br>Deseja prosseguir com a regeneração?',
    es: 'ATENCIÓN:<br>La regeneración eliminará todos los datos de la aplicación y descargar nuevos contenidos!<br>Esta operación puede tardar varios minutos.<br>Asegúrese de que tiene una conexión a Internet estable.<br><br>¿Desea proseguir con la regeneración?',
    en: 'ATTENTION:<br>Regeneration will delete all application data and download new content!<br>This operation may take several minutes.<br>Make sure you have a stable internet connection.<br><br>Proceed with regeneration?',
  },
  ok: { pt: 'Confirmar', es: 'Confirmar', en: 'Proceed' },
  cancel: { pt: 'Cancelar', es: 'Cancelar', en: 'Cancel' },
  offline: {
    pt: 'Não existe ligação à internet!<br>A regeneração precisa de uma ligação estável. Nada foi alterado.',
    es: 'No hay conexión a Internet!<br>La regeneración necesita una conexión estable. No se ha cambiado nada.',
    en: 'There is no internet connection!<br>Regeneration needs a stable connection. Nothing was changed.',
  },
  failedAgain: {
    pt: 'Não foi possível concluir a regeneração.<br>O catálogo anterior continua disponível neste aparelho.<br><br>Tentar de novo? As imagens já descarregadas são aproveitadas.',
    es: 'No ha sido posible completar la regeneración.<br>El catálogo anterior sigue disponible en este dispositivo.<br><br>¿Intentarlo de nuevo? Las imágenes ya descargadas se aprovechan.',
    en: 'The regeneration could not be completed.<br>The previous catalogue is still available on this device.<br><br>Try again? The pictures already downloaded are kept.',
  },
  offlineAgain: {
    pt: 'A regeneração não foi concluída e não existe ligação à internet.<br>O catálogo anterior continua disponível neste aparelho.<br><br>Tentar de novo? As imagens já descarregadas são aproveitadas.',
    es: 'La regeneración no se ha completado y no hay conexión a Internet.<br>El catálogo anterior sigue disponible en este dispositivo.<br><br>¿Intentarlo de nuevo? Las imágenes ya descargadas se aprovechan.',
    en: 'The regeneration was not completed and there is no internet connection.<br>The previous catalogue is still available on this device.<br><br>Try again? The pictures already downloaded are kept.',
  },
  retry: { pt: 'Tentar de novo', es: 'Reintentar', en: 'Try again' },
  errorTitle: ERROR_TITLE,
};

/** Keys the population writes that belong to the catalogue being built, not to the live one. */
const STAGED_KEYS = new Set(['runned', 'dtupdate', 'updates']);
const PREFIX = 'regen.';

/** The settings as the new catalogue's population sees them: its own copies of the catalogue keys. */
function stagedSettings(live: Settings): Settings {
  return {
    // `regen` reads as absent inside: the regeneration itself restarts once the new catalogue is live.
    get: (key) => (key === 'regen' ? null : live.get(STAGED_KEYS.has(key) ? PREFIX + key : key)),
    set: (key, value) => void (key === 'regen' ? undefined : live.set(STAGED_KEYS.has(key) ? PREFIX + key : key, value)),
    remove: (key) => void (key === 'regen' ? undefined : live.remove(STAGED_KEYS.has(key) ? PREFIX + key : key)),
  };
}

function dropStaged(live: Settings): void {
  for (const key of STAGED_KEYS) live.remove(PREFIX + key);
}

/** The new catalogue's keys become the live ones (`updates` goes: the new content is current). */
function adoptStaged(live: Settings): void {
  for (const key of STAGED_KEYS) {
    const value = live.get(PREFIX + key);
    if (value === null) live.remove(key);
    else live.set(key, value);
  }
  dropStaged(live);
}

async function populate(staged: StagedCatalogue): Promise<void> {
  openPopulationOverlay();
  const created = await staged.database.transaction(async (tx) => {
    for (const table of DROP_ORDER) await tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
    // Our own number, never outside input; PRAGMA takes no bound value.
    await tx.executeSql(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  if (created) await addCats();
}

export async function regenerar(): Promise<void> {
  // An update run or check must not reach the catalogue being built (nor a build start twice).
  if (runState.running) return;
  runState.running = true;
  try {
    const r = report();
    if (!(await r.confirm(tr(regenTexts.title), tr(regenTexts.message), tr(regenTexts.ok), tr(regenTexts.cancel)))) return;
    // Without a connection the population could not fill anything: refused before anything is touched.
    if ((await checkConnection()) !== 'ok') {
      r.notice(tr(regenTexts.title), tr(regenTexts.offline));
      return;
    }
    await buildUntilDone(r, false);
  } finally {
    runState.running = false;
  }
}

/**
 * At a normal start: a regeneration left unfinished (the app closed midway, or its question left open)
 * goes on, keeping the pictures it stored; without one, what the other slot still holds is given back.
 */
export async function regenerationLeftover(): Promise<void> {
  const live = platform();
  if (live.settings.get('regen') !== '1') {
    // A kill between the switch and the adoption of its keys leaves the build's copies behind.
    dropStaged(live.settings);
    await live.releaseStaged().catch((err) => log('Regeneração: ' + String(err)));
    return;
  }
  if (runState.running) return;
  runState.running = true;
  try {
    const r = report();
    if ((await checkConnection()) === 'ok') await buildUntilDone(r, true);
    else await askAgain(r, regenTexts.offlineAgain);
  } finally {
    runState.running = false;
  }
}

/** Builds, and after a build that stopped asks whether to try again (keeping its pictures) or give it up. */
async function buildUntilDone(r: Report, resume: boolean): Promise<void> {
  if (await build(r, resume)) return;
  await askAgain(r, regenTexts.failedAgain);
}

async function askAgain(r: Report, why: Texts): Promise<void> {
  for (;;) {
    // Left unanswered (the app closed), the mark stays: the next start goes on.
    if (!(await r.confirm(tr(regenTexts.errorTitle), tr(why), tr(regenTexts.retry), tr(regenTexts.cancel)))) return giveUp();
    if ((await checkConnection()) !== 'ok') why = regenTexts.offlineAgain;
    else if (await build(r, true)) return;
    else why = regenTexts.failedAgain;
  }
}

/** The user gives the build up: its pictures go, and the mark with them. */
async function giveUp(): Promise<void> {
  const live = platform();
  await live.releaseStaged().catch(() => undefined);
  if (!connection.db || !(await saveState({ regen: null }, connection.db))) live.settings.remove('regen');
  dropStaged(live.settings);
}

/**
 * One build of the new catalogue beside the live one; true when it is complete and live (the restart
 * follows). A stopped build leaves the old catalogue live and usable, its mark and the pictures it stored.
 */
async function build(r: Report, resume: boolean): Promise<boolean> {
  r.home({ cover: g.lang === 'pt' });
  const live: Platform = platform();
  const liveDb = connection.db;
  // The mark of a build under way lives with the live catalogue: a kill leaves it for the next start.
  if (liveDb) await saveState({ regen: '1' }, liveDb);
  let complete = false;
  let staged: StagedCatalogue | null = null;
  // What the population told at its end (pictures that failed, records skipped), shown before the restart.
  const held: Array<{ title: string; body: string }> = [];
  try {
    staged = await live.stageCatalogue({ resume });
    const box = staged;
    installPlatform({ ...live, settings: stagedSettings(live.settings), files: box.files, openDatabase: async () => box.database });
    connection.db = staged.database;
    // The overlay stays up to the restart; a stopped population is told below, once the old catalogue is back.
    installReport(quiet(r, held));
    await populate(staged);
    complete = live.settings.get(PREFIX + 'runned') === '1';
  } catch (err) {
    log('Regeneração: ' + String((err as Error)?.message ?? err));
  } finally {
    installPlatform(live);
    installReport(r);
  }
  if (complete && staged) {
    try {
      // The switch: one write names the new slot; a kill before it leaves the old catalogue live.
      await staged.commit();
      adoptStaged(live.settings);
      // The old catalogue (and its mark) goes at the next start; the copy goes now.
      live.settings.remove('regen');
      tellThenRestart(r, held);
      return true;
    } catch (err) {
      log('Regeneração: ' + String((err as Error)?.message ?? err));
    }
  }
  // The old catalogue is still the live one: back to it.
  connection.db = liveDb;
  dropStaged(live.settings);
  r.close();
  await r.catalogueChanged();
  return false;
}

/** The messages of a complete build one after the other, then the restart into the new catalogue. */
function tellThenRestart(r: Report, held: ReadonlyArray<{ title: string; body: string }>): void {
  const next = (i: number): void => {
    if (i >= held.length) return restart();
    r.close();
    r.notice(held[i]!.title, held[i]!.body, () => next(i + 1));
  };
  next(0);
}

/**
 * The user's report during the build, without its end: no overlay closing, no launch check, no restart
 * prompt. Its messages are kept: a complete build shows them before the restart, a stopped one only logs them.
 */
function quiet(r: Report, held: Array<{ title: string; body: string }>): Report {
  const overrides: Partial<Report> = {
    close() {},
    ended: async () => {},
    notice: (title, body) => {
      log(`Regeneração: ${title} - ${body}`);
      held.push({ title, body });
    },
  };
  return new Proxy(r, {
    get(target, key) {
      if (Object.hasOwn(overrides, key)) return overrides[key as keyof Report];
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
