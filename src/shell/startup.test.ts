// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g } from '../common/globals';
import { setLabels, writeMediaFolders } from './startup';

const FRAME = `<a id="marca"><img><span class="label"></span></a><div id="nomevend">Dra. Ana</div>
  <button id="btback"><span class="chevron"></span><span class="label"></span></button>
  <button id="btpesquisa"><span class="label"></span></button>`;
const text = (sel: string) => document.querySelector(sel)!.textContent;

beforeEach(() => {
  document.body.innerHTML = FRAME;
});

test.each([
  [480, 'pt', 'Zentrafol', 'Voltar', 'Pesquisar', true],
  [481, 'pt', 'Quorvel - Zentrafol', 'Voltar', 'Pesquisar', false],
  [320, 'es', 'Zentrafol', 'Volver', 'Pesquisar', true],
  [1024, 'en', 'Quorvel - Zentrafol', 'Back', 'Search', false],
  [1024, undefined, 'Quorvel - Zentrafol', 'Back', 'Search', false],
])('width %i, lang %s: "%s", "%s", "%s"', (width, lang, brand, back, search, nameHidden) => {
  g.lang = lang;
  (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({ width });
  setLabels();
  expect([text('#marca .label'), text('#btback .label'), text('#btpesquisa .label')]).toEqual([brand, back, search]);
  expect(document.getElementById('nomevend')!.hidden).toBe(nameHidden);
});

test.each(['Android', 'iOS', 'windows'])('the six folder keys are rewritten at every start (%s)', (platformName) => {
  const p = nodePlatform({ settings: { proddir: '/old/base/produtos/', catdir: 'file:///old/categorias/' } });
  installPlatform(p);
  writeMediaFolders(platformName);
  expect(Object.fromEntries(['proddir', 'botdir', 'compdir', 'terapdir', 'catdir', 'instdir'].map((k) => [k, p.settings.get(k)]))).toEqual({
    proddir: '/files/produtos/',
    botdir: '/files/botanico/',
    compdir: '/files/componentes/',
    terapdir: '/files/terapeutico/',
    catdir: '/files/categorias/',
    instdir: '/files/institucional/',
  });
});
