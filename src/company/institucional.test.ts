// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { applyConfig } from '../config';
import { catalogueWorld, settle, type Fields, type World } from '../catalogue/test-world';
import { FAILURE_LINE, institucional } from './institucional';
import { INSTVIDEO, productLines } from './maker';

/**
 * Id 2 is the record the screen asks for. The sample carries a script tag, a raw line end and a
 * picture name with a space, each checked below; three of its English texts are empty, which drops
 * their cards.
 */
const full: Fields = {
  id: 2,
  textopt: '<b>A Quorvel</b> desde 1994.\nUma empresa familiar.<script>bad()</script>',
  textoes: 'Quorvel es', textoen: 'Quorvel en',
  qualidadept: 'Qualidade pt', qualidadees: 'Calidad es', qualidadeen: '',
  inovacaopt: 'Inovação pt', inovacaoes: 'Innovación es', inovacaoen: '',
  rigorpt: '<p>Rigor pt</p>', rigores: 'Rigor es', rigoren: '',
  imagem: 'sede 1.jpg',
};

/**
 * With the default empty identifiers the screen falls back to those in `INSTVIDEO`. The config and
 * the catalogue must be ready before `institucional` runs, since it reads both while building.
 */
async function show(rows: Fields[], lang: string, instvideo = { pt: '', es: '', en: '' }) {
  applyConfig({ servicebase: 'http://127.0.0.1:9', sitebase: 'http://127.0.0.1:9/site', instvideo });
  const world = await catalogueWorld({ institucional: rows } as World, { lang, settings: { instdir: '/files/institucional/' } });
  await institucional(world.host);
  await settle();
  return world;
}

/**
 * Headings in document order, so comparing the list checks the order of the cards as well as their
 * presence.
 */
const headings = (host: HTMLElement) => [...host.querySelectorAll('#insts h2.subtitulo')].map((h) => h.textContent);
const text = (el: Element | null) => el!.textContent!.replace(/\s+/g, ' ').trim();

// Takes back the `onLine` spy of the offline test.
afterEach(() => vi.restoreAllMocks());

describe('institucional', () => {
  test('pt: six cards in order, each picture, the texts formatted and sanitised, raw line ends kept', async () => {
    const { host } = await show([full], 'pt');
    expect(text(document.getElementById('migalhas'))).toBe('Início > Institucional');
    expect(headings(host)).toEqual(['QUEM SOMOS', 'QUALIDADE', 'INOVAÇÃO', 'RIGOR', 'PRODUTOS', 'Vídeo Institucional:']);
    const cards = [...host.querySelectorAll('#insts > .sombra-soft')];
    // The space in "sede 1.jpg" becomes %20 behind the `instdir` setting. The products and video
    // cards have no picture, hence the two nulls at the end.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/files/institucional/sede%201.jpg', 'images/qualidade.jpg', 'images/inovacao.jpg', 'images/rigor.jpg', null, null,
    ]);
    expect(cards[0].querySelector('b')!.textContent).toBe('A Quorvel');
    // The line end must come through as it is, not turned into a break tag.
    expect(cards[0].innerHTML).toContain('desde 1994.\nUma empresa familiar.');
    expect(cards[0].querySelector('script')).toBeNull();
    expect(cards[3].querySelector('p')!.textContent).toBe('Rigor pt');
  });

  // `full` already leaves the other three English texts empty; clearing `textoen` drops the last
  // card that depends on the record. Products and video are added without looking at any text.
  test('en with its four texts empty: only the products block and the video', async () => {
    const { host } = await show([{ ...full, textoen: '' }], 'en');
    expect(headings(host)).toEqual(['OUR PRODUCTS', 'Institucional Video:']);
    const products = host.querySelectorAll('#insts > .sombra-soft')[0];
    expect([...products.querySelectorAll('h3.subtitulo')].map((h) => h.textContent)).toEqual(productLines.map((l) => l.name.en));
    expect(products.textContent).toContain("Quorvel's portfolio is organised in five product lines");
  });

  test('es: the about-us heading stays Portuguese, the products heading is Spanish', async () => {
    const { host } = await show([full], 'es');
    expect(headings(host)).toEqual(['QUEM SOMOS', 'CALIDAD', 'INNOVACIÓN', 'RIGOR', 'NUESTROS PRODUCTOS', 'Vídeo Institucional:']);
  });

  // The query for id 2 finds no row. That is not a failed read: `buildinst` returns true and
  // renders nothing, while the breadcrumb, set before the read, stays.
  test('no record 2: nothing below the breadcrumb, no products block or video', async () => {
    const { host } = await show([{ ...full, id: 1 }], 'pt');
    expect(host.querySelector('#insts')!.children).toHaveLength(0);
    expect(text(document.getElementById('migalhas'))).toBe('Início > Institucional');
  });

  // The card itself remains, as it depends on `textopt` and not on the picture.
  test('an empty picture name places no picture in the about-us card', async () => {
    const { host } = await show([{ ...full, imagem: '' }], 'pt');
    expect(host.querySelector('#insts > .sombra-soft')!.querySelector('img')).toBeNull();
  });

  // Built without `show`, because the table has to be dropped between setting up the catalogue and
  // opening the screen. The SELECT then fails, `buildinst` returns false before rendering, and
  // `institucional` writes the line.
  test('a failed read writes its log line and shows nothing', async () => {
    applyConfig({ servicebase: 'http://127.0.0.1:9', sitebase: 'http://127.0.0.1:9/site' });
    const { host, db, p } = await catalogueWorld({}, { lang: 'pt' });
    await db.transaction(async (tx) => void (await tx.executeSql('DROP TABLE institucional')));
    await institucional(host);
    expect(p.log.lines()).toContain(FAILURE_LINE);
    expect(host.querySelector('#insts')!.children).toHaveLength(0);
  });

  // The first two rows take the identifier of their own language from the config; in the third the
  // empty string counts as not given, so `INSTVIDEO.en` is used.
  test.each([
    ['pt', { pt: 'vidPT', es: 'vidES', en: 'vidEN' }, 'vidPT'],
    ['es', { pt: 'vidPT', es: 'vidES', en: 'vidEN' }, 'vidES'],
    ['en', { pt: '', es: '', en: '' }, INSTVIDEO.en],
  ])('%s plays its own video', async (lang, instvideo, id) => {
    const { host } = await show([full], lang, instvideo);
    const frame = host.querySelector<HTMLIFrameElement>('.video-responsive iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/' + id);
    expect([frame.getAttribute('width'), frame.getAttribute('height'), frame.hasAttribute('allowfullscreen')]).toEqual(['560', '315', true]);
    expect(frame.getAttribute('title')).not.toBe('');
  });

  // Only the player depends on the connection. Its card and heading stay, with the notice inside,
  // so the count is still six: four texts, products and video.
  test('offline: a notice in place of the video, the rest as online', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { host } = await show([full], 'pt');
    expect(host.querySelector('iframe')).toBeNull();
    expect(text(host.querySelector('.offline-notice'))).toBe('Sem ligação à internet o vídeo não pode ser mostrado.');
    expect(headings(host)).toHaveLength(6);
  });
});
