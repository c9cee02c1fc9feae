// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { richLines } from './products';
import { pesquisa } from './pesquisa';
import { listaprodutos } from './listaprodutos';
import { catalogueWorld, tri } from './test-world';

/** The nodes drawn, without the template's own comment markers. */
function drawn(value: unknown): string {
  const box = document.createElement('div');
  render(value, box);
  // Text is written in quotes and elements by name without attributes; other nodes, such as
  // comments, give nothing.
  const walk = (n: Node): string =>
    n.nodeType === Node.TEXT_NODE ? JSON.stringify(n.textContent) : n.nodeType === Node.ELEMENT_NODE ? `<${(n as Element).localName}>${[...n.childNodes].map(walk).join('')}` : '';
  // Removing `""` drops empty text nodes and joins neighbouring ones ("a""b" becomes "ab"), so
  // only visible differences count.
  return [...box.childNodes].map(walk).join('').replace(/""/g, '');
}

describe('richLines', () => {
  // None of these contains "<" or "&", so `richLines` splits them itself; "\r\n" must give one
  // break, not two.
  it.each(['', 'one line', 'a\nb', 'a\r\nb\rc', '\nstarts and ends\n', 'a\n\nb', "l'été > hiver"])(
    'plain %j shows as its markup with breaks would',
    (text) => expect(drawn(richLines(text))).toBe(drawn(unsafeHTML(text.replace(/\r\n|\r|\n/g, '<br>')))),
  );

  // A "<" or "&" sends the text through `rich`: the image disappears altogether, while its line
  // end survives as a break.
  it.each([
    ['<b>bold</b>\nnext', '<b>"bold"<br>"next"'],
    ['a &amp; b\nc', '"a & b"<br>"c"'],
    ['<img src=x onerror=alert(1)>\nx', '<br>"x"'],
  ])('marked-up %j is sanitised, its line ends breaks', (text, expected) => expect(drawn(richLines(text))).toBe(expected));
});

describe('the list frame of the search and the category list', () => {
  const produtos = [1, 2, 3].map((id) => ({ id, idcat: 5, ...tri('titulo', 'P' + id) }));
  it.each([
    ['search', () => pesquisa, { search: '%25', pesqtitulo: '1' }],
    ['category list', () => listaprodutos, { idcat: '5' }],
  ] as const)('%s: while another transaction holds the database the overlay shows anyway, and the list follows it', async (_, screen, params) => {
    const { host, db } = await catalogueWorld({ produtos });
    let release!: () => void;
    // The transaction stays open until `release` is called, so the screen's own reads have to wait
    // behind it.
    const held = db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    // Just the timers are faked; the frame's 100 ms wait can then be run through at will.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const shown = screen()(host, { ...params });
      await vi.advanceTimersByTimeAsync(100);
      expect(host.querySelector('.loading')).not.toBeNull();
      expect(host.querySelector('.btprods')).toBeNull();
      // The release must come before `shown` is awaited, which cannot finish while the database is
      // held.
      release();
      await held;
      await shown;
    } finally {
      vi.useRealTimers();
    }
    expect(host.querySelectorAll('.btprods')).toHaveLength(3);
    // One overlay and one heading: `draw` returns the frame the timer already drew instead of
    // building another.
    expect(host.querySelectorAll('.loading')).toHaveLength(1);
    expect(host.querySelectorAll('h1')).toHaveLength(1);
  });
});
