// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyConfig } from '../config';
import { criabotoes, releaseSplash, showMain, withdrawMain } from './home';
import { setbg, vertamanho } from './layout';
import { navigate, startRouter } from './router';
import { shellWorld } from './test-catalogue';

const viewport = (width: number, height = 800) =>
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });

afterEach(() => vi.useRealTimers());

async function home(opts: { lang?: string; user?: string | null; width?: number } = {}) {
  const p = await shellWorld({ lang: opts.lang, user: opts.user ?? null, tables: false });
  applyConfig({ servicebase: 'http://service.test', sitebase: 'https://www.quorvel.test' });
  viewport(opts.width ?? 1024);
  document.getElementById('pagecont')!.innerHTML = '<div id="conteudos"></div>';
  criabotoes();
  return p;
}

const captions = () => [...document.querySelectorAll('#conteudos .bts .titbt')].map((c) => c.innerHTML.replace(/<!--.*?-->/g, ''));
const targets = () => [...document.querySelectorAll('#conteudos .bts a')].map((a) => a.getAttribute('href'));

describe('home tiles', () => {
  it('not logged in: five tiles in order and the registration hint', async () => {
    await home();
    expect(targets()).toEqual(['#categorias?idcat=0', '#indice_botanico', '#configuracoes', '#contactos', '#institucional']);
    expect(captions()).toEqual(['Produtos', 'Índice<br>Botânico', 'Configurações', 'Contactos', 'Institucional']);
    expect(document.querySelector('#conteudos #registo')).not.toBeNull();
  });

  it('logged in: seven tiles and no hint', async () => {
    await home({ lang: 'en', user: 'Dr. Rui' });
    expect(targets()).toHaveLength(7);
    expect(captions()).toEqual(['Products', 'Botanical<br>Index', 'Components<br>Index', 'Therapeutic<br>Index', 'Settings', 'Contacts', 'Institutional']);
    expect(document.getElementById('registo')).toBeNull();
  });

  it.each([
    ['pt', 480, 'Configs'],
    ['pt', 481, 'Configurações'],
    ['es', 480, 'Configs'],
    ['es', 481, 'Configuración'],
    ['en', 480, 'Settings'],
    ['en', 1280, 'Settings'],
  ])('in %s at %i pixels the settings tile reads %s', async (lang, width, caption) => {
    await home({ lang, width });
    expect(captions()[2]).toBe(caption);
  });

  it('the hint links to the registration page in the in-app browser', async () => {
    const p = await home({ lang: 'es' });
    const hint = document.getElementById('registo')!;
    expect(hint.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Si usted es profesional de la salud y desea tener acceso a todos los contenidos, regístrese en el sítio web de Quorvel en www.quorvel.test.',
    );
    hint.querySelector('a')!.click();
    expect(p.opened).toEqual(['https://www.quorvel.test/area-reservada']);
  });

  it('the home screen hides the back button and slides the splash away a second later', async () => {
    await home();
    document.body.insertAdjacentHTML('beforeend', '<div id="splashpage"></div>');
    vi.useFakeTimers();
    showMain();
    expect(document.getElementById('btback')!.hidden).toBe(true);
    const splash = document.getElementById('splashpage')!;
    vi.advanceTimersByTime(999);
    expect(splash.style.transform).toBe('');
    vi.advanceTimersByTime(1);
    // Moved by a transform, not by its offsets: the page is not laid out again.
    expect(splash.style.transform).toBe(`translateX(-${1024 + 3000}px)`);
    expect(splash.style.left).toBe('');
    vi.advanceTimersByTime(500);
    expect(splash.style.display).toBe('none');
  });
  it.each([
    ['before its second has passed: it slides at the second', 300, 1000],
    ['after its second: it slides at once', 1700, 1700],
  ])('a home screen drawn with the splash held, let go %s', async (_case, releaseAt, slidAt) => {
    await home();
    document.body.insertAdjacentHTML('beforeend', '<div id="splashpage"></div>');
    vi.useFakeTimers();
    const splash = document.getElementById('splashpage')!;
    const page = document.getElementById('page')!;
    let slid = -1;
    let shown = -1;
    showMain({ holdSplash: true });
    // Under the held splash the screen is not painted (nor reachable); it shows as the splash leaves.
    expect(page.style.visibility).toBe('hidden');
    for (let t = 1; t <= 2000; t++) {
      vi.advanceTimersByTime(1);
      if (t === releaseAt) releaseSplash();
      if (slid < 0 && splash.style.transform !== '') slid = t;
      if (shown < 0 && page.style.visibility === '') shown = t;
    }
    expect(slid).toBe(slidAt);
    expect(shown).toBe(slidAt);
  });
  it('a home screen withdrawn from under the held splash leaves the screen shown for what comes next', async () => {
    await home();
    showMain({ holdSplash: true });
    withdrawMain();
    expect(document.getElementById('page')!.style.visibility).toBe('');
  });
  it('a held splash never slides by itself, and the next home screen (a rebuild) brings its own second', async () => {
    await home();
    document.body.insertAdjacentHTML('beforeend', '<div id="splashpage"></div>');
    vi.useFakeTimers();
    const splash = document.getElementById('splashpage')!;
    showMain({ holdSplash: true });
    vi.advanceTimersByTime(5000);
    expect(splash.style.transform).toBe('');
    showMain();
    vi.advanceTimersByTime(999);
    expect(splash.style.transform).toBe('');
    vi.advanceTimersByTime(1);
    expect(splash.style.transform).not.toBe('');
  });
  it('rebuilt behind another screen (the end of an update run), it leaves that screen its back button', async () => {
    await home();
    const screens = { outro: (host: HTMLElement) => void (host.textContent = 'outro') };
    startRouter(screens);
    await navigate('outro');
    const back = document.getElementById('btback')!;
    expect(back.hidden).toBe(false);
    showMain();
    expect(back.hidden).toBe(false);
    await navigate('index');
    showMain();
    expect(back.hidden).toBe(true);
  });
});

describe('vertamanho', () => {
  it.each([
    [567, null],
    [568, 'false'],
    [1280, 'false'],
  ])('at %i pixels a new installation reads isreversed %s after one re-layout', async (width, marker) => {
    const p = await home({ width });
    vertamanho();
    expect(p.settings.get('isreversed')).toBe(marker);
  });

  it('sizes the side menu and the content area between the bars', async () => {
    await home({ width: 400 });
    viewport(400, 700);
    const bars = { '#topbar': 56, '#bottombar': 44 };
    for (const [tag, h] of Object.entries(bars)) {
      document.querySelector(tag)!.getBoundingClientRect = () => ({ height: h }) as DOMRect;
    }
    vertamanho();
    for (const id of ['panelmenu', 'page']) {
      const el = document.getElementById(id)!;
      expect([el.style.top, el.style.height, el.style.minHeight]).toEqual(['56px', '600px', '600px']);
    }
  });
});

describe('setbg', () => {
  it('picks one of the two backgrounds', async () => {
    await home();
    const seen = new Set<string>();
    for (const r of [0.1, 0.9]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      setbg();
      seen.add(document.body.style.backgroundImage);
    }
    expect([...seen].sort()).toEqual(['url("images/bg1.svg")', 'url("images/bg2.svg")']);
    expect(document.body.style.backgroundAttachment).toBe('fixed');
  });
});
