// Whether the device has a network for the embedded map and video: offline they show a notice instead of a broken frame.
/** The browser's own view; a browser that cannot tell counts as online. */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
