// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyConfig } from '../config';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { closeAllDialogs } from '../shell/dialogs';
import { g } from '../common/globals';
import { configuracoes } from './configuracoes';

let p: ReturnType<typeof nodePlatform>;
let host: HTMLElement;
let restarts: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

beforeEach(() => {
  applyConfig({ servicebase: 'http://127.0.0.1:9', sitebase: 'https://www.quorvel.example/pt' });
  p = nodePlatform();
  installPlatform(p);
  document.body.innerHTML = '<div id="nomevend"></div><div id="migalhas"></div><div id="screen"></div>';
  host = document.getElementById('screen')!;
  restarts = vi.fn<(url: string | URL) => void>();
  // A restart replaces the page's location; the mock counts that call and keeps the test document
  // in place.
  vi.spyOn(window.location, 'replace').mockImplementation(restarts);
});
afterEach(() => {
  closeAllDialogs();
  vi.restoreAllMocks();
});

/**
 * Both globals are set before the screen is built, because it reads them while rendering. The
 * default null also clears a user left in the shared `g` by an earlier test.
 */
function show(lang: string, user: string | null = null) {
  g.lang = lang;
  g.user_name = user;
  configuracoes(host);
}

const headings = () => [...host.querySelectorAll('h2')].map((h) => h.textContent);
/**
 * Gives id, image and first word for each button. Taking the first word drops the screen-reader
 * note that follows the name on the button in use; a button without an id gives an empty string.
 */
const flags = () =>
  [...host.querySelectorAll<HTMLButtonElement>('.langs button')].map((b) => [b.id, b.querySelector('img')!.getAttribute('src'), b.textContent!.trim().split(/\s+/)[0]]);
/**
 * Collapses the line breaks and indentation of the templates, so it cannot serve where exact
 * spaces matter.
 */
const text = (el: Element | null) => el!.textContent!.replace(/\s+/g, ' ').trim();

describe('language section', () => {
  // French is not among the buttons, so its row expects the same result as English: the English
  // flag dimmed and without an id.
  test.each([
    ['pt', [['', 'images/pt_off.png', 'Português'], ['btnes', 'images/es.png', 'Castellano'], ['btnen', 'images/en.png', 'English']]],
    ['en', [['btnpt', 'images/pt.png', 'Português'], ['btnes', 'images/es.png', 'Castellano'], ['', 'images/en_off.png', 'English']]],
    ['fr', [['btnpt', 'images/pt.png', 'Português'], ['btnes', 'images/es.png', 'Castellano'], ['', 'images/en_off.png', 'English']]],
  ])('in %s the language in use is dimmed and carries no id', (lang, expected) => {
    show(lang);
    expect(flags()).toEqual(expected);
  });

  test('in English the English button does nothing; Spanish is stored, marked and restarts', () => {
    show('en');
    host.querySelector<HTMLButtonElement>('.langs button[aria-pressed="true"]')!.click();
    // The platform is new for each test, so null means that the click stored nothing.
    expect(p.settings.get('lang')).toBeNull();
    expect(restarts).not.toHaveBeenCalled();
    host.querySelector<HTMLButtonElement>('#btnes')!.click();
    expect(p.settings.get('lang')).toBe('es');
    // Built anew in Spanish, this button would have no id. Finding it by id shows that the flag
    // changes on the existing button.
    expect(host.querySelector('#btnes img')!.getAttribute('src')).toBe('images/es_off.png');
    expect(restarts).toHaveBeenCalledTimes(1);
  });
});

