// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { bd } from '../store/bd';
import { g } from '../common/globals';
import { langen, langes, langpt, selidioma, SELIDIOMA_TITLE } from './language';

let p: ReturnType<typeof nodePlatform>;
// Each test gets its own platform, kept in `p` so that it can read the settings the code under
// test wrote. `g` is shared module state, so `lang` is cleared here: the switch test relies on it
// being undefined at the start.
beforeEach(() => {
  p = nodePlatform();
  installPlatform(p);
  g.lang = undefined;
  document.body.innerHTML = '';
});

test('selidioma: the three-language title, three buttons in order, no way out but a choice', () => {
  const dialog = selidioma();
  expect(dialog.id).toBe('selidioma');
  expect(dialog.querySelector('.dlg-title')!.textContent).toBe(SELIDIOMA_TITLE);
  expect(SELIDIOMA_TITLE).toBe('Selecione o seu idioma / Seleccione su idioma / Select your language');
  const buttons = [...dialog.querySelectorAll('button')];
  expect(buttons.map((b) => [b.textContent!.trim(), b.querySelector('img')!.getAttribute('src')])).toEqual([
    ['Português', 'images/pt.png'],
    ['Castellano', 'images/es.png'],
    ['English', 'images/en.png'],
  ]);
  expect(dialog.querySelector('.dlg-x, .dlg-body')).toBeNull();
  // The click lands on the dialog element itself, as one on its backdrop does, and must not close
  // it.
  dialog.click();
  expect(dialog.open).toBe(true);
});

test('a choice stores the language, sets the global, closes, and only then opens the database', () => {
  const initialize = vi.spyOn(bd, 'initialize').mockImplementation(async () => {
    expect(document.querySelector('dialog')).toBeNull();
    expect(p.settings.get('lang')).toBe('es');
  });
  const dialog = selidioma();
  // Index 1 is Castellano, in the button order checked above.
  [...dialog.querySelectorAll('button')][1].click();
  expect(g.lang).toBe('es');
  expect(initialize).toHaveBeenCalledTimes(1);
  initialize.mockRestore();
});

test.each([
  [langpt, 'pt'],
  [langes, 'es'],
  [langen, 'en'],
] as const)('the switch to %#: stored, its flag marked, then a restart at the start page', (switchLang, lang) => {
  // `switchTo` finds the flags by `#btn<lang> img`, so the page needs these three buttons.
  document.body.innerHTML = ['pt', 'es', 'en'].map((l) => `<button id="btn${l}"><img src="images/${l}.png"></button>`).join('');
  const replace = vi.spyOn(location, 'replace').mockImplementation(() => {});
  switchLang();
  expect(p.settings.get('lang')).toBe(lang);
  // For `pt` the sources must end as `pt_off.png`, `es.png` and `en.png`.
  for (const l of ['pt', 'es', 'en']) {
    expect(document.querySelector(`#btn${l} img`)!.getAttribute('src')).toBe(l === lang ? `images/${l}_off.png` : `images/${l}.png`);
  }
  expect(replace).toHaveBeenCalledWith(location.pathname + location.search);
  // The global changes only through the restart.
  expect(g.lang).toBeUndefined();
  replace.mockRestore();
});
