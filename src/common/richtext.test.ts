// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { expect, test } from 'vitest';
import { lineBreaks, plainText, rich, sanitize } from './richtext';

test.each([
  ['simple formatting stays', '<p>A <b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u><br>H<sub>2</sub>O x<sup>2</sup></p><ul><li>1</li></ul><ol><li>2</li></ol><div><span>s</span></div>'],
  ['plain text stays', 'Passo 1 de 9<br>A carregar as categorias...'],
])('%s', (_case, input) => {
  expect(sanitize(input)).toBe(input);
});

test.each([
  ['script', 'a<script>alert(1)</script>b', 'ab'],
  ['event handler', '<img src=x onerror="alert(1)">t', 't'],
  ['svg onload', '<svg onload="alert(1)"><circle/></svg>t', 't'],
  ['javascript link', '<a href="javascript:alert(1)">go</a>', 'go'],
  ['style and other attributes', '<b style="color:red" onclick="x()" id="k">b</b>', '<b>b</b>'],
  ['class and data attributes', '<div class="ficone" data-src="http://elsewhere/x.png" data-caption="c">t</div>', '<div>t</div>'],
  ['an id that would shadow the app\'s own', '<span id="loadermsg" aria-label="x" title="y">t</span>', '<span>t</span>'],
  ['iframe', '<iframe srcdoc="<script>x()</script>"></iframe>t', 't'],
  ['other tags keep their text', '<h1>T</h1><font>f</font><table><tr><td>c</td></tr></table>', 'Tfc'],
])('%s is removed', (_case, input, output) => {
  expect(sanitize(input)).toBe(output);
});

test('lineBreaks turns line ends into <br> and still sanitises', () => {
  expect(lineBreaks('one\r\ntwo\nthree\rfour')).toBe('one<br>two<br>three<br>four');
  expect(lineBreaks('a\n<img src=x onerror=alert(1)>')).toBe('a<br>');
});

test('rich renders sanitised markup in a template', () => {
  const box = document.createElement('div');
  render(html`<p>${rich('<b>x</b><script>bad()</script><img src=x onerror=bad()>')}</p>`, box);
  expect(box.querySelector('b')!.textContent).toBe('x');
  expect(box.querySelector('script, img')).toBeNull();
});

test.each([
  ['bare allowed tags', '<i>Ginkgo biloba</i> e <b>mais</b><br/>linha<BR>'],
  ['unclosed and stray tags', '<b>aberto <p>par</div>'],
  ['an attribute', '<b class="x">b</b>'],
  ['an attribute after a slash', '<b/onclick=bad()>b</b>'],
  ['an entity', 'Zinco &amp; Sel'],
  ['a comment', '<!-- x --><b>b</b>'],
  ['another tag', '<i>x</i><img src=x onerror=bad()>'],
])('rich with %s: the same content as the sanitiser gives', (_case, input) => {
  const shown = document.createElement('div');
  render(html`${rich(input)}`, shown);
  const sanitised = document.createElement('div');
  sanitised.innerHTML = sanitize(input);
  expect(shown.innerHTML.replace(/<!--.*?-->/g, '')).toBe(sanitised.innerHTML);
  expect(shown.querySelector('img, [onclick]')).toBeNull();
});

test('plain text of rich text: markup dropped, entities read', () => {
  expect(plainText('<b>Óleo</b> &amp; <i>Mel</i><script>x</script>')).toBe('Óleo & Mel');
  expect(plainText('Sem marcação')).toBe('Sem marcação');
});
