// Bench page: the app's platform and store modules, driven from the bench through `window.bench`.
import { installPlatform } from '../../src/platform';
import { browserPlatform } from '../../src/platform/browser-platform';
import { loadConfig } from '../../src/config';
import { g } from '../../src/common/globals';
import { storeBench } from './store';
import { screensBench } from './screens';
import './indices';
import './updates';

declare global {
  interface Window {
    bench?: { ready: Promise<void>; store: typeof storeBench; screens: typeof screensBench };
  }
}

async function setup(): Promise<void> {
  const p = browserPlatform();
  installPlatform(p);
  await loadConfig(p.http);
  const folders = { proddir: 'produtos', catdir: 'categorias', botdir: 'botanico', compdir: 'componentes', terapdir: 'terapeutico', instdir: 'institucional' };
  for (const [key, folder] of Object.entries(folders)) p.settings.set(key, `/files/${folder}/`);
  p.settings.set('lang', 'pt');
  g.lang = 'pt';
}

window.bench = { ready: setup(), store: storeBench, screens: screensBench };
