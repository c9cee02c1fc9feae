// The link to the maker's registration page, one for the home screen's hint and the settings screen. A
// plain element (a template takes it as it is): the home screen's first frame draws it.
import { config } from '../config';
import { platform } from '../platform';

/** The website's registration page. */
export const registerPage = (): string => config.sitebase + '/area-reservada';

/** The website's address as the link shows it: without its scheme. */
export const siteShown = (): string => config.sitebase.replace(/^https?:\/\//, '');

/** Opens the registration page in the in-app browser; the address is the link's own, for a new tab or a copy. */
export function registerLink(): HTMLAnchorElement {
  const link = document.createElement('a');
  link.className = 'applink';
  link.href = registerPage();
  link.target = '_blank';
  link.rel = 'noopener';
  link.textContent = siteShown();
  link.addEventListener('click', (e) => {
    e.preventDefault();
    platform().browser.open(registerPage());
  });
  return link;
}
