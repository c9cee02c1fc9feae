// The link to the maker's registration page, one for the home screen's hint and the settings screen.
import { html, type TemplateResult } from 'lit-html';
import { config } from '../config';
import { abresite } from './services';

/** The website's registration page. */
export const registerPage = (): string => config.sitebase + '/area-reservada';

/** The website's address as the link shows it: without its scheme. */
export const siteShown = (): string => config.sitebase.replace(/^https?:\/\//, '');

/** Opens the registration page in the in-app browser; the address is the link's own, for a new tab or a copy. */
export function registerLink(): TemplateResult {
  const open = (e: Event) => {
    e.preventDefault();
    abresite(registerPage());
  };
  return html`<a class="applink" href=${registerPage()} target="_blank" rel="noopener" @click=${open}>${siteShown()}</a>`;
}
