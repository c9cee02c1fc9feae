// The six local picture folders: fetching lists of pictures, one missing picture, the on-screen check, removal.
import { config } from '../config';
import { platform } from '../platform';
import { g } from '../common/globals';
import { checkConnection } from '../common/connection';
import { tr } from '../common/texts';
import { report } from './report';
import { isFullStore, type PictureFailure, type PictureJob } from '../platform/files';
import { pictureLimits, pictureWidth } from './picture-limits';
import { recordPictures, type FailedPicture } from './failedpictures';

const log = (text: string) => platform().log.line(text);

/** A picture name is one path segment inside its folder. */
export function isSafeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** Picture name as it stands in a URL path. */
export const encodeName = (name: string): string => encodeURIComponent(name);

/** The website folder of a kind: `sitebase` + "/images/" + folder + "/". */
export const siteFolder = (site: string): string => config.sitebase + '/images/' + site + '/';

/** The local folder held by a settings key (`proddir`, `catdir`, ...); the start writes every one, so a missing one is a fault, never the root. */
export function localFolder(dirKey: string): string {
  const folder = platform().settings.get(dirKey);
  if (!folder) throw new Error(`no local picture folder "${dirKey}"`);
  return folder;
}

/** Local path of a picture: the folder key's value and the encoded name. */
export const localPath = (dirKey: string, name: string): string => localFolder(dirKey) + encodeName(name);

/** Website address of a picture of a folder (`produtos`, `categorias`, ...). */
export const remotePath = (site: string, name: string): string => siteFolder(site) + encodeName(name);

/** What a failed transfer's log line says of it. */
function errorCode(failure: PictureFailure): string {
  if (failure.kind === 'not-image') return 'não é uma imagem (' + (failure.detail || 'sem tipo') + ')';
  if (failure.kind === 'status' || failure.kind === 'timeout') return failure.detail;
  return failure.kind + ' (' + failure.detail + ')';
}

/** The overlay's step line while a population's last pictures arrive, once its data is in. */
export const picturesStep = { pt: 'A descarregar as imagens...', es: 'Descargando las imágenes...', en: 'Downloading pictures...' };

/** The overlay's file line while pictures arrive: how many of how many are in. */
export const picturesText = (done: number, total: number) => ({
  pt: `${done} de ${total} imagens`,
  es: `${done} de ${total} imágenes`,
  en: `${done} of ${total} pictures`,
});

/** Drawn at most this often: the page hears counts, not every picture. */
const DRAW_EVERY_MS = 200;

/** A bar and file line that only move forward, drawn a few times a second and always at the end. */
export function pictureCounter(draw: (done: number, total: number) => void): (done: number, total: number) => void {
  let shown = -1;
  let last = -Infinity;
  return (done, total) => {
    const now = performance.now();
    if (done <= shown || (done < total && now - last < DRAW_EVERY_MS)) return;
    shown = done;
    last = now;
    draw(done, total);
  };
}

/** The overlay's line and bar for pictures outside an update run (there the bar counts the run's updates). */
export function drawPictures(done: number, total: number): void {
  if (g.totalupdates !== 0) return;
  report().detail(tr(picturesText(done, total)));
  report().progress(Math.floor((done / total) * 100));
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

export interface DownloadOptions {
  /** Pictures already stored whole stay and are not fetched again (a population that resumes). */
  keepStored?: boolean;
  /** Hears how many positions of the list have ended; without it the overlay shows the count. */
  onEnded?: (done: number, total: number) => void;
  /** Aborting starts no more of the list. */
  signal?: AbortSignal;
  /** Names known later (a step's records as they are read), fetched after the others: the list ends once this ends. */
  more?: AsyncIterable<readonly string[]>;
}

/**
 * Fetches the names of `ficheiro` from position `item` on, from the website folder `fonte` into the local
 * folder `pasta`, a few at a time off the page, each name once, and then runs `funcao`. Each whole picture
 * replaces its local copy; a failed transfer ends only that file, which joins the list of pictures to
 * fetch again. Outside update runs the overlay shows how many of the list are in.
 */
export async function downloadFile(
  fonte: string,
  ficheiro: readonly string[],
  pasta: string,
  item: number,
  funcao?: () => unknown,
  options: DownloadOptions = {},
): Promise<void> {
  let total = ficheiro.length;
  // Not a position in the list (empty, or fully done): only the continuation.
  if (!options.more && !(item >= 0 && item < total)) return void (await funcao?.());

  // A name listed twice (pictures shared between languages or records) is fetched once.
  const taken = new Set<string>();
  const jobs: PictureJob[] = [];
  const names: string[] = [];
  // Positions not fetched (before `item`, refused, repeated) count as done, so the bar ends at the end.
  let skipped = 0;
  const take = (list: readonly string[], from: number): PictureJob[] => {
    const added: PictureJob[] = [];
    skipped += from;
    for (let i = from; i < list.length; i++) {
      const name = list[i]!;
      if (!isSafeName(name)) log('Nome de ficheiro recusado: ' + JSON.stringify(name));
      else if (!taken.has(name)) {
        taken.add(name);
        names.push(name);
        added.push({ remote: fonte + encodeName(name), path: pasta + encodeName(name) });
        continue;
      }
      skipped++;
    }
    jobs.push(...added);
    return added;
  };
  const first = take(ficheiro, Math.max(0, item));
  const more = options.more;
  const later = more
    ? (async function* () {
        for await (const list of more) {
          total += list.length;
          yield take(list, 0);
        }
      })()
    : undefined;
  const tell = options.onEnded ?? pictureCounter(drawPictures);
  tell(skipped, total);

  const failures = await platform().files.download(first, {
    limits: pictureLimits(),
    width: pictureWidth(),
    keepStored: options.keepStored,
    signal: options.signal,
    more: later,
    onEnded: (ended) => tell(skipped + ended, total),
  });
  taken.clear();

  const failedOnes: FailedPicture[] = [];
  const failedAt = new Set<number>();
  for (const f of failures) {
    const job = jobs[f.index];
    if (!job) continue;
    failedAt.add(f.index);
    log('Erro a descarregar ficheiros: ' + errorCode(f) + ' - ' + names[f.index]);
    failedOnes.push(isFullStore(f) ? { remoto: job.remote, local: job.path, quota: true } : { remoto: job.remote, local: job.path });
  }
  // A list stopped midway: what was not fetched is neither arrived nor failed.
  const arrived = options.signal?.aborted ? [] : jobs.filter((_, i) => !failedAt.has(i)).map((j) => j.path);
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
  const [failure] = await files.download([{ remote: remoto, path: local }], { limits: pictureLimits(), width: 1 });
  if (failure) {
    log('Erro a descarregar ficheiros: ' + errorCode(failure));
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
  void getmissingfile(remoto, url, () => report().pictureArrived(url)).catch((err) => log('Erro a descarregar ficheiros: ' + String(err)));
  throw new Error('picture missing: ' + url);
}
