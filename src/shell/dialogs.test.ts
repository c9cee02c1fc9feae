// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { alerta, closeAllDialogs, confirma, errorCall, flushOverlay, hideBackdrop, loading, setDetailLine, setProgress, setStepLine } from './dialogs';
import { g } from '../common/globals';

const dialogs = () => [...document.querySelectorAll('dialog')];
const only = () => {
  expect(dialogs()).toHaveLength(1);
  return dialogs()[0];
};
const buttons = (d: Element) => [...d.querySelectorAll<HTMLButtonElement>('button')];

afterEach(() => {
  closeAllDialogs();
  g.lang = undefined;
});

describe('alerta', () => {
  test.each([
    [undefined, 'Close'],
    ['pt', 'Fechar'],
    ['es', 'Cerrar'],
    ['en', 'Close'],
    ['fr', 'Close'],
  ])('lang %s labels its button %s', (lang, label) => {
    g.lang = lang;
    alerta('T', 'm');
    expect(only().querySelector('.dlg-foot button')!.textContent!.trim()).toBe(label);
  });

  test('title and body are rich text: line breaks kept, scripts gone', () => {
    alerta('<b>Quorvel</b><script>alert(1)</script>', 'one<br>two<img src=x onerror="alert(1)">');
    const d = only();
    expect(d.open).toBe(true);
    expect(d.querySelector('.dlg-title')!.innerHTML).toContain('<b>Quorvel</b>');
    expect(d.querySelector('.dlg-title')!.innerHTML).not.toContain('script');
    expect(d.querySelector('.dlg-body')!.innerHTML).toContain('one<br>two');
    expect(d.querySelector('img')).toBeNull();
  });

  test.each([
    ['its button', (d: HTMLDialogElement) => d.querySelector<HTMLButtonElement>('.dlg-foot button')!.click()],
    ['the close mark', (d: HTMLDialogElement) => d.querySelector<HTMLButtonElement>('.dlg-x')!.click()],
    ['a tap outside', (d: HTMLDialogElement) => d.click()],
  ])('closed by %s: destroyed, then funcao runs once', (_how, closeIt) => {
    const funcao = vi.fn(() => expect(dialogs()).toHaveLength(0));
    alerta('T', 'm', funcao);
    closeIt(only());
    expect(funcao).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
  });

  test('a tap inside the box does not close it', () => {
    alerta('T', 'm');
    only().querySelector<HTMLElement>('.dlg-body')!.click();
    expect(only().open).toBe(true);
  });
});

