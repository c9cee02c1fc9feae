// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { until } from '../../tests/unit/until';
import { constroimigalhas } from './breadcrumbs';
import { startRouter } from './router';
import { shellWorld, type Cat } from './test-catalogue';

const cats: Cat[] = [
  [1, 0, 'Suplementos', 1],
  [5, 1, 'Vitaminas', 1],
  [8, 5, 'Vitamina C', 1],
  [40, 41, 'Laço A', 1],
  [41, 40, 'Laço B', 1],
];

const line = () => document.getElementById('migalhas')!;
/** The line as text, with each link marked [like this]. */
function shape(): string {
  const copy = line().cloneNode(true) as HTMLElement;
  for (const a of copy.querySelectorAll('a')) a.textContent = `[${a.textContent}]`;
  return copy.textContent!;
}

describe('constroimigalhas', () => {
  it.each([
    ['pt', 8, '[Início] > [Produtos] > [Suplementos] > [Vitaminas] > Vitamina C'],
    ['pt', 5, '[Início] > [Produtos] > [Suplementos] > Vitaminas'],
    ['es', 1, '[Inicio] > [Productos] > Suplementos es'],
    ['en', 5, '[Home] > [Products] > [Suplementos en] > Vitaminas en'],
  ])('in %s for category %i reads %s', async (lang, id, expected) => {
    await shellWorld({ lang, cats });
    await constroimigalhas(id);
    expect(shape()).toBe(expected);
  });

  it('links every level above to its category screen, the start page and the top level', async () => {
    await shellWorld({ cats });
    await constroimigalhas(8);
    expect([...line().querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '#index',
      '#categorias?idcat=0',
      '#categorias?idcat=1',
      '#categorias?idcat=5',
    ]);
  });

  it('its links open their screens with the backward transition', async () => {
    await shellWorld({ cats });
    await constroimigalhas(5);
    startRouter({});
    line().querySelector<HTMLElement>('a[href="#index"]')!.click();
    await until(() => expect(document.getElementById('pagecont')!.classList.contains('enter-back')).toBe(true));
  });

  it('puts the path in front of what the line already holds, all as links', async () => {
    await shellWorld({ cats });
    line().textContent = ' · Produto';
    await constroimigalhas(5);
    expect(shape()).toBe('[Início] > [Produtos] > [Suplementos] > [Vitaminas] · Produto');
  });

  it.each([0, 999])('leaves the line untouched for category %i', async (id) => {
    await shellWorld({ cats });
    line().textContent = 'as it was';
    await constroimigalhas(id);
    expect(line().textContent).toBe('as it was');
  });

  it('stops at a repeated category when parent links form a loop', async () => {
    await shellWorld({ cats });
    await constroimigalhas(40);
    expect(shape()).toBe(' > [Laço B] > Laço A');
  });

  it('stops when another screen has rewritten the line meanwhile', async () => {
    await shellWorld({ cats });
    // as soon as the first level lands, the user moves on and the new screen writes its own line
    const moveOn = new MutationObserver(() => {
      moveOn.disconnect();
      line().textContent = 'Contactos';
    });
    moveOn.observe(line(), { childList: true });
    const walk = constroimigalhas(8);
    await walk;
    expect(line().textContent).toBe('Contactos');
  });

  it('a walk overtaken by the next screen\'s walk leaves the line to it', async () => {
    await shellWorld({ cats });
    const first = constroimigalhas(8);
    line().replaceChildren();
    const second = constroimigalhas(1);
    await Promise.all([first, second]);
    expect(shape()).toBe('[Início] > [Produtos] > Suplementos');
  });

  it('logs a failed read and leaves the line as it was', async () => {
    const p = await shellWorld({ tables: false });
    await constroimigalhas(8);
    expect(line().textContent).toBe('');
    expect(p.log.lines().join('\n')).toContain('constroimigalhas');
  });
});
