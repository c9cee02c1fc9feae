// The settings screen in a real browser against the reference service's accounts: login, logout, recovery, language.
import type { Page } from '@playwright/test';
import { SAMPLE } from '../../service/sample';
import { expect, test } from './fixtures';

const { validated, notValidated, unknownEmail } = SAMPLE.accounts;
const rootEntries = (page: Page) => page.locator('#panelmenu .mm-panel:first-child > ul > li');

async function openSettings(page: Page) {
  await page.locator('#pagecont a[href="#configuracoes"]').click();
  await expect(page.locator('#confs h2').first()).toBeVisible();
}

/** The one open message dialog's title and body; closes it. */
async function takeAlert(page: Page): Promise<{ title: string; body: string }> {
  const dialog = page.locator('dialog.dlg-alerta');
  await expect(dialog).toHaveCount(1);
  const seen = {
    title: (await dialog.locator('.dlg-title').textContent()) ?? '',
    body: await dialog.locator('.dlg-body').innerHTML(),
  };
  await dialog.locator('.dlg-foot button').click();
  await expect(dialog).toHaveCount(0);
  return seen;
}

const ERROR = 'Ocorreu um erro';

test('input errors, refusals, no connection and a failed request, each told once; the fields keep their contents', async ({ app, page }) => {
  await app.open(page, { populated: 'pt' });
  await openSettings(page);
  await expect(page.locator('#migalhas')).toHaveText(/Início\s*>\s*Configurações/);
  await expect(page.locator('#confs h2')).toHaveText(['Selecione o seu idioma', 'Autenticação', 'Ainda não está registado?', 'Recuperar os seus dados de acesso', 'Estado do catálogo']);

  await page.locator('#user').fill('   ');
  await page.locator('#btlogin').click();
  expect(await takeAlert(page)).toEqual({ title: ERROR, body: 'O campo "Utilizador" está vazio!<br>O campo "Palavra-passe" está vazio!' });

  const cases: Array<[user: string, passw: string, body: string, before?: () => void]> = [
    [validated.util, 'errada', 'A autenticação não foi bem sucedida!<br>Por favor, verifique os seus dados.'],
    [notValidated.util, notValidated.passw, 'A autenticação não foi bem sucedida!<br>A sua conta ainda não foi validada pelos nossos serviços centrais.'],
    [validated.util, validated.passw, 'Não foi possível contactar o serviço.<br>Por favor, tente novamente mais tarde.',
      () => app.service.faults.set('/vlogin.asp', { type: 'fail', status: 500, times: 1 })],
    [validated.util, validated.passw, 'Não foi identificada uma ligação à internet.<br>Por favor, verifique se o dispositivo de encontra ligado à internet.',
      () => app.service.faults.set('/conncheck.asp', { type: 'fail', status: 503, times: 1 })],
  ];
  for (const [user, passw, body, before] of cases) {
    before?.();
    await page.locator('#user').fill(user);
    await page.locator('#passw').fill(passw);
    // Enter in the password field sends the form
    await page.locator('#passw').press('Enter');
    expect(await takeAlert(page), `${user} / ${body}`).toEqual({ title: ERROR, body });
    await expect(page.locator('#passw')).toHaveValue(passw);
  }
  expect((await app.settings(page)).user_name).toBeUndefined();
  // No record of a login address (with its password) stays in the page's timing buffer, while the
  // page's other records do.
  const timed = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  await expect.poll(async () => (await timed()).filter((n) => n.includes('vlogin.asp'))).toEqual([]);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect((await timed()).filter((n) => n.includes('passw='))).toEqual([]);

  // recovery: invalid, unknown, not validated, known (the field is emptied only then)
  const recovery: Array<[email: string, title: string, body: string, left: string]> = [
    ['', ERROR, 'O campo "E-mail" está vazio!', ''],
    ['ana@@example.pt', ERROR, 'Endereço de e-mail inválido!', 'ana@@example.pt'],
    [unknownEmail, ERROR, 'Não foi possível recuperar os seus dados!<br>Verifique se introduziu o seu endereço de email correctamente.', unknownEmail],
    [notValidated.email, ERROR, 'A autenticação não foi bem sucedida!<br>A sua conta ainda não foi validada pelos nossos serviços centrais.', notValidated.email],
    [validated.email, 'Recuperação de dados de acesso', 'Os seus dados foram enviados!<br>Por favor verifique a sua caixa de correio electrónico.', ''],
  ];
  for (const [email, title, body, left] of recovery) {
    await page.locator('#email').fill(email);
    await page.locator('#btrecpassw').click();
    expect(await takeAlert(page), email).toEqual({ title, body });
    await expect(page.locator('#email')).toHaveValue(left);
  }
  expect((await timed()).filter((n) => n.includes('recpassw.asp'))).toEqual([]);
  expect(app.service.accounts.recoveries.map((r) => [r.email, r.lang, r.resultado])).toEqual([
    [unknownEmail, 'pt', 0], [notValidated.email, 'pt', 2], [validated.email, 'pt', 1],
  ]);
  app.service.faults.set('/recpassw.asp', { type: 'fail', status: 502, times: 1 });
  await page.locator('#email').fill(validated.email);
  await page.locator('#email').press('Enter');
  expect((await takeAlert(page)).body).toBe('Não foi possível contactar o serviço.<br>Por favor, tente novamente mais tarde.');
});

