// Load-time setup: the home screen's first frame, drawn as this script runs from the settings alone (so
// that the page renders once, with it, and nothing else delays it); after that frame the other adapters
// (loaded then, as the rest of the code), configuration and the tab lock, then the rest of the start with
// the service worker.
import { installPlatform, type Log, type Platform } from './platform';
import { firstAdapters } from './platform/first-adapters';
import { holdAppLock } from './platform/tablock';
import { applyConfigCopy, config, loadConfig } from './config';
import { installErrorHook } from './common/errorhook';
import { tr } from './common/texts';
import { applyContentPolicy } from './shell/csp';
import { configRead, drawFirstFrame, frameShown } from './shell/first-frame';
import type { startApp } from './app';
import './shell/frame.css';

declare global {
  interface Window {
    /** Read by the browser tests. */
    zentrafol?: { platform: Platform };
  }
}

const stoppedTexts = {
  elsewhere: {
    pt: 'A aplicação já está aberta noutro separador ou janela. Feche-a aí para a usar aqui.',
    es: 'La aplicación ya está abierta en otra pestaña o ventana. Ciérrela allí para usarla aquí.',
    en: 'The app is already open in another tab or window. Close it there to use it here.',
  },
  unloadable: {
    pt: 'Não foi possível carregar a aplicação. Feche-a e abra-a de novo.',
    es: 'No ha sido posible cargar la aplicación. Ciérrela y vuelva a abrirla.',
    en: 'The app could not be loaded. Close it and open it again.',
  },
};

/** Says why the start stopped, over the splash, in the language of this load's texts. */
function stop(message: string): void {
  const box = document.getElementById('fatal');
  if (box) {
    box.textContent = message;
    box.hidden = false;
  }
  document.getElementById('splashpage')?.classList.add('stopped');
}

/**
 * Resolves once a service worker controls the page, so the first pictures already load through it.
 * True when it took control during this load.
 */
async function controlledByServiceWorker(log: Log): Promise<boolean> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return false;
  const sw = navigator.serviceWorker;
  const registration = sw.register('./sw.js', { scope: './' }).catch((err) => {
    log.line('Service worker failed: ' + String(err));
    return null;
  });
  // Already in charge (every start after the first): the registration goes on without holding the start.
  if (sw.controller) return false;
  // Without a worker nothing will take control: start at once.
  if (!(await registration) || sw.controller) return false;
  await new Promise<void>((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, 10000); // never hang the start on a broken worker
  });
  return sw.controller !== null;
}

async function boot(): Promise<void> {
  const first = firstAdapters();
  // First of all, so that nothing uncaught from here on goes unlogged.
  installErrorHook(window, first.log);
  // Before anything is awaited: with the copy of config.json the last start kept (the file decides
  // below). The splash covers what it draws, and a start stopped below says why over it.
  applyConfigCopy(first.settings);
  const drawn = drawFirstFrame(first.settings);
  await frameShown();
  // The rest of the code loads after the frame, the other adapters first.
  const adapters = import('./platform/app-platform');
  const loaded = import('./app');
  loaded.catch(() => undefined);
  let p: Platform;
  try {
    p = (await adapters).appPlatform(first, () => config.requestTimeoutMs);
  } catch (err) {
    first.log.line('Start: ' + String(err));
    stop(tr(stoppedTexts.unloadable));
    return;
  }
  // The database is the longest part of a start: its engine compiles while the rest of the start runs.
  p.startDatabaseEngine?.();
  installPlatform(p);
  window.zentrafol = { platform: p };
  // Only the tab that holds the lock opens the file, and it opens it the moment it has the lock.
  const locked = holdAppLock().then((held) => {
    if (held) void p.openDatabase();
    return held;
  });
  const configured = loadConfig(p.http, 'config.json', undefined, p.settings);
  try {
    await configured;
  } catch (err) {
    stop((err as Error).message);
    return;
  }
  // Before the first request to a peer.
  applyContentPolicy(document, config);
  if (!(await locked)) {
    stop(tr(stoppedTexts.elsewhere));
    return;
  }
  configRead(drawn);
  let app: ReturnType<typeof startApp>;
  try {
    app = (await loaded).startApp();
  } catch (err) {
    p.log.line('Start: ' + String(err));
    stop(tr(stoppedTexts.unloadable));
    return;
  }
  if (await controlledByServiceWorker(p.log)) {
    // config.json was read before the worker was in charge: read it once through the worker so
    // it keeps a copy, or the next start without a network could not read it.
    await p.http.get('config.json', { timeoutMs: 10000 }).catch(() => undefined);
  }
  await app.ready(drawn);
}

void boot();
