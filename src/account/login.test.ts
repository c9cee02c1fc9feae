// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startService, type Service } from '../../service/server';
import { SAMPLE } from '../../service/sample';
import { applyConfig } from '../config';
import { installPlatform, type Http } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { withRequestDefaults } from '../platform/requests';
import { closeAllDialogs } from '../shell/dialogs';
import { g } from '../common/globals';
import { configuracoes } from './configuracoes';
import { logout, recpassw, vlogin } from './login';

const { validated, notValidated, unknownUser, unknownEmail } = SAMPLE.accounts;

let service: Service;
let p: ReturnType<typeof nodePlatform>;
/** Every address the app asked for, as it sent it. */
let sent: string[];
let restarts: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

beforeAll(async () => {
  service = await startService({ quiet: true });
  applyConfig({ servicebase: service.url, sitebase: service.siteUrl });
});
afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  p = nodePlatform();
  const recording: Http = { ...p.http, get: (url, o) => (sent.push(url), p.http.get(url, o)), open: (url, o) => (sent.push(url), p.http.open(url, o)) };
  sent = [];
  installPlatform({ ...p, http: withRequestDefaults(recording, p.log, () => 2000) });
  g.lang = 'pt';
  g.user_name = null;
  document.body.innerHTML = '<div id="nomevend"></div><div id="migalhas"></div><div id="screen"></div>';
  configuracoes(document.getElementById('screen')!);
  restarts = vi.fn<(url: string | URL) => void>();
  vi.spyOn(window.location, 'replace').mockImplementation(restarts);
});
afterEach(() => {
  closeAllDialogs();
  vi.restoreAllMocks();
});

const fill = (id: string, value: string) => ((document.getElementById(id) as HTMLInputElement).value = value);
const alerts = () =>
  [...document.querySelectorAll('dialog')].map((d) => ({
    title: d.querySelector('.dlg-title')!.textContent,
    body: d.querySelector('.dlg-body')!.innerHTML,
  }));
const asked = (path: string) => sent.filter((u) => new URL(u).pathname === path);
const answer = (dados: string) => ({ type: 'fail' as const, status: 200, body: `<?xml version="1.0"?><root>${dados}</root>` });

