// The settings screen `configuracoes`: the language, the login or logout, the access-data recovery and the catalogue's status.
import { html, render, type TemplateResult } from 'lit-html';
import { g, loggedIn } from '../common/globals';
import { langSuffix, tr } from '../common/texts';
import { LANGUAGES, type Lang } from '../common/languages';
import { switchTo } from '../shell/language';
import { registerLink } from '../shell/register';
import { animateScroll } from '../shell/scroll';
import { homeCrumb, setCrumbs } from '../shell/crumbs';
import { destinationOf } from '../shell/destinations';
import { screenHeading } from '../shell/screenhead';
import { logout, recpassw, vlogin } from './login';
import { screenTexts as t } from './texts';
import { statusSection } from './status';
import './account.css';

/** A focused field rests this far below the top of the scroll container. */
export const FOCUS_OFFSET = 50;
export const FOCUS_SCROLL_MS = 1000;

/** The language in use as the texts read it. */
const current = (): Lang => langSuffix();

function languageButton(l: (typeof LANGUAGES)[number]): TemplateResult {
  // The language in use: dimmed flag, and the button does nothing.
  if (l.lang === current()) {
    return html`<button type="button" class="btlang" aria-pressed="true" aria-disabled="true">
      <img src=${`images/${l.lang}_off.png`} alt="" /><span>${l.name}</span><span class="sr-only"> ${tr(t.currentLanguage)}</span>
    </button>`;
  }
  return html`<button type="button" class="btlang" id=${'btn' + l.lang} lang=${l.lang} aria-pressed="false" @click=${() => switchTo(l.lang)}>
    <img src=${`images/${l.lang}.png`} alt="" /><span>${l.name}</span>
  </button>`;
}

/**
 * Enter in a field sends its form; nothing is ever submitted by the browser itself, and the forms do
 * not validate natively (the app's own rules and texts decide, e.g. `checkmail`).
 */
const onSubmit = (action: () => unknown) => (e: Event) => {
  e.preventDefault();
  void action();
};

// The fields have no name: nothing of theirs, the password least of all, can travel in a form submission.
function loginSection(): TemplateResult {
  return html`<section class="confsec">
      <h2 class="subtitulo">${tr(t.login)}</h2>
      <p>${tr(t.loginIntro)}</p>
      <form class="confform" novalidate @submit=${onSubmit(vlogin)}>
        <label class="sr-only" for="user">${tr(t.user)}</label>
        <input id="user" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" placeholder=${tr(t.user)} />
        <label class="sr-only" for="passw">${tr(t.password)}</label>
        <input id="passw" type="password" autocomplete="current-password" placeholder=${tr(t.password)} />
        <div class="right">
          <button id="btlogin" type="submit" class="btconfs btforward">${tr(t.loginButton)} <span aria-hidden="true">→</span></button>
        </div>
      </form>
    </section>
    <section class="confsec">
      <h2 class="subtitulo">${tr(t.notRegistered)}</h2>
      <p>${tr(t.visitUs)}${registerLink()}${tr(t.register)}</p>
    </section>`;
}

function loggedInSection(): TemplateResult {
  return html`<section class="confsec">
    <h2 class="subtitulo">${tr(t.authenticated)}</h2>
    <p>${tr(t.authenticatedAs)}<strong id="username">${g.user_name}</strong>.</p>
    <button id="btlogin" type="button" class="btconfs" @click=${logout}>${tr(t.logoutButton)}</button>
  </section>`;
}

function recoverySection(): TemplateResult {
  return html`<section class="confsec">
    <h2 class="subtitulo">${tr(t.recovery)}</h2>
    <p>${tr(t.recoveryIntro)}</p>
    <form class="confform" novalidate @submit=${onSubmit(recpassw)}>
      <label class="sr-only" for="email">${tr(t.email)}</label>
      <input id="email" type="email" inputmode="email" autocomplete="email" autocapitalize="none" spellcheck="false" placeholder=${tr(t.email)} />
      <div class="right"><button id="btrecpassw" type="submit" class="btconfs">${tr(t.recoveryButton)}</button></div>
    </form>
  </section>`;
}

/** A field that takes the focus comes to 50 px below the container's top, clear of the on-screen keyboard. */
function onFieldFocus(e: FocusEvent): void {
  const target = e.target as HTMLElement | null;
  if (!target || target.tagName !== 'INPUT') return;
  const confpage = document.getElementById('confpage');
  const confs = document.getElementById('confs');
  if (!confpage || !confs) return;
  const distance = target.getBoundingClientRect().top - confs.getBoundingClientRect().top;
  animateScroll(confpage, distance - FOCUS_OFFSET, FOCUS_SCROLL_MS);
}

/** Builds the whole content for the current language and login state. */
export function buildconfs(confs: HTMLElement): void {
  setCrumbs(homeCrumb(tr(destinationOf('configuracoes')!.name)));
  render(
    html`<section class="confsec">
        <h2 class="subtitulo">${tr(t.language)}</h2>
        <div class="langs">${LANGUAGES.map(languageButton)}</div>
      </section>
      ${loggedIn() ? loggedInSection() : loginSection()}
      ${recoverySection()}
      ${statusSection()}`,
    confs,
  );
}

/** The screen: a fresh content area in a fresh host at every showing, so its handlers exist once. */
export function configuracoes(host: HTMLElement): void {
  render(html`${screenHeading(tr(destinationOf('configuracoes')!.name))}<div id="confpage"><div id="confs" @focusin=${onFieldFocus}></div></div>`, host);
  buildconfs(host.querySelector<HTMLElement>('#confs')!);
}