test('login restarts logged in; the password reaches only the login request; logout restarts logged out', async ({ app, page }) => {
  const password = validated.passw;
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await app.open(page, { populated: 'pt' });
  await expect(rootEntries(page)).toHaveCount(11);
  // a failed login first, so the request-failure log has the login address
  app.service.faults.set('/vlogin.asp', { type: 'fail', status: 500, times: 1 });
  await openSettings(page);
  await page.locator('#user').fill(validated.util);
  await page.locator('#passw').fill(`  ${password} `);
  await page.locator('#btlogin').click();
  await takeAlert(page);
  const failedLog = await app.log(page);
  expect(failedLog.some((l) => /vlogin\.asp\?util=ana\.silva&passw=\*\*\*&_=\d+/.test(l))).toBe(true);
  expect(failedLog.join('\n')).not.toContain(encodeURIComponent(password));

  await page.locator('#btlogin').click();
  await expect(page.locator('#nomevend')).toHaveText(validated.nome);
  await expect(page).toHaveURL(/\/(#)?$/);
  await expect(rootEntries(page)).toHaveCount(13);
  await expect(page.locator('#conteudos .bts')).toHaveCount(7);
  const settings = await app.settings(page);
  expect([settings.user_name, settings.user_mail]).toEqual([validated.nome, validated.email]);
  expect(JSON.stringify(settings)).not.toContain(password);
  expect((await app.log(page)).join('\n')).not.toContain(password);
  const carrying = asked.filter((u) => u.includes(encodeURIComponent(password)) || u.includes(password));
  expect(carrying).toHaveLength(2);
  for (const u of carrying) {
    const url = new URL(u);
    expect(url.pathname).toBe('/vlogin.asp');
    // trimmed before it was sent
    expect(url.searchParams.get('passw')).toBe(password);
  }

  // logged in: the notice, logout, and the recovery still offered
  await openSettings(page);
  await expect(page.locator('#confs h2')).toHaveText(['Selecione o seu idioma', 'Utilizador Autenticado!', 'Recuperar os seus dados de acesso', 'Estado do catálogo']);
  await expect(page.locator('#username').locator('..')).toHaveText(`Está autenticado como ${validated.nome}.`);
  await page.locator('#btlogin').click();
  const confirm = page.locator('dialog.dlg-confirma');
  await expect(confirm.locator('.dlg-foot button')).toHaveText(['Cancelar', 'Terminar']);
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirm).toHaveCount(0);
  expect((await app.settings(page)).user_name).toBe(validated.nome);
  await page.locator('#btlogin').click();
  await confirm.getByRole('button', { name: 'Terminar' }).click();
  await expect(rootEntries(page)).toHaveCount(11);
  await expect(page.locator('#nomevend')).toHaveText('');
  const after = await app.settings(page);
  expect([after.user_name, after.user_mail]).toEqual([undefined, undefined]);
});

test('language buttons switch with a restart; a focused field comes to 50 px below the top', async ({ app, page }) => {
  await app.open(page, { populated: 'pt' });
  await page.setViewportSize({ width: 400, height: 520 });
  await openSettings(page);
  const flag = (id: string) => page.locator(`#${id} img`);
  await expect(page.locator('.langs button[aria-pressed="true"] img')).toHaveAttribute('src', 'images/pt_off.png');
  await expect(flag('btnes')).toHaveAttribute('src', 'images/es.png');
  await expect(flag('btnen')).toHaveAttribute('src', 'images/en.png');

  await page.locator('#email').focus();
  await expect
    .poll(() => page.evaluate(() => {
      const field = document.getElementById('email')!.getBoundingClientRect().top;
      return Math.round(field - document.getElementById('confpage')!.getBoundingClientRect().top);
    }), { timeout: 3000 })
    .toBe(50);

  await page.locator('#btnen').click();
  await expect(page.locator('#pagecont a[href="#configuracoes"] .titbt')).toHaveText('Settings');
  expect((await app.settings(page)).lang).toBe('en');
  await openSettings(page);
  await expect(page.locator('#confs h2').first()).toHaveText('Select your language');
  // English is in use: its button does nothing
  await page.locator('.langs button[aria-pressed="true"]').dispatchEvent('click');
  await page.waitForTimeout(300);
  await expect(page.locator('#btnpt')).toBeVisible();
  expect((await app.settings(page)).lang).toBe('en');
});
