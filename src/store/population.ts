// The first population: nine steps under the progress overlay, each filling one table from its full feed
// and fetching the pictures its records name, then `finaliza`.
import { platform, type Statement, type Tx } from '../platform';
import { errorLine } from '../common/errorhook';
import { restart } from '../common/connection';
import { langSuffix, tr, WAIT_TEXT, type Texts } from '../common/texts';
import { persistStorage } from '../platform/storage';
import { database, onError } from './connection';
import { FULL_FEEDS, FeedShapeError, requestFeed, type FeedRead, type FullFeed } from './feeds';
import { finaliza } from './finaliza';
import { tellFailedPictures } from './failedpictures';
import { storageFaultTold } from './storagefault';
import { downloadFile, localFolder, siteFolder } from './media';
import { picturesOf, titleOf } from './records';
import { report } from './report';

const log = (text: string) => platform().log.line(text);

export const populationTexts = {
  title: { pt: 'A compilar a aplicação...', es: 'Compilando la aplicación...', en: 'Compiling application...' },
  wait: WAIT_TEXT,
  steps: [
    { pt: 'A carregar categorias...', es: 'Cargando las categorías...', en: 'Loading categories...' },
    { pt: 'A carregar produtos...', es: 'Cargando los productos...', en: 'Loading products...' },
    { pt: 'A carregar Índice Botânico...', es: 'Cargando el Índice Botánico...', en: 'Loading Botanical Index...' },
    { pt: 'A carregar Índice de Componentes...', es: 'Cargando el Índice de Componentes...', en: 'Loading Components Index...' },
    { pt: 'A carregar Índice Terapêutico...', es: 'Cargando el Índice Terapéutico...', en: 'Loading Therapeutic Index...' },
    { pt: 'A criar relações do Índice Botânico...', es: 'A crear relaciones del Índice Botánico...', en: 'Creating Botanical Index relationships...' },
    { pt: 'A criar relações do Índice de Componentes...', es: 'A crear relaciones del Índice de Componentes...', en: 'Creating Components Index relationships...' },
    { pt: 'A criar relações do Índice Terapêutico...', es: 'A crear relaciones del Índice Terapéutico...', en: 'Creating Therapeutic Index relationships...' },
    { pt: 'A carregar informação Institucional...', es: 'Cargando información Institucional...', en: 'Loading Institutional Information...' },
  ] as readonly Texts[],
  stoppedTitle: { pt: 'Erro', es: 'Error', en: 'Error' },
  requestFailed: (n: number): Texts => ({
    pt: `Não foi possível obter os dados do catálogo (passo ${n} de 9). Verifique a ligação à internet. Ao fechar esta mensagem a aplicação recomeça e volta a carregar o catálogo.`,
    es: `No ha sido posible obtener los datos del catálogo (paso ${n} de 9). Compruebe la conexión a internet. Al cerrar este mensaje la aplicación se reinicia y vuelve a cargar el catálogo.`,
    en: `The catalogue data could not be fetched (step ${n} of 9). Check the internet connection. When you close this message the app restarts and loads the catalogue again.`,
  }),
  insertFailed: (n: number): Texts => ({
    pt: `Não foi possível guardar os dados do catálogo (passo ${n} de 9). Ao fechar esta mensagem a aplicação recomeça e volta a carregar o catálogo.`,
    es: `No ha sido posible guardar los datos del catálogo (paso ${n} de 9). Al cerrar este mensaje la aplicación se reinicia y vuelve a cargar el catálogo.`,
    en: `The catalogue data could not be saved (step ${n} of 9). When you close this message the app restarts and loads the catalogue again.`,
  }),
};

/** "Paso 1 de 9<br>Cargando las categorías..." */
export function stepLine(n: number, lang?: string): string {
  const counter = tr({ pt: 'Passo ' + n + ' de 9', es: 'Paso ' + n + ' de 9', en: 'Step ' + n + ' of 9' }, lang);
  return counter + '<br>' + tr(populationTexts.steps[n - 1]!, lang);
}

/** Opened by `createTables`: the overlay with its title and step 1, without backdrop on a first start. */
export function openPopulationOverlay(): void {
  report().open(tr(populationTexts.title), stepLine(1), { backdrop: platform().settings.get('runned') !== null });
}

/** Database time aimed at per message: short, so the overlay moves between messages. */
const MESSAGE_MS = 40;
const FIRST_CHUNK = 100;
const chunkBounds = (n: number) => Math.min(2000, Math.max(20, Math.round(n)));
/** Longest stretch of work between two turns of the event loop. */
const FRAME_BUDGET_MS = 12;

let turnStart = 0;
async function yieldIfDue(): Promise<void> {
  if (performance.now() - turnStart < FRAME_BUDGET_MS) return;
  await new Promise((resolve) => setTimeout(resolve, 0));
  turnStart = performance.now();
}

/** Tells the user the population stopped; closing the message restarts it from nothing. */
function stopped(texts: Texts): void {
  // Full or damaged storage has been told with its own way out.
  if (storageFaultTold()) return;
  report().notice(tr(populationTexts.stoppedTitle), tr(texts), restart);
}

