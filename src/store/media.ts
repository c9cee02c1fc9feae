// The six local picture folders: fetching lists of pictures, one missing picture, the on-screen check, removal.
import { config } from '../config';
import { platform } from '../platform';
import { g } from '../common/globals';
import { plain } from '../common/richtext';
import { checkConnection } from '../common/connection';
import { tr } from '../common/texts';
import { report } from './report';
import { downloadWidth } from './download-width';
import { NotAnImageError } from '../platform/files';
import { isQuotaError } from '../platform/storage-error';
import { recordPictures, type FailedPicture } from './failedpictures';

const log = (text: string) => platform().log.line(text);

// The detail line is rich text; a file name is shown as plain text.
const downloadingText = (name: string) => ({
  pt: 'A descarregar o ficheiro ' + plain(name) + ' ...',
  es: 'Descargando el archivo ' + plain(name) + ' ...',
  en: 'Downloading file ' + plain(name) + ' ...',
});

/** A picture name is one path segment inside its folder. */
export function isSafeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** Picture name as it stands in a URL path. */
export const encodeName = (name: string): string => encodeURIComponent(name);

/** The website folder of a kind: `sitebase` + "/images/" + folder + "/". */
export const siteFolder = (site: string): string => config.sitebase + '/images/' + site + '/';

/** The local folder held by a settings key (`proddir`, `catdir`, ...). */
export const localFolder = (dirKey: string): string => platform().settings.get(dirKey) ?? '';

/** Local path of a picture: the folder key's value and the encoded name. */
export const localPath = (dirKey: string, name: string): string => localFolder(dirKey) + encodeName(name);

/** Website address of a picture of a folder (`produtos`, `categorias`, ...). */
export const remotePath = (site: string, name: string): string => siteFolder(site) + encodeName(name);

function errorCode(err: unknown): string {
  if (err instanceof NotAnImageError) return 'não é uma imagem (' + (err.claimed || 'sem tipo') + ')';
  const e = err as { status?: number; kind?: string; message?: string } | null;
  if (e && typeof e.status === 'number' && e.status !== 0) return String(e.status);
  return String(e?.kind ?? e?.message ?? err);
}

/**
 * Removes a local file. The continuation runs once it is gone or when there was none; a removal that
 * fails is only logged. Resolves true when the path is free.
 */
export async function deletefile(ficheiro: string, funcao?: () => unknown): Promise<boolean> {
  const files = platform().files;
  try {
    if (await files.remove(ficheiro)) log('Eliminado: ' + ficheiro);
  } catch (err) {
    log('Não foi possivel eliminar ' + ficheiro + ': ' + String((err as Error)?.message ?? err));
    return false;
  }
  await funcao?.();
  return true;
}

/**
 * Fetches the names of `ficheiro` from position `item` on, from the website folder `fonte` into the local
 * folder `pasta`, a few at a time, each name once, and then runs `funcao`. Each file replaces its local
 * copy; a failed transfer ends only that file, which joins the list of pictures to fetch again. Outside
 * update runs the bar shows the share of files started.
 */
export async function downloadFile(
  fonte: string,
  ficheiro: readonly string[],
  pasta: string,
  item: number,
  funcao?: () => unknown,
): Promise<void> {
  const files = platform().files;
  const total = ficheiro.length;
  // Not a position in the list (empty, or fully done): only the continuation.
  if (!(item >= 0 && item < total)) return void (await funcao?.());
  let next = item;

  // Storing a file does not hold up the next transfer; the continuation waits for every store.
  const storing: Promise<unknown>[] = [];

  // Outcomes for the list of pictures to fetch again, written once at the end.
  const failedOnes: FailedPicture[] = [];
  const arrived: string[] = [];

  // A stored transfer replaces the old copy, a failed one removes it (the same end state as removing it
  // first, one storage operation less per picture). An answer that is no picture (a captive portal's
  // page) says nothing about the picture itself: the old copy stays.
  async function fetchOne(i: number): Promise<void> {
    const name = ficheiro[i]!;
    const remoto = fonte + encodeName(name);
    const local = pasta + encodeName(name);
    const failed = (err: unknown) => {
      log('Erro a descarregar ficheiros: ' + errorCode(err) + ' - ' + name);
      failedOnes.push(isQuotaError(err) ? { remoto, local, quota: true } : { remoto, local });
      return err instanceof NotAnImageError ? undefined : deletefile(local);
    };
    try {
      const body = await files.fetchBody(remoto);
      storing.push(files.put(local, body).then(() => void arrived.push(local), failed));
    } catch (err) {
      await failed(err);
    }
  }

  // A name listed twice (pictures shared between languages or records) is fetched once.
  const taken = new Set<string>();

  async function runner(): Promise<void> {
    while (next < total) {
      const i = next++;
      const name = ficheiro[i]!;
      const safe = isSafeName(name);
      if (!safe) log('Nome de ficheiro recusado: ' + JSON.stringify(name));
      const fetch = safe && !taken.has(name);
      if (fetch) {
        taken.add(name);
        report().detail(tr(downloadingText(name)));
      }
      // Drawn as each position is taken, skipped ones included, so the bar only moves forward and ends at 100.
      if (g.totalupdates === 0) report().progress(Math.floor(((i + 1) / total) * 100));
      if (fetch) await fetchOne(i);
    }
  }

  await Promise.all(Array.from({ length: downloadWidth(total - next) }, runner));
  await Promise.all(storing);
  recordPictures(failedOnes, arrived);
  await funcao?.();
}

/** Fetches one picture only when it is missing locally; `funcao` runs after a successful transfer. */
export async function getmissingfile(remoto: string, local: string, funcao?: () => unknown): Promise<void> {
  // Encoding keeps a name in one segment, but "." and ".." would still leave the folder.
  const name = local.slice(local.lastIndexOf('/') + 1);
  if (!isSafeName(name)) {
    log('Nome de ficheiro recusado: ' + JSON.stringify(name));
    return;
  }
  if ((await checkConnection()) !== 'ok') {
    log('Não foi possivel descarregar o ficheiro. Sem ligação à internet.');
    return;
  }
  const files = platform().files;
  if (await files.exists(local)) return;
  try {
    await files.put(local, await files.fetchBody(remoto));
  } catch (err) {
    log('Erro a descarregar ficheiros: ' + errorCode(err));
    return;
  }
  recordPictures([], [local]);
  await funcao?.();
  log('Ficheiro descarregado:' + local);
}

/**
 * Checks a picture that a screen shows from `url`: resolves with `url` when the local file is there;
 * otherwise starts fetching it from `remoto` (the screen reloads it when done) and rejects at once.
 */
export async function testImage(remoto: string, url: string): Promise<string> {
  if (await platform().files.exists(url)) return url;
  void getmissingfile(remoto, url, () => report().pictureArrived(url)).catch((err) => log('Erro a descarregar ficheiros: ' + errorCode(err)));
  throw new Error('picture missing: ' + url);
}
