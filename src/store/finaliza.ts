// `finaliza`: ends a population or an update run: marks the app populated, rebuilds the side menu,
// closes the overlay and asks for a launch notice.
import { platform } from '../platform';
import { g } from '../common/globals';
import { restart } from '../common/connection';
import { ERROR_TITLE, tr } from '../common/texts';
import { report } from './report';
import { storageFaultTold } from './storagefault';
import { saveState } from './catalogue-state';

/** The catalogue on the device could not be read; closing the message restarts. */
export const unreadableTexts = {
  title: ERROR_TITLE,
  body: {
    pt: 'Não foi possível ler o catálogo guardado neste aparelho.<br>Ao fechar esta mensagem a aplicação recomeça.',
    es: 'No ha sido posible leer el catálogo guardado en este dispositivo.<br>Al cerrar este mensaje la aplicación se reinicia.',
    en: 'The catalogue stored on this device could not be read.<br>When you close this message the app restarts.',
  },
};

/**
 * Ends an update run; a catalogue that cannot be read afterwards is told, with the restart as way out.
 * `waiting` changes of the list were not applied: their count stays stored for the badge.
 */
export async function finishRun(waiting = 0): Promise<boolean> {
  if (await finaliza(waiting)) return true;
  const r = report();
  r.close();
  // A full or damaged database has already been told with its own way out.
  if (!storageFaultTold()) r.notice(tr(unreadableTexts.title), tr(unreadableTexts.body), restart);
  return false;
}

/** Resolves false when the new catalogue could not be read (the app then stays unpopulated). */
export async function finaliza(waiting = 0): Promise<boolean> {
  const { settings, log } = platform();
  const r = report();
  g.totalupdates = 0;
  g.nupdate = 0;
  // The menu and home screen are built from the new catalogue first: one that cannot be read never marks the app populated.
  if (!(await r.catalogueChanged())) {
    log.line('finaliza: a transação falhou');
    return false;
  }
  const regen = settings.get('regen') === '1';
  const pending = waiting > 0 ? String(waiting) : null;
  if (!(await saveState({ updates: pending, runned: '1', ...(regen ? { regen: null } : {}) }))) {
    log.line('finaliza: o estado não foi guardado');
    return false;
  }
  g.updates = pending;
  r.pending(0);
  log.line('finalizado');
  if (regen) {
    // A regeneration has just completed: the app starts again with the new content.
    restart();
    return true;
  }
  r.close();
  await r.ended();
  return true;
}