describe('layouts', () => {
  test('logged out: language, login, registration hint, recovery, with labelled fields', () => {
    show('pt');
    expect(text(document.getElementById('migalhas'))).toBe('Início > Configurações');
    // Five headings, because the login part brings two sections: the login itself and the
    // registration hint.
    expect(headings()).toEqual(['Selecione o seu idioma', 'Autenticação', 'Ainda não está registado?', 'Recuperar os seus dados de acesso', 'Estado do catálogo']);
    const user = host.querySelector<HTMLInputElement>('#user')!;
    const passw = host.querySelector<HTMLInputElement>('#passw')!;
    expect([user.placeholder, passw.placeholder, host.querySelector<HTMLInputElement>('#email')!.placeholder]).toEqual(['Utilizador', 'Palavra-passe', 'Email']);
    expect(passw.type).toBe('password');
    expect([user.getAttribute('autocomplete'), passw.getAttribute('autocomplete')]).toEqual(['username', 'current-password']);
    expect(passw.hasAttribute('name')).toBe(false);
    for (const id of ['user', 'passw', 'email']) expect(host.querySelector(`label[for="${id}"]`)).not.toBeNull();
    // The arrow is hidden from screen readers only, so it still counts in the text content.
    expect(text(host.querySelector('#btlogin'))).toBe('Autenticar →');
    expect(text(host.querySelector('#btrecpassw'))).toBe('Recuperar');
  });

  test('the registration link shows the website as the home hint does and opens its registration page in the in-app browser', () => {
    show('es');
    const link = host.querySelector<HTMLAnchorElement>('.confsec a')!;
    expect(text(link.parentElement)).toBe('Visítenos en www.quorvel.example/pt y realice su registro!');
    expect(link.getAttribute('href')).toBe('https://www.quorvel.example/pt/area-reservada');
    expect(link.classList.contains('applink')).toBe(true);
    link.click();
    // The test platform records the opened address; comparing the whole list also proves that the
    // click opened it just once.
    expect(p.opened).toEqual(['https://www.quorvel.example/pt/area-reservada']);
  });

  test('logged in: the notice with the name exactly and a full stop, logout, and still the recovery', () => {
    // The spaces and tags in the name must come out as plain text. Parsed as markup, the name
    // would read "  Dra. Ana " and the comparison below would fail.
    show('en', '  Dra. <b>Ana</b> ');
    expect(headings()).toEqual(['Select your language', 'Authenticated user!', 'Retrieve your login data', 'Catalogue status']);
    expect(host.querySelector('#user, #passw')).toBeNull();
    expect(host.querySelector('#username')!.textContent).toBe('  Dra. <b>Ana</b> ');
    // Read without the `text` helper: the space after "as" and the two that start the name make
    // three, which the helper would reduce to one.
    expect(host.querySelector('#username')!.parentElement!.textContent).toBe('You are authenticated as   Dra. <b>Ana</b> .');
    // The logout button has the same id as the login button; only one of the two sections is
    // rendered at a time.
    const logoutButton = host.querySelector<HTMLButtonElement>('#btlogin')!;
    expect(text(logoutButton)).toBe('Logout');
    logoutButton.click();
    expect(document.querySelector('dialog .dlg-title')!.textContent).toBe('My account');
    expect(text(host.querySelector('#btrecpassw'))).toBe('Send password');
  });

  test('shown twice in a row, the content is built once per showing', () => {
    show('pt');
    // Both calls use the same host, so lit-html updates the nodes of the first showing and adds no
    // second set.
    show('pt');
    expect(host.querySelectorAll('#confs')).toHaveLength(1);
    expect(headings()).toHaveLength(5);
    expect(host.querySelectorAll('#btlogin')).toHaveLength(1);
  });

  test('Enter in a field sends its form: the login and the recovery run', () => {
    show('pt');
    // The submit event goes straight to the form that owns the field. The fields are empty, so the
    // login stops at its first message, which must be in the document by the next line, as nothing
    // is awaited.
    host.querySelector<HTMLFormElement>('#passw')!.form!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.querySelector('dialog .dlg-body')!.innerHTML).toContain('O campo "Utilizador" está vazio!');
    // The lookup takes the first dialog in the document, so the login message has to be gone
    // before the recovery shows its own.
    closeAllDialogs();
    host.querySelector<HTMLFormElement>('#email')!.form!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.querySelector('dialog .dlg-body')!.innerHTML).toBe('O campo "E-mail" está vazio!');
  });
});
