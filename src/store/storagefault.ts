// Storage that fails under the catalogue: a database file that is full or cannot be written, or one that
// cannot be read (damaged). Either is told once per load with a way out: try again once space is free, or
// rebuild the catalogue from the service. Replaces the bare error dialog and the restart into the same fault.
import { config } from '../config';
import { platform, type Database, type SqlErrorInfo } from '../platform';
import { storageUsage } from '../platform/storage';
import { checkConnection, restart } from '../common/connection';
import { tr } from '../common/texts';
import { report } from './report';

export type StorageFault = 'full' | 'unreadable';

// SQLite's primary result codes (extended codes keep them in the low byte).
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

/** What a failed statement says about the storage; null for an ordinary failure. */
export function storageFault(err: SqlErrorInfo): StorageFault | null {
  const code = err.code & 0xff;
  if (code === SQLITE_CORRUPT || code === SQLITE_NOTADB) return 'unreadable';
  // The OPFS file reports a write the quota refused as an I/O error.
  if (code === SQLITE_FULL || code === SQLITE_IOERR) return 'full';
  // A SQLite result code says it all ("malformed JSON" is an ordinary statement's error); only an error
  // without one (from JavaScript or the file system below) is read by its text.
  if (code !== 0) return null;
  if (/quota|QuotaExceeded|SQLITE_FULL|database or disk is full/i.test(err.message)) return 'full';
  if (/SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(err.message)) return 'unreadable';
  return null;
}

export const storageTexts = {
  fullTitle: { pt: 'Armazenamento cheio', es: 'Almacenamiento lleno', en: 'Storage full' },
  full: (needed: number, used: string) => ({
    pt: `Não foi possível guardar o catálogo neste aparelho: falta espaço livre.<br>O catálogo precisa de cerca de ${needed} MB${used ? ` (a aplicação ocupa agora ${used} MB)` : ''}. Liberte espaço (apague ficheiros, fotografias ou aplicações de que não precisa, ou os dados de outros sites nas definições do navegador) e tente de novo.`,
    es: `No ha sido posible guardar el catálogo en este dispositivo: falta espacio libre.<br>El catálogo necesita unos ${needed} MB${used ? ` (la aplicación ocupa ahora ${used} MB)` : ''}. Libere espacio (borre archivos, fotos o aplicaciones que no necesite, o los datos de otros sitios en la configuración del navegador) e inténtelo de nuevo.`,
    en: `The catalogue could not be saved on this device: there is not enough free space.<br>The catalogue needs about ${needed} MB${used ? ` (the app now takes ${used} MB)` : ''}. Free some space (delete files, photos or apps you do not need, or other sites' data in the browser's settings) and try again.`,
  }),
  unreadableTitle: { pt: 'Catálogo danificado', es: 'Catálogo dañado', en: 'Damaged catalogue' },
  unreadableOnline: {
    pt: 'O catálogo guardado neste aparelho está danificado e não pode ser lido.<br>Pode ser reconstruído a partir do serviço de catálogo: o catálogo e as suas imagens são descarregados de novo.',
    es: 'El catálogo guardado en este dispositivo está dañado y no se puede leer.<br>Se puede reconstruir a partir del servicio de catálogo: el catálogo y sus imágenes se descargan de nuevo.',
    en: 'The catalogue stored on this device is damaged and cannot be read.<br>It can be rebuilt from the catalogue service: the catalogue and its pictures are downloaded again.',
  },
  unreadableOffline: {
    pt: 'O catálogo guardado neste aparelho está danificado e não pode ser lido.<br>Pode ser reconstruído a partir do serviço de catálogo quando houver ligação à internet. Ligue-se à internet e tente de novo.',
    es: 'El catálogo guardado en este dispositivo está dañado y no se puede leer.<br>Se puede reconstruir a partir del servicio de catálogo cuando haya conexión a internet. Conéctese a internet e inténtelo de nuevo.',
    en: 'The catalogue stored on this device is damaged and cannot be read.<br>It can be rebuilt from the catalogue service once there is an internet connection. Connect to the internet and try again.',
  },
  retry: { pt: 'Tentar de novo', es: 'Reintentar', en: 'Try again' },
  rebuild: { pt: 'Reconstruir', es: 'Reconstruir', en: 'Rebuild' },
  close: { pt: 'Fechar', es: 'Cerrar', en: 'Close' },
  wipeFailed: {
    pt: 'Não foi possível apagar o catálogo danificado. Ao fechar esta mensagem a aplicação recomeça.',
    es: 'No ha sido posible borrar el catálogo dañado. Al cerrar este mensaje la aplicación se reinicia.',
    en: 'The damaged catalogue could not be deleted. When you close this message the app restarts.',
  },
};

const log = (text: string) => platform().log.line(text);

/** The fault told during this load, if any: later ones add nothing, and nothing else should speak over it. */
let told: StorageFault | null = null;
let rebuild: () => Promise<void> = async () => {};

export const storageFaultTold = (): StorageFault | null => told;

/** As at a new load (tests run many loads in one). */
export function forgetStorageFault(): void {
  told = null;
}

/** Watches every failed transaction of `db`; `rebuildFromService` empties and repopulates the catalogue. */
const watched = new WeakSet<Database>();
export function watchStorage(db: Database, rebuildFromService: () => Promise<void>): void {
  rebuild = rebuildFromService;
  if (watched.has(db)) return;
  watched.add(db);
  db.watch((err) => void tellIfStorageFault(err));
}

/**
 * Tells the user about a storage fault, once per load, and offers the way out. True when `err` was one
 * (the caller then shows no error dialog of its own).
 */
export function tellIfStorageFault(err: SqlErrorInfo): boolean {
  const fault = storageFault(err);
  if (!fault) return false;
  if (told) return true;
  told = fault;
  log(`Armazenamento (${fault}): ${err.message} (${err.code})`);
  void (fault === 'full' ? offerRetry() : offerRebuild()).catch((e) => log('Armazenamento: ' + String(e)));
  return true;
}

/** Its way out stays up whatever else closes the overlay and the dialogs. */
const LASTING = { lasting: true };

const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

async function offerRetry(): Promise<void> {
  const usage = await storageUsage();
  const r = report();
  const body = tr(storageTexts.full(config.storageNeededMb, usage === null ? '' : megabytes(usage)));
  const again = await r.confirm(tr(storageTexts.fullTitle), body, tr(storageTexts.retry), tr(storageTexts.close), LASTING);
  if (again) restart();
  else r.close();
}

async function offerRebuild(): Promise<void> {
  const r = report();
  const title = tr(storageTexts.unreadableTitle);
  if ((await checkConnection()) !== 'ok') {
    if (await r.confirm(title, tr(storageTexts.unreadableOffline), tr(storageTexts.retry), tr(storageTexts.close), LASTING)) restart();
    else r.close();
    return;
  }
  if (!(await r.confirm(title, tr(storageTexts.unreadableOnline), tr(storageTexts.rebuild), tr(storageTexts.close), LASTING))) {
    r.close();
    return;
  }
  // Whatever waited on the damaged file (an overlay, a screen) gives way to the population's own overlay.
  r.close();
  await rebuild();
}

/** Deletes the damaged file; false (and told) when even that fails. */
export async function wipeDatabase(db: Database): Promise<boolean> {
  // The wipe waits for every transaction queued before it: their failures on the damaged file are this
  // fault's, already told. A fault of the new file is a new one.
  if (await db.wipe()) {
    told = null;
    return true;
  }
  report().notice(tr(storageTexts.unreadableTitle), tr(storageTexts.wipeFailed), restart);
  return false;
}
