// Launch notices: a new launch since the last one this device showed brings its picture up full-screen, once.
import { config } from '../config';
import { platform } from '../platform';
import { checkConnection } from '../common/connection';
import { langSuffix } from '../common/texts';
import { database, onError } from '../store/connection';
import { requestFeed } from '../store/feeds';
import { report } from '../store/report';
import { failureText } from './list';
import { log } from './state';

/** The launch picture of a language, always over the secure scheme. */
export function launchPicture(lang = langSuffix()): string {
  return config.sitebase.replace(/^https?:/, 'https:') + '/images/lancamentos/1_img_' + lang + '.jpg';
}

export async function get_lancamentos(): Promise<void> {
  if ((await checkConnection()) !== 'ok') return;
  const db = database();
  let stored: string | null = null;
  let read = await db.transaction(async (tx) => {
    const rows = await tx.executeSql('SELECT dt FROM lancamentos WHERE id = ?', [1], onError);
    if (rows.length > 0) stored = String(rows[0]!.dt ?? '');
  });
  if (!read) return;
  if (stored === null) {
    // No notice this time: the content date is where new launches start.
    await db.transaction(async (tx) => {
      await tx.executeSql('INSERT INTO lancamentos (id, dt) VALUES (?, ?)', [1, platform().settings.get('dtupdate') ?? ''], onError);
    });
    return;
  }
  let answer;
  try {
    answer = await requestFeed('/lancamentos.asp?dtupdate=' + encodeURIComponent(stored), 'xml');
  } catch (err) {
    log('Lançamentos: ' + failureText(err));
    return;
  }
  if (answer.count === 0 || answer.dtupdate === null) return;
  const dt = answer.dtupdate;
  read = await db.transaction(async (tx) => {
    await tx.executeSql('UPDATE lancamentos SET dt = ? WHERE id = ?', [dt, 1], onError);
  });
  if (read) report().zoom(launchPicture(), '');
}
