// The shell's side of the store's reporting port: the progress overlay, the dialogs, the side menu and
// home screen built anew when the catalogue changes, and the launch notice at the end of a run.
import type { Report } from '../store/report';
import { get_lancamentos } from '../updates/launch';
import { alerta, closeAllDialogs, confirma, errorCall, flushOverlay, hideBackdrop, loading, setDetailLine, setProgress, setStepLine } from './dialogs';
import { iniciamenus, menuTransaction } from './menu';
import { hideBadge, showBadge } from './badge';
import { coverSplash } from './home';
import { gohome } from './services';
import { openZoom } from '../common/zoom';

export const shellReport: Report = {
  open(title, step, { backdrop = true } = {}) {
    loading(title, step);
    if (!backdrop) hideBackdrop();
  },
  step: setStepLine,
  detail: setDetailLine,
  progress: setProgress,
  notice: alerta,
  failure: (err, then) => void errorCall(err, then),
  confirm: (title, body, ok, cancel, { lasting = false } = {}) =>
    new Promise((resolve) => {
      const dialog = confirma(title, body, ok, cancel, () => resolve(true), () => resolve(false));
      if (lasting) dialog.classList.add('lasting');
    }),
  async catalogueChanged() {
    if (!(await menuTransaction())) return false;
    iniciamenus();
    return true;
  },
  pending(count, { resting = false } = {}) {
    if (count > 0) showBadge(count, resting);
    else hideBadge();
  },
  home({ cover = false } = {}) {
    gohome();
    if (cover) coverSplash();
  },
  zoom: (src, caption) => void openZoom(src, caption),
  pictureArrived(path) {
    const fresh = path + '?' + Date.now();
    for (const img of Array.from(document.querySelectorAll('img'))) {
      if (img.getAttribute('src') === path) img.setAttribute('src', fresh);
    }
  },
  close() {
    // The last lines and the bar are written before the overlay goes (a fast end lands in one frame).
    flushOverlay();
    closeAllDialogs();
  },
  ended: get_lancamentos,
};
