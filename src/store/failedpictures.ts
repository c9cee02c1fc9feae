// Pictures whose transfer failed: kept in a list in the settings store, told at the end of a population,
// and fetched again at the next start or update check that has a connection, until they arrive.
import { platform } from '../platform';
import { isFullStore } from '../platform/files';
import { pictureLimits, pictureWidth } from './picture-limits';
import { checkConnection } from '../common/connection';
import { tr } from '../common/texts';
import { report } from './report';

/** Settings key of the list: JSON, one `{ remoto, local, quota? }` per picture. */
export const FAILED_KEY = 'ficfalhados';

export interface FailedPicture {
  /** The website address. */
  remoto: string;
  /** The local path. */
  local: string;
  /** It arrived but could not be stored for lack of space. */
  quota?: true;
}

const log = (text: string) => platform().log.line(text);

export const failedTexts = {
  title: { pt: 'Imagens', es: 'Imágenes', en: 'Pictures' },
  failed: (n: number) => ({
    pt: `Não foi possível descarregar ${n} ${n === 1 ? 'imagem' : 'imagens'} do catálogo.<br>Serão descarregadas de novo no próximo arranque com ligação à internet.`,
    es: `No ha sido posible descargar ${n} ${n === 1 ? 'imagen' : 'imágenes'} del catálogo.<br>Se descargarán de nuevo en el próximo inicio con conexión a internet.`,
    en: `${n} catalogue ${n === 1 ? 'picture' : 'pictures'} could not be downloaded.<br>${n === 1 ? 'It' : 'They'} will be downloaded again at the next start with an internet connection.`,
  }),
  full: (n: number) => ({
    pt: `O armazenamento deste aparelho está cheio: ${n} ${n === 1 ? 'imagem não pôde' : 'imagens não puderam'} ser ${n === 1 ? 'guardada' : 'guardadas'}.<br>Liberte espaço (apague ficheiros ou aplicações de que não precisa, ou os dados de outros sites no navegador); as imagens em falta são descarregadas de novo no próximo arranque com ligação à internet.`,
    es: `El almacenamiento de este dispositivo está lleno: no ha sido posible guardar ${n} ${n === 1 ? 'imagen' : 'imágenes'}.<br>Libere espacio (borre archivos o aplicaciones que no necesite, o los datos de otros sitios en el navegador); las imágenes que faltan se descargan de nuevo en el próximo inicio con conexión a internet.`,
    en: `This device's storage is full: ${n} ${n === 1 ? 'picture' : 'pictures'} could not be stored.<br>Free some space (delete files or apps you do not need, or other sites' data in the browser); the missing pictures are downloaded again at the next start with an internet connection.`,
  }),
};

export function failedPictures(): FailedPicture[] {
  const text = platform().settings.get(FAILED_KEY);
  if (text === null) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter((f): f is FailedPicture => typeof f?.remoto === 'string' && typeof f?.local === 'string') : [];
  } catch {
    return [];
  }
}

function save(list: readonly FailedPicture[]): void {
  const settings = platform().settings;
  try {
    if (list.length === 0) settings.remove(FAILED_KEY);
    else settings.set(FAILED_KEY, JSON.stringify(list));
  } catch (err) {
    log('Lista de imagens em falta não guardada: ' + String((err as Error)?.message ?? err));
  }
}

/** One write for a whole list of outcomes: pictures that failed join the list, those that arrived leave it. */
export function recordPictures(failed: readonly FailedPicture[], arrived: readonly string[]): void {
  if (failed.length === 0 && arrived.length === 0) return;
  const byPath = new Map(failedPictures().map((f) => [f.local, f]));
  for (const local of arrived) byPath.delete(local);
  for (const f of failed) byPath.set(f.local, f);
  save([...byPath.values()]);
}

/** Starts the list again (a rebuild fetches every picture anew). */
export function clearFailedPictures(): void {
  save([]);
}

/** Tells the user how many pictures are missing, and whether storage is full; nothing when none is. */
export function tellFailedPictures(list: readonly FailedPicture[] = failedPictures()): void {
  if (list.length === 0) return;
  const full = list.filter((f) => f.quota).length;
  report().notice(tr(failedTexts.title), tr(full > 0 ? failedTexts.full(full) : failedTexts.failed(list.length)));
}

/**
 * Fetches the listed pictures again when there is a connection; each that arrives leaves the list. Told
 * to the user only when storage is full; `onArrived` runs for each stored picture (screens reload it).
 * Called at a normal start and by the update check.
 */
export async function refetchFailedPictures(onArrived: (local: string) => void = () => {}): Promise<{ arrived: number; left: number }> {
  const list = failedPictures();
  if (list.length === 0) return { arrived: 0, left: 0 };
  if ((await checkConnection()) !== 'ok') return { arrived: 0, left: list.length };
  const failures = await platform().files.download(
    list.map((f) => ({ remote: f.remoto, path: f.local })),
    { limits: pictureLimits(), width: pictureWidth() },
  );
  const failedAt = new Map(failures.map((f) => [f.index, f]));
  const failed: FailedPicture[] = [];
  const arrived: string[] = [];
  list.forEach((f, i) => {
    const failure = failedAt.get(i);
    if (!failure) {
      arrived.push(f.local);
      onArrived(f.local);
      return;
    }
    log('Erro a descarregar ficheiros: ' + failure.kind + ' ' + failure.detail + ' - ' + f.remoto);
    failed.push(isFullStore(failure) ? { remoto: f.remoto, local: f.local, quota: true } : { remoto: f.remoto, local: f.local });
  });
  recordPictures(failed, arrived);
  log(`Imagens em falta: ${arrived.length} descarregadas, ${failed.length} por descarregar`);
  if (failed.some((f) => f.quota)) tellFailedPictures(failed);
  return { arrived: arrived.length, left: failed.length };
}
