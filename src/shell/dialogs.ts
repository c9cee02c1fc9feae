// Dialogs: message, confirmation, progress overlay, error dialog; all on native <dialog>, destroyed on close.
// Rich parts are set as sanitised innerHTML (no template markers), so their markup reads back as given.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ErrorRecord } from '../store/report';
import { plain, sanitize } from '../common/richtext';
import { ERROR_TITLE, tr } from '../common/texts';

export type { ErrorRecord };

const texts = {
  close: { pt: 'Fechar', es: 'Cerrar', en: 'Close' },
  errorTitle: ERROR_TITLE,
  progress: { pt: 'Progresso', es: 'Progreso', en: 'Progress' },
  calculating: { pt: 'A calcular...', es: 'Calculando...', en: 'Calculating...' },
};

/** Ids of dialog titles, so that each dialog is named by its own. */
let titles = 0;

export interface DialogOptions {
  className: string;
  id?: string;
  title?: string;
  body?: TemplateResult | typeof nothing;
  foot?: TemplateResult;
  /** "any": close mark, Escape and a tap outside close it; "none": only its own buttons. */
  closedBy: 'any' | 'none';
  /** Runs once the dialog has been hidden, whichever way. */
  onHidden?: () => void;
  /** Focus the dialog itself rather than its first button (no choice looks pre-selected). */
  focusSelf?: boolean;
}

/** Every dialog this module has open, with what runs after it is hidden. */
const open = new Set<HTMLDialogElement>();

/** Opens a modal dialog; it removes itself from the document when closed. */
export function openDialog(o: DialogOptions): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = 'dlg ' + o.className;
  if (o.id) dialog.id = o.id;
  dialog.setAttribute('closedby', o.closedBy);
  if (o.focusSelf) dialog.tabIndex = -1;
  const close = () => dialog.close();
  const titleId = 'dlg-title-' + ++titles;
  if (o.title !== undefined) dialog.setAttribute('aria-labelledby', titleId);
  render(
    html`<div class="dlg-box">
      ${o.title !== undefined
        ? html`<header class="dlg-head">
            <h2 class="dlg-title" id=${titleId} .innerHTML=${sanitize(o.title)}></h2>
            ${o.closedBy === 'any' ? html`<button type="button" class="dlg-x" aria-label=${tr(texts.close)} @click=${close}>×</button>` : nothing}
          </header>`
        : nothing}
      ${o.body ?? nothing}
      ${o.foot ?? nothing}
    </div>`,
    dialog,
  );
  if (o.closedBy === 'any') {
    // The box fills the dialog, so a click on the dialog itself is a tap on the backdrop.
    dialog.addEventListener('click', (e) => {
      if (e.target === dialog) close();
    });
  } else {
    // Escape must not close it; a vetoed cancel alone can be overridden by a second Escape.
    dialog.addEventListener('cancel', (e) => e.preventDefault());
    dialog.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') e.preventDefault();
    });
  }
  dialog.addEventListener(
    'close',
    () => {
      open.delete(dialog);
      dialog.remove();
      o.onHidden?.();
    },
    { once: true },
  );
  document.body.append(dialog);
  open.add(dialog);
  dialog.showModal();
  if (o.focusSelf) dialog.focus();
  return dialog;
}

/** Closes a dialog by one of its buttons, then runs that button's function. */
function closeThen(dialog: HTMLDialogElement, fn?: () => void): void {
  dialog.addEventListener('close', () => fn?.(), { once: true });
  dialog.close();
}

export function alerta(titulo: string, msg: string, funcao?: () => void): void {
  const body = html`<div class="dlg-body" .innerHTML=${sanitize(msg)}></div>`;
  let dialog: HTMLDialogElement | null = null;
  const foot = html`<footer class="dlg-foot">
    <button type="button" class="btn btn-primary" autofocus @click=${() => dialog?.close()}>${tr(texts.close)}</button>
  </footer>`;
  dialog = openDialog({ className: 'dlg-alerta', title: titulo, body, foot, closedBy: 'any', onHidden: funcao });
}

export function confirma(titulo: string, msg: string, btok: string, btcancel: string, funcao?: () => void, funcaoc?: () => void): HTMLDialogElement {
  let dialog: HTMLDialogElement | null = null;
  const foot = html`<footer class="dlg-foot">
    <button type="button" class="btn btn-default" @click=${() => dialog && closeThen(dialog, funcaoc)}>${btcancel}</button>
    <button type="button" class="btn btn-primary" autofocus @click=${() => dialog && closeThen(dialog, funcao)}>${btok}</button>
  </footer>`;
  dialog = openDialog({ className: 'dlg-confirma', title: titulo, body: html`<div class="dlg-body" .innerHTML=${sanitize(msg)}></div>`, foot, closedBy: 'none' });
  return dialog;
}

