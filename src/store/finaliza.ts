// `finaliza`: ends a population or an update run: marks the app populated, rebuilds the side menu,
// closes the overlay and asks for a launch notice.
import { platform } from '../platform';
import { closeAllDialogs } from '../shell/dialogs';
import { g } from '../common/globals';
import { criamenus, iniciamenus, menuEntries } from '../shell/menu';
import { restart } from '../common/connection';
import { get_lancamentos } from '../updates/launch';
import { database } from './bd';

function hideUpdateBadge(): void {
  if (typeof document === 'undefined') return;
  const badge = document.getElementById('actualiza');
  if (badge) badge.hidden = true;
}

export async function finaliza(): Promise<void> {
  const { settings, log } = platform();
  g.totalupdates = 0;
  g.nupdate = 0;
  const ok = await database().transaction(async (tx) => {
    if (typeof document !== 'undefined') {
      await menuEntries(tx);
      await criamenus(tx, 0, null);
    }
  });
  if (!ok) {
    log.line('finaliza: a transação falhou');
    return;
  }
  // Only once the transaction has completed, so a failed one (its commit included) never marks the app populated.
  settings.remove('updates');
  g.updates = null;
  hideUpdateBadge();
  settings.set('runned', '1');
  log.line('finalizado');
  if (settings.get('regen') === '1') {
    // A regeneration has just completed: the app starts again with the new content.
    settings.remove('regen');
    restart();
    return;
  }
  if (typeof document !== 'undefined') {
    iniciamenus();
    closeAllDialogs();
  }
  await get_lancamentos();
}