describe('vlogin', () => {
  test.each([
    ['both empty', '', '', 'O campo "Utilizador" está vazio!<br>O campo "Palavra-passe" está vazio!'],
    ['a name of spaces only', '   ', 'x', 'O campo "Utilizador" está vazio!'],
    ['a password of spaces only', 'ana', ' \t ', 'O campo "Palavra-passe" está vazio!'],
  ])('%s: one alert with its lines, no request, fields kept', async (_case, user, passw, body) => {
    fill('user', user);
    fill('passw', passw);
    await vlogin();
    expect(alerts()).toEqual([{ title: 'Ocorreu um erro', body }]);
    expect(sent).toEqual([]);
    expect((document.getElementById('user') as HTMLInputElement).value).toBe(user);
  });

  test('Spanish lines keep their own wording', async () => {
    g.lang = 'es';
    await vlogin();
    expect(alerts()[0]).toEqual({ title: 'Se ha producido un error', body: 'El campo "Usuário" está vacía!<br>La "Contraseña" está vacía!' });
  });

  test('a trimmed password logs in: name and e-mail stored, the name in the top bar, a restart', async () => {
    fill('user', `  ${validated.util} `);
    fill('passw', `  ${validated.passw}  `);
    await vlogin();
    expect(alerts()).toEqual([]);
    expect(p.settings.dump()).toMatchObject({ user_name: validated.nome, user_mail: validated.email });
    expect(document.getElementById('nomevend')!.textContent).toBe(validated.nome);
    expect(restarts).toHaveBeenCalledTimes(1);
    const [login] = asked('/vlogin.asp');
    const q = new URL(login).searchParams;
    expect([q.get('util'), q.get('passw')]).toEqual([validated.util, validated.passw]);
    expect(q.get('_')).toMatch(/^\d+$/);
    // the probe went first, and nothing but the login carries the password
    expect(sent.map((u) => new URL(u).pathname)).toEqual(['/conncheck.asp', '/vlogin.asp']);
    const log = p.log.lines();
    expect(log).toEqual(expect.arrayContaining(['idutil: 101', `email: ${validated.email}`, 'resultado: 1', `nome: ${validated.nome}`, 'nivel: 1']));
    expect(log.join('\n')).not.toContain(validated.passw);
    expect(JSON.stringify(p.settings.dump())).not.toContain(validated.passw);
  });

  test.each([
    ['a wrong password', validated.util, 'nope', 'A autenticação não foi bem sucedida!<br>Por favor, verifique os seus dados.'],
    ['an unknown user', unknownUser, 'x', 'A autenticação não foi bem sucedida!<br>Por favor, verifique os seus dados.'],
    ['an account not validated', notValidated.util, notValidated.passw, 'A autenticação não foi bem sucedida!<br>A sua conta ainda não foi validada pelos nossos serviços centrais.'],
  ])('%s is refused and nothing is stored', async (_case, user, passw, body) => {
    fill('user', user);
    fill('passw', passw);
    await vlogin();
    expect(alerts()).toEqual([{ title: 'Ocorreu um erro', body }]);
    expect(p.settings.get('user_name')).toBeNull();
    expect(p.settings.get('user_mail')).toBeNull();
    expect(restarts).not.toHaveBeenCalled();
  });

  test('any result other than 0 and 2 logs in, also with an empty name', async () => {
    service.faults.set('/vlogin.asp', answer('<dados><idutil>7</idutil><email>x@y.z</email><resultado>5</resultado><nome></nome><nivel>3</nivel></dados>'));
    fill('user', 'u');
    fill('passw', 'p');
    await vlogin();
    expect(p.settings.get('user_name')).toBe('');
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  test('without a connection: the no-connection alert before any login request', async () => {
    service.faults.set('/conncheck.asp', { type: 'fail', status: 503 });
    fill('user', validated.util);
    fill('passw', validated.passw);
    await vlogin();
    expect(alerts()[0].body).toBe('Não foi identificada uma ligação à internet.<br>Por favor, verifique se o dispositivo de encontra ligado à internet.');
    expect(asked('/vlogin.asp')).toEqual([]);
  });

  test.each([
    ['a server error', { type: 'fail', status: 500 } as const],
    ['a dropped connection', { type: 'drop' } as const],
    ['an answer that is not XML', { type: 'fail', status: 200, body: 'ok' } as const],
    ['an answer without dados', answer('<x/>')],
    ['a dados without a whole-number resultado', answer('<dados><nome>Eve</nome><resultado>yes</resultado></dados>')],
  ])('%s tells the user the service could not be reached; nothing stored, the password masked in the log', async (_case, fault) => {
    service.faults.set('/vlogin.asp', fault);
    fill('user', validated.util);
    fill('passw', 'S3cret&x');
    await vlogin();
    expect(alerts()).toEqual([{ title: 'Ocorreu um erro', body: 'Não foi possível contactar o serviço.<br>Por favor, tente novamente mais tarde.' }]);
    expect(p.settings.get('user_name')).toBeNull();
    expect(restarts).not.toHaveBeenCalled();
    const log = p.log.lines().join('\n');
    expect(log).not.toContain('S3cret');
    expect(log).not.toContain(encodeURIComponent('S3cret&x'));
  });

  test('a failed login request is logged with its address, the password masked', async () => {
    service.faults.set('/vlogin.asp', { type: 'fail', status: 500 });
    fill('user', 'ana');
    fill('passw', 'pw');
    await vlogin();
    const line = p.log.lines().find((l) => l.includes('/vlogin.asp'))!;
    expect(line).toMatch(/\/vlogin\.asp\?util=ana&passw=\*\*\*&_=\d+/);
  });

  test('a second tap while the login is under way sends no second request', async () => {
    service.faults.set('/vlogin.asp', { type: 'delay', ms: 150 });
    fill('user', validated.util);
    fill('passw', 'wrong');
    await Promise.all([vlogin(), vlogin()]);
    expect(asked('/vlogin.asp')).toHaveLength(1);
    expect(alerts()).toHaveLength(1);
  });
});

describe('logout', () => {
  beforeEach(() => {
    p.settings.set('user_name', validated.nome);
    p.settings.set('user_mail', validated.email);
    document.getElementById('nomevend')!.textContent = validated.nome;
  });

  const dialogButtons = () => [...document.querySelectorAll<HTMLButtonElement>('dialog .dlg-foot button')];

  test('asks first; cancel only closes the dialog', () => {
    logout();
    const d = document.querySelector('dialog')!;
    expect(d.querySelector('.dlg-title')!.textContent).toBe('Autenticação');
    expect(d.querySelector('.dlg-body')!.textContent).toBe('Deseja terminar a sua sessão?');
    expect(dialogButtons().map((b) => b.textContent!.trim())).toEqual(['Cancelar', 'Terminar']);
    dialogButtons()[0].click();
    expect(document.querySelector('dialog')).toBeNull();
    expect(p.settings.get('user_name')).toBe(validated.nome);
    expect(restarts).not.toHaveBeenCalled();
  });

  test('confirmed: both keys removed, the top bar emptied, a restart', () => {
    g.lang = 'en';
    logout();
    expect(dialogButtons().map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Logout']);
    dialogButtons()[1].click();
    expect(p.settings.get('user_name')).toBeNull();
    expect(p.settings.get('user_mail')).toBeNull();
    expect(document.getElementById('nomevend')!.textContent).toBe('');
    expect(restarts).toHaveBeenCalledTimes(1);
  });
});

describe('recpassw', () => {
  test.each([
    ['an empty address', '  ', 'O campo "E-mail" está vazio!'],
    ['an invalid address', 'ana@example', 'Endereço de e-mail inválido!'],
  ])('%s: its line, no request', async (_case, email, body) => {
    fill('email', email);
    await recpassw();
    expect(alerts()).toEqual([{ title: 'Ocorreu um erro', body }]);
    expect(sent).toEqual([]);
  });

  test.each([
    ['an unknown address', unknownEmail, 'Ocorreu um erro', 'Não foi possível recuperar os seus dados!<br>Verifique se introduziu o seu endereço de email correctamente.', unknownEmail],
    ['an account not validated', notValidated.email, 'Ocorreu um erro', 'A autenticação não foi bem sucedida!<br>A sua conta ainda não foi validada pelos nossos serviços centrais.', notValidated.email],
    ['a known address', ` ${validated.email} `, 'Recuperação de dados de acesso', 'Os seus dados foram enviados!<br>Por favor verifique a sua caixa de correio electrónico.', ''],
  ])('%s', async (_case, email, title, body, left) => {
    fill('email', email);
    await recpassw();
    expect(alerts()).toEqual([{ title, body }]);
    expect((document.getElementById('email') as HTMLInputElement).value).toBe(left);
    expect(service.accounts.recoveries.map((r) => [r.email, r.lang])).toEqual([[email.trim(), 'pt']]);
  });

  test('the language code goes with the request', async () => {
    g.lang = 'es';
    fill('email', validated.email);
    await recpassw();
    expect(new URL(asked('/recpassw.asp')[0]).searchParams.get('lang')).toBe('es');
  });

  test('without a connection, and with a failed request, the user is told', async () => {
    fill('email', validated.email);
    service.faults.set('/conncheck.asp', { type: 'drop', times: 1 });
    await recpassw();
    service.faults.set('/recpassw.asp', { type: 'fail', status: 502 });
    await recpassw();
    expect(alerts().map((a) => a.body)).toEqual([
      'Não foi identificada uma ligação à internet.<br>Por favor, verifique se o dispositivo de encontra ligado à internet.',
      'Não foi possível contactar o serviço.<br>Por favor, tente novamente mais tarde.',
    ]);
    expect((document.getElementById('email') as HTMLInputElement).value).toBe(validated.email);
  });
});
