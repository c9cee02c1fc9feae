// Login, logout and access-data recovery against the catalogue service; the fields are those of the settings screen.
// The password is read from its field, sent in the login request alone, and kept nowhere.
import { config } from '../config';
import { platform, withBypass } from '../platform';
import { parseXml } from '../platform/readers';
import { maskSecrets } from '../platform/requests';
import { alerta, confirma } from '../shell/dialogs';
import { checkConnection, restart } from '../common/connection';
import { langSuffix, tr, type Texts } from '../common/texts';
import { checkmail } from './checkmail';
import { messages } from './texts';

// An error's own message may quote the login address: masked like the request defaults' lines.
const log = (text: string) => platform().log.line(maskSecrets(text));

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/** Input-error lines each end with a line feed; the dialog shows them one under the other. */
const shownLines = (lines: string) => lines.replace(/\n$/, '').replace(/\n/g, '<br>');

/** A request of this module is under way: a second tap waits for its answer instead of sending again. */
let pending = false;

type Dados = Record<string, string>;

/**
 * The `dados` records of an answer, each with the text of its children. Null when the request failed
 * or the answer has no `dados` with a whole-number `resultado` (a broken answer is no success).
 */
async function ask(name: string, url: string): Promise<Dados[] | null> {
  let records: Dados[];
  try {
    // The address carries the password or the e-mail: the page keeps no record of it.
    const doc = parseXml((await platform().http.get(url, { secret: true })).text);
    records = [...doc.getElementsByTagName('dados')].map((d) => {
      const out: Dados = {};
      for (const child of [...d.children]) out[child.localName] = child.textContent ?? '';
      return out;
    });
  } catch (err) {
    log(name + ': ' + String((err as Error)?.message ?? err));
    return null;
  }
  if (records.length === 0 || records.some((r) => !/^\s*-?\d+\s*$/.test(r.resultado ?? ''))) {
    log(name + ': the answer holds no usable resultado');
    return null;
  }
  return records;
}

const failed = () => alerta(tr(messages.errorTitle), tr(messages.serviceFailed));
const refusal = (msg: Texts) => alerta(tr(messages.errorTitle), tr(msg));

/** Runs `work` (probe, request, answer) unless another of this module's is still under way. */
async function once(work: () => Promise<void>): Promise<void> {
  if (pending) return;
  pending = true;
  try {
    await work();
  } finally {
    pending = false;
  }
}

export async function vlogin(): Promise<void> {
  const user = (field('user')?.value ?? '').trim();
  const passw = (field('passw')?.value ?? '').trim();
  let errors = '';
  if (user === '') errors += tr(messages.emptyUser) + '\n';
  if (passw === '') errors += tr(messages.emptyPassword) + '\n';
  if (errors !== '') {
    alerta(tr(messages.errorTitle), shownLines(errors));
    return;
  }
  await once(async () => {
    if ((await checkConnection()) !== 'ok') {
      refusal(messages.noConnection);
      return;
    }
    const url = `${config.servicebase}/vlogin.asp?util=${encodeURIComponent(user)}&passw=${encodeURIComponent(passw)}`;
    const answer = await ask('vlogin', withBypass(url));
    if (!answer) {
      failed();
      return;
    }
    for (const d of answer) {
      for (const key of ['idutil', 'email', 'resultado', 'nome', 'nivel']) log(key + ': ' + (d[key] ?? ''));
      const resultado = Number(d.resultado);
      if (resultado === 0) refusal(messages.refused);
      else if (resultado === 2) refusal(messages.notValidated);
      else {
        const s = platform().settings;
        s.set('user_mail', d.email ?? '');
        s.set('user_name', d.nome ?? '');
        const nomevend = document.getElementById('nomevend');
        if (nomevend) nomevend.textContent = d.nome ?? '';
        restart();
        return;
      }
    }
  });
}

export function logout(): void {
  confirma(tr(messages.logoutTitle), tr(messages.logoutMessage), tr(messages.logoutOk), tr(messages.logoutCancel), () => {
    const s = platform().settings;
    s.remove('user_mail');
    s.remove('user_name');
    const nomevend = document.getElementById('nomevend');
    if (nomevend) nomevend.textContent = '';
    restart();
  });
}

export async function recpassw(): Promise<void> {
  const email = (field('email')?.value ?? '').trim();
  const error = email === '' ? messages.emptyEmail : !checkmail(email) ? messages.invalidEmail : null;
  if (error) {
    alerta(tr(messages.errorTitle), shownLines(tr(error) + '\n'));
    return;
  }
  await once(async () => {
    if ((await checkConnection()) !== 'ok') {
      refusal(messages.noConnection);
      return;
    }
    const url = `${config.servicebase}/recpassw.asp?email=${encodeURIComponent(email)}&lang=${langSuffix()}`;
    const answer = await ask('recpassw', withBypass(url));
    if (!answer) {
      failed();
      return;
    }
    for (const d of answer) {
      const resultado = Number(d.resultado);
      if (resultado === 0) refusal(messages.recoveryRefused);
      else if (resultado === 2) refusal(messages.notValidated);
      else {
        alerta(tr(messages.sentTitle), tr(messages.sent));
        const input = field('email');
        if (input) input.value = '';
      }
    }
  });
}
