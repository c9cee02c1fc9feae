// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyConfig } from '../config';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g } from '../common/globals';
import { COVER_MS, contactos, dialNumber } from './contactos';
import { MAP_EMBED, headOfficeMap, officeAbroadMap, startingPoints } from './maker';

/**
 * Three different values, so a test can tell which platform's key ended up in a link.
 */
const KEYS = { Android: 'AIzaAndroid-0000000000000000000000000001', iOS: 'AIzaIos-000000000000000000000000000000002', windows: 'AIzaWin-000000000000000000000000000000003' };

/**
 * Replaced before each test; the lookups below read whatever screen was last built into it.
 */
let host: HTMLElement;

/**
 * Platform and language go in before the build: the first map's link takes its key, and the labels
 * their language, while the screen is being rendered.
 */
function show(lang = 'pt', platformName = 'Android') {
  installPlatform(nodePlatform({ platformName }));
  g.lang = lang;
  contactos(host);
}

// The breadcrumb is written to `migalhas`, outside `host`. The host has to sit in the document,
// because a button tap finds `mapcont` and the cover through `document.getElementById`.
beforeEach(() => {
  applyConfig({ servicebase: 'http://127.0.0.1:9', sitebase: 'http://127.0.0.1:9/site', mapskey: KEYS });
  document.body.innerHTML = '<div id="migalhas"></div><div id="screen"></div>';
  host = document.getElementById('screen')!;
});
// Undoes the fake clock and the `onLine` spy, so that neither reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Folds the line breaks and indents of the templates into single spaces. A missing element throws
 * here and so fails the test.
 */
const text = (el: Element | null) => el!.textContent!.replace(/\s+/g, ' ').trim();
/**
 * In document order: 0 to 7 are the starting points, 8 is the office abroad.
 */
const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('#conts button.btconfs')];
/**
 * Queried afresh on each call, since a tap puts a new iframe in place of the old one.
 */
const map = () => host.querySelector<HTMLIFrameElement>('#mapcont #mapa');
const cover = () => host.querySelector('#mapcont #mapfade');

