// `finaliza`: ends a population or an update run: marks the app populated, rebuilds the side menu,
// closes the overlay and asks for a launch notice.
import { platform } from '../platform';
import { g } from '../common/globals';
import { restart } from '../common/connection';
import { ERROR_TITLE, tr } from '../common/texts';
import { report } from './report';
import { storageFaultTold } from './storagefault';

/** The catalogue on the device could not be read; closing the message restarts. */
export const unreadableTexts = {
  title: ERROR_TITLE,
  body: {
    pt: 'Não foi possível ler o catálogo guardado neste aparelho.<br>Ao fechar esta mensagem a aplicação recomeça.',
    es: 'No ha sido posible leer el catálogo guardado en este dispositivo.<br>Al cerrar este mensaje la aplicación se reinicia.',
    en: 'The catalogue stored on this device could not be read.<br>When you close this message the app restarts.',
  },
};

/** Ends an update run; a catalogue that cannot be read afterwards is told, with the restart as way out. */
export async function finishRun(): Promise<void> {
  if (await finaliza()) return;
  const r = report();
  r.close();
  // A full or damaged database has already been told with its own way out.
  if (!storageFaultTold()) r.notice(tr(unreadableTexts.title), tr(unreadableTexts.body), restart);
}

/** Resolves false when the new catalogue could not be read (the app then stays unpopulated). */
export async function finaliza(): Promise<boolean> {
  const { settings, log } = platform();
  const r = report();
  g.totalupdates = 0;
  g.nupdate = 0;
  // The menu and home screen are built from the new catalogue first: one that cannot be read never marks the app populated.
  if (!(await r.catalogueChanged())) {
    log.line('finaliza: a transação falhou');
    return false;
  }
  settings.remove('updates');
  g.updates = null;
  r.pending(0);
  settings.set('runned', '1');
  log.line('finalizado');
  if (settings.get('regen') === '1') {
    // A regeneration has just completed: the app starts again with the new content.
    settings.remove('regen');
    restart();
    return true;
  }
  r.close();
  await r.ended();
  return true;
}