describe('confirma', () => {
  test('cancel first and plain, ok second in the brand colour; no close mark', () => {
    confirma('T', 'm', 'Sim', 'Não');
    const d = only();
    expect(buttons(d).map((b) => [b.textContent!.trim(), b.className])).toEqual([
      ['Não', 'btn btn-default'],
      ['Sim', 'btn btn-primary'],
    ]);
    expect(d.querySelector('.dlg-x')).toBeNull();
  });

  test('a tap outside and a cancel request do not close it', () => {
    confirma('T', 'm', 'Sim', 'Não');
    const d = only();
    d.click();
    const cancel = new Event('cancel', { cancelable: true });
    d.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    d.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(true);
    expect(only().open).toBe(true);
  });

  test.each([
    [0, 'funcaoc'],
    [1, 'funcao'],
  ])('button %i closes the dialog, then runs %s alone', (index, which) => {
    const run = { funcao: vi.fn(), funcaoc: vi.fn() };
    confirma('T', 'm', 'Sim', 'Não', run.funcao, run.funcaoc);
    buttons(only())[index].click();
    expect(dialogs()).toHaveLength(0);
    expect(run[which as 'funcao'].mock.calls).toHaveLength(1);
    expect(run[which === 'funcao' ? 'funcaoc' : 'funcao']).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  test('opens at 0 % with the hidden spoken "A calcular..." and an empty detail line', () => {
    g.lang = 'pt';
    loading('Title', 'Passo 1 de 9<br>A carregar...');
    const d = only();
    expect(d.querySelector('#loadermsg')!.innerHTML).toBe('Passo 1 de 9<br>A carregar...');
    expect(d.querySelector('#subloadermsg')!.innerHTML).toBe('');
    expect(d.querySelector<HTMLElement>('#progress-bar')!.style.width).toBe('0%');
    const label = d.querySelector('#progress-label')!;
    expect(label.textContent).toBe('A calcular...');
    expect(label.classList.contains('sr-only')).toBe(true);
    expect(d.textContent).not.toContain('0%');
    expect(d.querySelector('.dlg-x')).toBeNull();
  });

  test.each([
    ['pt', 'Progresso', 'A calcular...'],
    ['es', 'Progreso', 'Calculando...'],
    ['en', 'Progress', 'Calculating...'],
  ])('in %s the bar is named "%s", its label reads "%s"; the step line is a polite live region', (lang, name, label) => {
    g.lang = lang;
    loading('Title', 'step');
    const d = only();
    expect(d.querySelector('#progress-bar')!.getAttribute('aria-label')).toBe(name);
    expect(d.querySelector('#progress-label')!.textContent).toBe(label);
    expect(d.querySelector('#loadermsg')!.getAttribute('aria-live')).toBe('polite');
    // Named by its own title.
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)!.textContent).toBe('Title');
  });

  test('writes are coalesced: the last values reach the DOM at the next frame', () => {
    loading('T', 'step');
    for (let n = 1; n <= 40; n++) {
      setProgress(n);
      setDetailLine('file ' + n);
    }
    setStepLine('Passo 2 de 9<br>Produtos');
    const bar = document.getElementById('progress-bar')!;
    expect(bar.style.width).toBe('0%');
    flushOverlay();
    expect(bar.style.width).toBe('40%');
    expect(document.getElementById('progress-label')!.textContent).toBe('40%');
    expect(document.getElementById('progress-label')!.classList.contains('sr-only')).toBe(false);
    expect(document.getElementById('subloadermsg')!.textContent).toBe('file 40');
    expect(document.getElementById('loadermsg')!.innerHTML).toBe('Passo 2 de 9<br>Produtos');
  });

  test('two step lines within one frame both reach the page, the second after the first', () => {
    loading('T', 'Passo 5 de 9');
    const line = document.getElementById('loadermsg')!;
    setStepLine('Passo 6 de 9');
    setProgress(0);
    setStepLine('Passo 7 de 9');
    expect(line.innerHTML).toBe('Passo 6 de 9');
    flushOverlay();
    expect(line.innerHTML).toBe('Passo 7 de 9');
  });

  test('cannot be closed by the user; close all closes it and then runs funcao', () => {
    const funcao = vi.fn();
    loading('T', 'm', funcao);
    const d = only();
    d.click();
    const cancel = new Event('cancel', { cancelable: true });
    d.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(d.open).toBe(true);
    hideBackdrop();
    expect(d.classList.contains('nobackdrop')).toBe(true);
    closeAllDialogs();
    expect(dialogs()).toHaveLength(0);
    expect(funcao).toHaveBeenCalledTimes(1);
  });

  test('close all leaves a lasting question up until it is answered', () => {
    loading('T', 'm');
    const question = confirma('Armazenamento cheio', 'Liberte espaço.', 'Tentar de novo', 'Fechar');
    question.classList.add('lasting');
    closeAllDialogs();
    expect(dialogs()).toEqual([question]);
    question.querySelector<HTMLButtonElement>('.btn-default')!.click();
    expect(dialogs()).toHaveLength(0);
  });

  test('close all also closes a message over the overlay and runs its funcao', () => {
    const after = vi.fn();
    loading('T', 'm');
    alerta('T', 'm', after);
    expect(dialogs()).toHaveLength(2);
    closeAllDialogs();
    expect(dialogs()).toHaveLength(0);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('errorCall', () => {
  const err = { message: 'no such table: x', code: 5, target: '' };
  const whole = JSON.stringify(err);
  test.each([
    ['pt', 'Erro', 'Ocorreu o seguinte erro:<br>no such table: x<br><br>Código do erro: 5<br>Target: '],
    ['es', 'Error', `Se ha producido el siguiente error:<br>${whole}<br>no such table: x<br>Código de error: 5<br>Target: `],
    ['en', 'Error', `An error occurred:<br>${whole}<br>no such table: x<br>Error code: 5<br>Target: `],
    [undefined, 'Error', `An error occurred:<br>${whole}<br>no such table: x<br>Error code: 5<br>Target: `],
  ])('%s', (lang, title, body) => {
    g.lang = lang;
    expect(errorCall(err)).toBe(false);
    const d = only();
    expect(d.querySelector('.dlg-title')!.textContent).toBe(title);
    expect(d.querySelector('.dlg-body')!.innerHTML).toBe(body);
  });

  test('markup in the error is shown as text', () => {
    g.lang = 'pt';
    errorCall({ message: '<img src=x onerror="alert(1)">near "<"', code: 1 });
    const body = only().querySelector('.dlg-body')!;
    expect(body.querySelector('img')).toBeNull();
    expect(body.textContent).toContain('<img src=x onerror="alert(1)">near "<"');
  });
});
