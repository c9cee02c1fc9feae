// The reporting port: how the store and the update run tell the user what happens, without knowing any
// screen. The shell hands in its implementation (overlay, dialogs, menu) at start-up; tests record it.

/** A failed statement as the error dialog shows it. */
export interface ErrorRecord {
  message: string;
  code: number;
  target?: string;
}

export interface Report {
  /** Opens the progress overlay with its title and first step line; `backdrop: false` keeps the splash visible. */
  open(title: string, step: string, options?: { backdrop?: boolean }): void;
  /** Step line `loadermsg` (rich text). */
  step(html: string): void;
  /** Detail line `subloadermsg` (rich text). */
  detail(html: string): void;
  /** Whole percentage of the bar. */
  progress(percent: number): void;
  /** A message (rich text); `then` runs once the user has closed it. */
  notice(title: string, body: string, then?: () => void): void;
  /** The error dialog of a failed statement; `then` runs once it has been closed. */
  failure(err: ErrorRecord, then?: () => void): void;
  /** A question with two answers; resolves true for `ok`. A `lasting` one is not closed by `close()`. */
  confirm(title: string, body: string, ok: string, cancel: string, options?: { lasting?: boolean }): Promise<boolean>;
  /**
   * The catalogue in the database changed: what shows it (side menu, home screen) is built anew.
   * Resolves false when the catalogue could not be read.
   */
  catalogueChanged(): Promise<boolean>;
  /**
   * How many content changes wait to be applied: the notice badge shows the count, grows in and pulses
   * (one pulse at a time); 0 takes it away and stops the pulse. `resting` puts it at once under the top
   * bar instead of at its first place.
   */
  pending(count: number, options?: { resting?: boolean }): void;
  /** Goes to the home screen; `cover` slides the start-up cover in over it until the home screen is built again. */
  home(options?: { cover?: boolean }): void;
  /** Shows a picture full-screen in the zoom viewer (the launch notice). */
  zoom(src: string, caption: string): void;
  /** A picture has arrived in its local folder: whatever shows it from `path` loads it again. */
  pictureArrived(path: string): void;
  /** Closes the overlay and every open dialog. */
  close(): void;
  /** A population or an update run has ended well (the shell then asks for a launch notice). */
  ended(): Promise<void>;
}

/** Until the shell hands in its own: nothing is shown and nobody answers (Node runs without a screen). */
export const silentReport: Report = {
  open() {},
  step() {},
  detail() {},
  progress() {},
  notice() {},
  failure() {},
  confirm: async () => false,
  catalogueChanged: async () => true,
  pending() {},
  home() {},
  zoom() {},
  pictureArrived() {},
  close() {},
  ended: async () => {},
};

let current: Report = silentReport;

export function installReport(r: Report): void {
  current = r;
}

export function report(): Report {
  return current;
}
