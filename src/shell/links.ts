// Links to screens inside templates: a real hash address, opened through the router.
import { html } from 'lit-html';
import type { Transition } from './router';
import { mudapag } from './services';

export interface LinkOptions {
  transition?: Transition;
  /** Runs before the screen is opened (e.g. closing the menu). */
  before?: () => void;
  className?: string;
}

/** An `<a>` to `address` ("categorias?idcat=0"). */
export function screenLink(address: string, label: unknown, { transition = 'forward', before, className = '' }: LinkOptions = {}) {
  return html`<a class=${className} href=${'#' + address} @click=${(e: Event) => {
    e.preventDefault();
    before?.();
    mudapag(address, transition);
  }}>${label}</a>`;
}