describe('content', () => {
  test('breadcrumb, the two blocks, the heading and nine buttons in pt', () => {
    show('pt');
    expect(text(document.getElementById('migalhas'))).toBe('Início > Contatos');
    // The screen has three such sections; the third holds the map and is left out here.
    const [blocks, starts] = host.querySelectorAll('#conts > .sombra-soft');
    expect([...blocks.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Quorvel:', 'Quorvel España:']);
    expect([...blocks.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Telefone:', 'Fax:', 'E-mail:', 'GPS:', 'Teléfono:', 'E-mail:']);
    expect(text(starts.querySelector('h2'))).toBe('Selecione o seu ponto de partida para chegar à Quorvel:');
    expect(buttons().map((b) => b.textContent)).toEqual([
      'LISBOA', 'PORTO', 'COIMBRA', 'FARO', 'VILAR FORMOSO / ESPANHA', 'VALENÇA / ESPANHA', 'ELVAS / ESPANHA',
      'VILA REAL DE SANTO ANTÓNIO / ESPANHA', 'LOCALIZAÇÃO QUORVEL ESPAÑA',
    ]);
  });

  // Index 2 skips the two address headings. The border labels keep "ESPANHA" in Spanish too; only
  // English changes it.
  test.each([
    ['es', 'Seleccione su punto de partida para llegar a Quorvel:', 'LISBOA', 'ELVAS / ESPANHA', 'LOCALIZACIÓN QUORVEL ESPAÑA'],
    ['en', 'Select your starting point to reach Quorvel:', 'LISBON', 'ELVAS / SPAIN', 'QUORVEL ESPAÑA LOCATION'],
  ])('in %s', (lang, heading, first, seventh, ninth) => {
    show(lang);
    expect(text(host.querySelectorAll('#conts h2')[2])).toBe(heading);
    const labels = buttons().map((b) => b.textContent);
    expect([labels[0], labels[6], labels[8]]).toEqual([first, seventh, ninth]);
  });

  // The fax has no `link` in its contact entry, so its value stays plain text and adds nothing to
  // this list.
  test('phone numbers are links to dial (country code, no spaces), e-mail addresses links to write to; the fax is text', () => {
    show('en');
    const links = [...host.querySelectorAll<HTMLAnchorElement>('#conts .cols a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['+351 232 480 100', 'tel:+351232480100'],
      ['geral@quorvel.com', 'mailto:geral@quorvel.com'],
      ['+34 923 190 240', 'tel:+34923190240'],
      ['espana@quorvel.com', 'mailto:espana@quorvel.com'],
    ]);
  });

  // Two passes: first everything but digits and plus signs goes, then every plus that is not at
  // the start. "+351 232 +480" becomes "+351232+480", then "+351232480". A leading 00 is kept, not
  // turned into a plus.
  test.each([
    ['+351 232 480 100', '+351232480100'],
    ['(+34) 923-190-240', '+34923190240'],
    ['00351 232 480 100', '00351232480100'],
    ['+351 232 +480', '+351232480'],
  ])('%s is dialled as %s', (shown, dialled) => {
    expect(dialNumber(shown)).toBe(dialled);
  });

  // 1 head office + 8 starting points + 1 office abroad = 10, and the set would shrink if two
  // views were the same. Names with spaces or accents must arrive percent-encoded.
  test('all ten views are embed links of the map service labelled in European Portuguese', () => {
    const links = [headOfficeMap, ...startingPoints.map((s) => s.map), officeAbroadMap];
    expect(new Set(links).size).toBe(10);
    for (const link of links) {
      expect(link.startsWith(MAP_EMBED + '?pb=')).toBe(true);
      expect(link).toContain('!1spt-PT');
      expect(link).not.toMatch(/[\s"'<>]/);
    }
  });
});

describe('maps', () => {
  // A platform outside the three known ones still gets the `key` parameter, but with an empty
  // value.
  test.each([
    ['Android', KEYS.Android],
    ['iOS', KEYS.iOS],
    ['windows', KEYS.windows],
    ['MacIntel', ''],
    ['web', ''],
  ])('on %s the key is %j, added last', (platformName, key) => {
    show('en', platformName);
    const src = map()!.getAttribute('src')!;
    expect(src).toBe(headOfficeMap + '&key=' + key);
    expect(new URL(src).searchParams.get('key')).toBe(key);
  });

  // The fake clock has to be in place before the tap and the load event, as the cover's removal is
  // a `setTimeout`.
  test('the first map has no cover; a tap covers the new view until 2000 ms after it has loaded', () => {
    vi.useFakeTimers();
    show('pt');
    expect(cover()).toBeNull();
    buttons()[0].click();
    expect(map()!.getAttribute('src')).toBe(startingPoints[0].map + '&key=' + KEYS.Android);
    expect(cover()!.querySelector('.spinner')).not.toBeNull();
    // the cover lies above the view
    expect(map()!.previousElementSibling).toBe(cover());
    // Time alone removes nothing: the countdown starts with the view's load event, however late
    // that comes.
    vi.advanceTimersByTime(5000);
    expect(cover()).not.toBeNull();
    map()!.dispatchEvent(new Event('load'));
    // 1999 ms after the load the cover still stands; the next millisecond takes it away.
    vi.advanceTimersByTime(COVER_MS - 1);
    expect(cover()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(cover()).toBeNull();
  });

  // The first view loads at 0, so its timer is due at 2000. The second tap comes at 1000 and takes
  // that view out of the document.
  test('the same button twice reloads its view under a new cover; the first view\'s load leaves it alone', () => {
    vi.useFakeTimers();
    show('pt');
    buttons()[8].click();
    const first = map()!;
    first.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(1000);
    buttons()[8].click();
    const second = map()!;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe(officeAbroadMap + '&key=' + KEYS.Android);
    // One cover and one view: nothing of the first tap is left beside them.
    expect(host.querySelectorAll('#mapfade, #mapa')).toHaveLength(2);
    // The clock is now at 2500. The first timer ran at 2000, found its view disconnected and left
    // the new cover standing. The second view loads at 2500, so its cover goes at 4500.
    vi.advanceTimersByTime(1500);
    expect(cover()).not.toBeNull();
    second.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(COVER_MS);
    expect(cover()).toBeNull();
  });

  // The spy comes before the build, because the choice between map and notice is made while
  // rendering and again at each tap.
  test('offline: a notice instead of any map view, and no cover after a tap; the buttons still answer', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    show('en');
    expect(map()).toBeNull();
    expect(text(host.querySelector('#mapcont .offline-notice'))).toMatch(/^Without an Internet connection the map cannot be shown/);
    buttons()[2].click();
    expect(map()).toBeNull();
    expect(cover()).toBeNull();
    expect(host.querySelector('#mapcont .offline-notice')).not.toBeNull();
  });
});
