// The start after the first frame, loaded as one piece: the store's report, the screens, the search and
// the start's two roads.
import { installReport } from './store/report';
import { shellReport } from './shell/report';
import { atLoad, onDeviceReady } from './shell/startup';
import { screens } from './screens';
import { svpesquisa } from './catalogue/svpesquisa';

/** Sets up what the screens need; `ready` runs the start's road (`drawn`: the home screen stands already). */
export function startApp(): { ready: (drawn: boolean) => Promise<void> } {
  installReport(shellReport);
  atLoad({ screens, search: svpesquisa });
  return { ready: onDeviceReady };
}
