// Dialogs: message, confirmation, progress overlay, error dialog; all on native <dialog>.
// (contract stub; implemented with the shell foundation)
export interface ErrorRecord {
  message: string;
  code: number;
  target?: string;
}

export function alerta(_titulo: string, _msg: string, _funcao?: () => void): void {}
export function confirma(_titulo: string, _msg: string, _btok: string, _btcancel: string, _funcao?: () => void, _funcaoc?: () => void): void {}
/** Opens the progress overlay; `funcao` runs once it has been closed. */
export function loading(_titulo: string, _msg: string, _funcao?: () => void): void {}
/** Step line `loadermsg` (rich text). */
export function setStepLine(_html: string): void {}
/** Detail line `subloadermsg` (rich text). */
export function setDetailLine(_html: string): void {}
/** Whole percentage into `progress-bar` width and `progress-label` text. */
export function setProgress(_percent: number): void {}
/** Hides the overlay's dimming backdrop so the splash stays visible. */
export function hideBackdrop(): void {}
export function closeAllDialogs(): void {}
export function errorCall(_err: ErrorRecord): false {
  return false;
}
