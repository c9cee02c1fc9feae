// `finaliza`: ends a population or an update run: marks the app populated, rebuilds the side menu,
// closes the overlay and asks for a launch notice.
import { platform } from '../platform';
import { g } from '../common/globals';
import { restart } from '../common/connection';
import { report } from './report';

export async function finaliza(): Promise<void> {
  const { settings, log } = platform();
  const r = report();
  g.totalupdates = 0;
  g.nupdate = 0;
  // The menu and home screen are built from the new catalogue first: one that cannot be read never marks the app populated.
  if (!(await r.catalogueChanged())) {
    log.line('finaliza: a transação falhou');
    return;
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
    return;
  }
  r.close();
  await r.ended();
}