let overlay: HTMLDialogElement | null = null;

/** Opens the progress overlay; `funcao` runs once it has been closed. */
export function loading(titulo: string, msg: string, funcao?: () => void): void {
  // One overlay at a time, so its element ids stay unique.
  if (overlay) {
    const old = overlay;
    overlay = null;
    old.remove();
    open.delete(old);
  }
  pending = {};
  const body = html`<div class="dlg-body loader">
    <div class="loader-row">
      <div class="spinner" aria-hidden="true"></div>
      <div class="loader-lines">
        <div id="loadermsg" aria-live="polite" .innerHTML=${sanitize(msg)}></div>
        <div id="subloadermsg"></div>
      </div>
    </div>
    <br />
    <div class="progress">
      <div id="progress-bar" class="progress-bar" role="progressbar" aria-label=${tr(texts.progress)} aria-valuemin="0" aria-valuemax="100" style="width: 0%"></div>
      <span id="progress-label" class="sr-only">${tr(texts.calculating)}</span>
    </div>
  </div>`;
  const dialog = openDialog({
    className: 'dlg-loading',
    title: titulo,
    body,
    closedBy: 'none',
    focusSelf: true,
    onHidden: () => {
      if (overlay === dialog) overlay = null;
      funcao?.();
    },
  });
  overlay = dialog;
}

// The population writes these per record: DOM writes are coalesced to one per frame, last value wins.
let pending: { step?: string; detail?: string; percent?: number } = {};
let frame: number | null = null;

function schedule(): void {
  if (frame === null) frame = requestAnimationFrame(() => flushOverlay());
}

/** Writes the overlay's pending values now (tests read the DOM right after a call). */
export function flushOverlay(): void {
  if (frame !== null) cancelAnimationFrame(frame);
  frame = null;
  const { step, detail, percent } = pending;
  pending = {};
  if (!overlay) return;
  const find = (id: string) => overlay!.querySelector<HTMLElement>('#' + id);
  if (step !== undefined) find('loadermsg')!.innerHTML = sanitize(step);
  if (detail !== undefined) find('subloadermsg')!.innerHTML = sanitize(detail);
  if (percent !== undefined) {
    const bar = find('progress-bar')!;
    const label = find('progress-label')!;
    bar.style.width = percent + '%';
    bar.setAttribute('aria-valuenow', String(percent));
    label.textContent = percent + '%';
    label.classList.remove('sr-only');
  }
}

function write(values: typeof pending): void {
  // No document (Node runs of the population): nothing to draw.
  if (typeof document === 'undefined') return;
  Object.assign(pending, values);
  schedule();
}

/** Step line `loadermsg` (rich text). */
export function setStepLine(html: string): void {
  // Every step line reaches the page, also when two steps end within one frame (short link steps do).
  if (pending.step !== undefined) flushOverlay();
  write({ step: html });
}
/** Detail line `subloadermsg` (rich text). */
export function setDetailLine(html: string): void {
  write({ detail: html });
}
/** Whole percentage into `progress-bar` width and `progress-label` text. */
export function setProgress(percent: number): void {
  write({ percent: Math.round(percent) });
}

/** Hides the dimming backdrop of `dialog` (the progress overlay by default) so the splash stays visible. */
export function hideBackdrop(dialog: HTMLDialogElement | null = overlay): void {
  dialog?.classList.add('nobackdrop');
}

/**
 * Closes every open dialog, the progress overlay included; each one's after-close function runs. A
 * lasting question (a way out of full or damaged storage) stays until it is answered.
 */
export function closeAllDialogs(): void {
  if (typeof document === 'undefined') return;
  pending = {};
  for (const dialog of [...open].reverse()) if (!dialog.classList.contains('lasting')) dialog.close();
}

/** The error dialog; `funcao`, when given, runs once it has been closed. */
export function errorCall(err: ErrorRecord, funcao?: () => void): false {
  // The record's parts are outside text: shown as text inside the rich body.
  const message = plain(String(err.message ?? ''));
  const code = plain(String(err.code ?? ''));
  const target = plain(String(err.target ?? ''));
  const whole = plain(JSON.stringify(err));
  const body = tr({
    pt: 'Ocorreu o seguinte erro:<br>' + message + '<br><br>Código do erro: ' + code + '<br>Target: ' + target,
    es: 'Se ha producido el siguiente error:<br>' + whole + '<br>' + message + '<br>Código de error: ' + code + '<br>Target: ' + target,
    en: 'An error occurred:<br>' + whole + '<br>' + message + '<br>Error code: ' + code + '<br>Target: ' + target,
  });
  alerta(tr(texts.errorTitle), body, funcao);
  return false;
}
