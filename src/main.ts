// Load-time setup: adapters, configuration, the service worker and the tab lock, then the app's own start.
import { installPlatform, type Platform } from './platform';
import { browserPlatform } from './platform/browser-platform';
import { holdAppLock } from './platform/tablock';
import { loadConfig } from './config';
import { atLoad, onDeviceReady } from './shell/startup';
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
};

function stop(message: string): void {
  const box = document.getElementById('fatal');
  if (box) {
    box.textContent = message;
    box.hidden = false;
  }
  document.getElementById('splashpage')?.classList.add('stopped');
}

function pick(texts: { pt: string; es: string; en: string }): string {
  const lang = localStorage.getItem('lang');
  return lang === 'pt' ? texts.pt : lang === 'es' ? texts.es : texts.en;
}

/** Resolves once a service worker controls the page, so the first pictures already load through it. */
async function controlledByServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const sw = navigator.serviceWorker;
  await sw.register('./sw.js', { scope: './' }).catch((err) => console.log('Service worker failed: ' + err));
  if (sw.controller) return;
  await new Promise<void>((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, 10000); // never hang the start on a broken worker
  });
}

async function boot(): Promise<void> {
  const p = browserPlatform();
  installPlatform(p);
  window.zentrafol = { platform: p };
  try {
    await loadConfig(p.http);
  } catch (err) {
    stop((err as Error).message);
    return;
  }
  if (!(await holdAppLock())) {
    stop(pick(stoppedTexts.elsewhere));
    return;
  }
  atLoad();
  await controlledByServiceWorker();
  await onDeviceReady();
}

void boot();
