// The update badge `actualiza`: the pending count on its marker, the grow-in animation and the one pulse timer.
import { updateconfirm } from '../updates/check';
import { tr } from '../common/texts';
import { narrowWindow } from './labels';
import './badge.css';

const label = { pt: 'Atualização da aplicação', es: 'Actualización de la aplicación', en: 'App update' };

const PULSE_MS = 5000;
const STEP_MS = 200;

/** The pulse timer `interup`; at most one runs. */
let interup: ReturnType<typeof setInterval> | null = null;
/** Pulse ticks so far (read by tests). */
export let pulses = 0;

const byId = (id: string) => document.getElementById(id);
const wide = () => !narrowWindow();

/** Under the fixed top bar, 5 px into it. */
function restingTop(): number {
  return (byId('topbar')?.offsetHeight ?? 52) - 5;
}

function place(badge: HTMLElement, size: number, left: number): void {
  badge.style.width = badge.style.height = size + 'px';
  badge.style.left = left + 'px';
}

let wired = false;

/** Shows `count` on the badge, grows it in and (re)starts the pulse. */
export function showBadge(count: number, resting = false): void {
  const badge = byId('actualiza');
  const link = byId('linkactualiza');
  if (!badge || !link) return;
  if (!wired) {
    wired = true;
    link.addEventListener('click', (e) => {
      e.preventDefault();
      void updateconfirm();
    });
  }
  // The marker picture relative to the page, so the app works under any path.
  badge.style.backgroundImage = 'url(images/pointer.png)';
  link.textContent = String(count);
  link.setAttribute('aria-label', `${tr(label)}: ${count}`);
  badge.style.top = (resting ? restingTop() : wide() ? 40 : 20) + 'px';
  badge.hidden = false;
  // On a phone the home screen makes room above its tiles, so the badge covers no tile's picture.
  document.body.classList.add('badge-on');
  // Grow-in: from the size it has (none at first) to its resting size.
  badge.classList.add('animated');
  place(badge, wide() ? 100 : 80, 20);
  startPulse();
}

export function hideBadge(): void {
  stopPulse();
  const badge = byId('actualiza');
  if (badge) badge.hidden = true;
  document.body.classList.remove('badge-on');
}

export function stopPulse(): void {
  if (interup !== null) clearInterval(interup);
  interup = null;
}

function startPulse(): void {
  stopPulse();
  interup = setInterval(pulse, PULSE_MS);
}

function pulse(): void {
  const badge = byId('actualiza');
  const link = byId('linkactualiza');
  if (!badge || !link) return;
  pulses++;
  badge.style.top = restingTop() + 'px';
  const big = wide();
  link.style.top = (big ? 42 : 35) + 'px';
  place(badge, big ? 110 : 90, 10);
  setTimeout(() => {
    link.style.top = (big ? 37 : 30) + 'px';
    place(badge, big ? 100 : 80, 20);
  }, STEP_MS);
}