async function readStep(feed: FullFeed): Promise<FeedRead | null> {
  try {
    return await requestFeed(feed.path, feed.container);
  } catch (err) {
    if (err instanceof FeedShapeError) {
      // What was read before the missing member stays written.
      if (err.dtupdate !== null) platform().settings.set('dtupdate', err.dtupdate);
      log(errorLine({ message: err.message, url: feed.path, line: 0, column: 0, error: err }));
    } else {
      const e = err as { kind?: string; message?: string };
      const what = `Request Failed: ${e.kind ?? 'error'}, ${e.message ?? String(err)}`;
      log(feed.container === 'json' ? what : `Passo ${feed.step} (${feed.path}): ${what}`);
    }
    stopped(populationTexts.requestFailed(feed.step));
    return null;
  }
}

/**
 * Inserts every record of a feed in one transaction, each in a savepoint of its own, a chunk per
 * message, drawing the detail line and the bar between chunks. A failing record is undone alone and
 * shown by `bd.onError`; the chunks after it are not sent. Gives the pictures the records name, and
 * whether every record went in.
 */
export async function fillTable(feed: FullFeed, read: FeedRead): Promise<{ pictures: string[]; complete: boolean }> {
  const { kind, step } = feed;
  const ttl = read.count;
  const lang = langSuffix();
  const pictures: string[] = [];
  let nn = 0;
  let failed = false;
  turnStart = performance.now();
  const committed = await database().transaction(async (tx: Tx) => {
    let size = FIRST_CHUNK;
    for (let start = 0; start < ttl && !failed; ) {
      const end = Math.min(ttl, start + size);
      const statements: Statement[] = [];
      const titles: string[] = [];
      for (let i = start; i < end; i++) {
        const record = read.record(i);
        pictures.push(...picturesOf(kind, record));
        statements.push(kind.insert(record));
        titles.push(titleOf(kind, record, lang));
      }
      const sent = performance.now();
      const outcomes = await tx.eachInSavepoint(statements);
      // Records differ in size by kind (a product is large, a link tiny): the next chunk follows the last.
      size = chunkBounds((size * MESSAGE_MS) / Math.max(1, performance.now() - sent));
      start = end;
      let lastTitle: string | null = null;
      outcomes.forEach((outcome, j) => {
        if (outcome.ok) {
          nn++;
          lastTitle = titles[j]!;
        } else if (!failed) {
          failed = true;
          onError(tx, outcome.error);
        } else {
          log(`${kind.table}: ${outcome.error.message}`);
        }
      });
      if (step <= 5 && lastTitle !== null) report().detail(lastTitle);
      report().progress(Math.floor((nn / ttl) * 100));
      await yieldIfDue();
    }
  });
  const complete = committed && nn === ttl;
  if (!complete) log(`Passo ${step} (${kind.table}): ${nn} de ${ttl} registos inseridos`);
  return { pictures, complete };
}

async function runStep(n: number, next: () => Promise<void>): Promise<void> {
  const feed = FULL_FEEDS[n - 1]!;
  const r = report();
  r.step(stepLine(n));
  r.detail(n <= 5 ? '' : tr(populationTexts.wait));
  if (n >= 6 && n <= 8) r.progress(0);

  const read = await readStep(feed);
  if (!read) return;
  if (read.dtupdate !== null) platform().settings.set('dtupdate', read.dtupdate);

  if (n === 1) {
    // The date after which launch notices count as new.
    await database().transaction(async (tx) => {
      await tx.executeSql('INSERT INTO lancamentos (id, dt) VALUES (?, ?)', [1, read.dtupdate ?? ''], onError);
    });
  }
  if (read.count === 0) return next();

  const { pictures, complete } = await fillTable(feed, read);
  if (!complete) {
    stopped(populationTexts.insertFailed(n));
    return;
  }
  const folder = feed.kind.folder;
  if (folder) await downloadFile(siteFolder(folder.site), pictures, localFolder(folder.dirKey), 0);
  return next();
}

export const addCats = (): Promise<void> => runStep(1, addProds);
export const addProds = (): Promise<void> => runStep(2, addBotanico);
export const addBotanico = (): Promise<void> => runStep(3, addComponentes);
export const addComponentes = (): Promise<void> => runStep(4, addTerapeutico);
export const addTerapeutico = (): Promise<void> => runStep(5, addRelacaoBot);
export const addRelacaoBot = (): Promise<void> => runStep(6, addRelacaoComp);
export const addRelacaoComp = (): Promise<void> => runStep(7, addRelacaoTerap);
export const addRelacaoTerap = (): Promise<void> => runStep(8, addInstitucional);
export const addInstitucional = (): Promise<void> => runStep(9, populated);

/** The whole catalogue is in: ask the browser to keep it, then finish. */
async function populated(): Promise<void> {
  void persistStorage().then((kept) => log('Armazenamento persistente: ' + (kept ? 'sim' : 'não')));
  await finaliza();
  // A failed finaliza leaves the app unpopulated: the same way out as a failed step.
  if (platform().settings.get('runned') !== '1') stopped(populationTexts.insertFailed(9));
  else tellFailedPictures();
}
