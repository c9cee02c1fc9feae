// The first population: a step per table of the catalogue under the progress overlay, each filling it from its full feed
// as it arrives, the pictures its records name fetched beside the steps that follow, then `finaliza`.
import { platform, type Statement, type Tx } from '../platform';
import { config } from '../config';
import { errorLine } from '../common/errorhook';
import { restart } from '../common/connection';
import { ERROR_TITLE, langSuffix, tr, WAIT_TEXT, type Texts } from '../common/texts';
import type { Lang } from '../common/languages';
import { persistStorage } from '../platform/storage';
import { database, onError } from './connection';
import { FULL_FEEDS, FeedShapeError, openFeed, type FeedStream, type FullFeed } from './feeds';
import { finaliza } from './finaliza';
import { tellFailedPictures } from './failedpictures';
import { storageFaultTold } from './storagefault';
import { downloadFile, localFolder, siteFolder } from './media';
import { PictureQueue } from './picture-queue';
import { asRecord, picturesOf, recordId, titleOf } from './records';
import { report } from './report';
import { STEP_COUNT, TABLES } from './catalogue';
import { mirrorState, writeState, type StateValues } from './catalogue-state';

const log = (text: string) => platform().log.line(text);

export const populationTexts = {
  title: { pt: 'A compilar a aplicação...', es: 'Compilando la aplicación...', en: 'Compiling application...' },
  wait: WAIT_TEXT,
  stoppedTitle: ERROR_TITLE,
  requestFailed: (n: number): Texts => ({
    pt: `Não foi possível obter os dados do catálogo (passo ${n} de ${STEP_COUNT}). Verifique a ligação à internet. Ao fechar esta mensagem a aplicação recomeça e volta a carregar o catálogo.`,
    es: `No ha sido posible obtener los datos del catálogo (paso ${n} de ${STEP_COUNT}). Compruebe la conexión a internet. Al cerrar este mensaje la aplicación se reinicia y vuelve a cargar el catálogo.`,
    en: `The catalogue data could not be fetched (step ${n} of ${STEP_COUNT}). Check the internet connection. When you close this message the app restarts and loads the catalogue again.`,
  }),
  skippedTitle: { pt: 'Aviso', es: 'Aviso', en: 'Notice' },
  skipped: (n: number): Texts => ({
    pt: `${n} ${n === 1 ? 'registo do catálogo não foi guardado' : 'registos do catálogo não foram guardados'} por não ter${n === 1 ? '' : 'em'} um identificador numérico.`,
    es: `${n} ${n === 1 ? 'registro del catálogo no se ha guardado' : 'registros del catálogo no se han guardado'} por no tener un identificador numérico.`,
    en: `${n} catalogue ${n === 1 ? 'record was' : 'records were'} not saved because ${n === 1 ? 'it has' : 'they have'} no numeric id.`,
  }),
  insertFailed: (n: number): Texts => ({
    pt: `Não foi possível guardar os dados do catálogo (passo ${n} de ${STEP_COUNT}). Ao fechar esta mensagem a aplicação recomeça e volta a carregar o catálogo.`,
    es: `No ha sido posible guardar los datos del catálogo (paso ${n} de ${STEP_COUNT}). Al cerrar este mensaje la aplicación se reinicia y vuelve a cargar el catálogo.`,
    en: `The catalogue data could not be saved (step ${n} of ${STEP_COUNT}). When you close this message the app restarts and loads the catalogue again.`,
  }),
};

/** "Paso 1 de 9<br>Cargando las categorías..." */
export function stepLine(n: number, lang?: string): string {
  const counter = tr({ pt: `Passo ${n} de ${STEP_COUNT}`, es: `Paso ${n} de ${STEP_COUNT}`, en: `Step ${n} of ${STEP_COUNT}` }, lang);
  return counter + '<br>' + tr(TABLES[n - 1]!.stepText, lang);
}

/** Opened by `createTables`: the overlay with its title and step 1, without backdrop on a first start. */
export function openPopulationOverlay(): void {
  report().open(tr(populationTexts.title), stepLine(1), { backdrop: platform().settings.get('runned') !== null });
}

/** Database time aimed at per message: short, so the overlay moves between messages. */
const MESSAGE_MS = 40;
/** Records per message: `first`, then from `least` to `most` after the database time the last one took. A test that counts what reaches the database fixes them. */
export const chunking = { first: 100, least: 20, most: 500 };
const chunkBounds = (n: number) => Math.min(chunking.most, Math.max(chunking.least, Math.round(n)));
/** Chunks sent ahead of their answers: one waits at the worker while the other is written. */
const IN_FLIGHT = 6;
/** Text held in one message at most: a chunk of large records stays small in memory. */
const CHUNK_CHARS = 1 << 18;
/** Longest stretch of work between two turns of the event loop. */
const FRAME_BUDGET_MS = 12;
/** Records at which the bar of a feed of unknown size reaches half way. */
const UNSIZED_HALF = 1000;

let turnStart = 0;
async function yieldIfDue(): Promise<void> {
  if (performance.now() - turnStart < FRAME_BUDGET_MS) return;
  await new Promise((resolve) => setTimeout(resolve, 0));
  turnStart = performance.now();
}

/** The run under way: its pictures and records skipped so far. */
interface Run {
  pictures: PictureQueue;
  skipped: number;
}
let run: Run | null = null;

/** What the data steps draw on: the overlay the run started with. */
const overlay = () => run?.pictures.shell ?? report();

/** Tells the user the population stopped; closing the message restarts it from nothing. */
function stopped(texts: Texts): void {
  run?.pictures.stop();
  // Full or damaged storage has been told with its own way out.
  if (storageFaultTold()) return;
  overlay().notice(tr(populationTexts.stoppedTitle), tr(texts), restart);
}

/** A failed request or a body that is no whole feed, logged as its container's lines say. */
function logReadFailure(feed: FullFeed, err: unknown): void {
  if (err instanceof FeedShapeError) {
    log(errorLine({ message: err.message, url: feed.path, line: 0, column: 0, error: err }));
  } else {
    const e = err as { kind?: string; message?: string };
    const what = `Request Failed: ${e.kind ?? 'error'}, ${e.message ?? String(err)}`;
    log(feed.container === 'json' ? what : `Passo ${feed.step} (${feed.path}): ${what}`);
  }
}

export interface Filled {
  pictures: string[];
  /** Every record of the feed went in (the skipped ones aside) and the step committed. */
  complete: boolean;
  /** Why the feed could not be read (its inserts are then undone); null when it was. */
  readFailure: unknown;
  /** Records without a whole-number id, and JSON items that are no records: not stored. */
  skipped: number;
  /** Records in the database. */
  written: number;
  /** The feed's date-time text. */
  dtupdate: string | null;
  /** The step before it did not go in: nothing was written, and that step has told why. */
  abandoned: boolean;
}

/** What one fill has counted so far: shared by the reader of the feed and the writer of chunks. */
interface Tally {
  /** Records in the database. */
  written: number;
  /** Records read with a whole-number id. */
  accepted: number;
  skipped: number;
  /** A record failed: the chunks not yet sent when it is heard are not sent. */
  failed: boolean;
}

interface ChunkWriter {
  /** Records per chunk, following how long the last chunk took. */
  size: number;
  send(chunk: Chunk): Promise<void>;
}

// Writes one chunk, each record in a savepoint, and moves the overlay on with it.
function chunkWriter(begun: Promise<Tx | null>, feed: FullFeed, stream: FeedStream, tally: Tally, draw: (percent: number) => void, chunkIn?: (pictures: string[]) => void): ChunkWriter {
  const namesRecords = TABLES[feed.step - 1]!.show === 'records';
  const show = overlay();
  let lastAnswer = 0;
  const writer: ChunkWriter = {
    size: chunking.first,
    async send({ statements, titles, pictures }) {
      // Read while the step before committed, a chunk waits for its own transaction.
      const tx = await begun;
      if (!tx) throw new Error('the step did not begin');
      const sent = performance.now();
      const outcomes = await tx.eachInSavepoint(statements);
      // A chunk sent while the one before was still written starts when that one is answered.
      const answered = performance.now();
      const took = answered - Math.max(sent, lastAnswer);
      lastAnswer = answered;
      // Records differ in size by kind (a product is large, a link tiny): the next chunk follows the last.
      writer.size = chunkBounds((writer.size * MESSAGE_MS) / Math.max(1, took));
      let lastTitle: string | null = null;
      outcomes.forEach((outcome, j) => {
        if (outcome.ok) {
          tally.written++;
          lastTitle = titles[j]!;
        } else if (!tally.failed) {
          tally.failed = true;
          onError(tx, outcome.error);
        } else {
          log(`${feed.kind.table}: ${outcome.error.message}`);
        }
      });
      // The chunk's pictures start as soon as its records are in, beside the rest of the step.
      if (!tally.failed) chunkIn?.(pictures);
      if (namesRecords && lastTitle !== null) show.detail(lastTitle);
      // The number of records is known only at the end: the share of the body read, or an estimate.
      const share = stream.progress();
      const n = tally.written;
      draw(Math.min(99, Math.floor(share !== null ? share * 100 : (99 * n) / (n + UNSIZED_HALF))));
    },
  };
  return writer;
}

export interface FillHooks {
  /** The feed's body is read to its end and no record failed so far: the records may still be written. */
  readWhole?: () => void;
  /** Every record is in, before the commit. */
  allIn?: () => void;
  /** The pictures of each chunk written whole. */
  chunkIn?: (pictures: string[]) => void;
  /** The step before went in: this step's transaction waits for it. */
  previous?: Promise<boolean>;
}

interface Chunk {
  statements: Statement[];
  titles: string[];
  /** The pictures its records name. */
  pictures: string[];
}

/**
 * Reads the records into chunks, each full one sent while the next is read; returns, once the last sent
 * one is written, the chunk not yet sent and why the feed could not be read (null when it could).
 */
async function readIntoChunks(
  feed: FullFeed,
  stream: FeedStream,
  lang: Lang,
  tally: Tally,
  writer: ChunkWriter,
  pictures: string[],
  readWhole?: () => void,
): Promise<{ rest: Chunk; readFailure: unknown }> {
  const { kind, step } = feed;
  // Chunks sent and not yet answered, oldest first: the worker finds the next one waiting when it is done.
  const inFlight: Promise<void>[] = [];
  let readFailure: unknown = null;
  let statements: Statement[] = [];
  let titles: string[] = [];
  let names: string[] = [];
  let chars = 0;
  try {
    reading: for await (const batch of stream.batches) for (const item of batch) {
      const record = asRecord(item);
      if (record === null || recordId(record) === null) {
        tally.skipped++;
        const shown = record === null ? JSON.stringify(item) : JSON.stringify(record.id ?? null);
        log(`Passo ${step} (${kind.table}): registo ignorado, sem id numérico: ${String(shown).slice(0, 60)}`);
        continue;
      }
      tally.accepted++;
      const named = picturesOf(kind, record);
      pictures.push(...named);
      names.push(...named);
      const statement = kind.insert(record);
      statements.push(statement);
      titles.push(titleOf(kind, record, lang));
      for (const v of statement.params) if (typeof v === 'string') chars += v.length;
      if (statements.length >= writer.size || chars >= CHUNK_CHARS) {
        if (inFlight.length >= IN_FLIGHT) await inFlight[0];
        inFlight.splice(0, inFlight.length - IN_FLIGHT + 1);
        if (tally.failed) break reading;
        inFlight.push(writer.send({ statements, titles, pictures: names }));
        statements = [];
        titles = [];
        names = [];
        chars = 0;
        await yieldIfDue();
      }
    }
    if (!tally.failed) readWhole?.();
  } catch (err) {
    readFailure = err;
  }
  await Promise.all(inFlight);
  return { rest: { statements, titles, pictures: names }, readFailure };
}

/**
 * Inserts the records of a feed as they arrive, in one transaction, each in a savepoint of its own, a
 * chunk per message: the next chunks are read, built and queued at the worker while it writes the last
 * one. The feed is read from the start, while the step before still commits; its transaction begins once
 * `previous` tells that step went in (and is never begun when it did not). A failing record is undone
 * alone and shown by `bd.onError`, and the chunks not yet sent when it is heard are not sent (the step
 * stops, and the next start populates anew); a body that breaks off or is no feed undoes the whole step.
 */
export async function fillTable(feed: FullFeed, stream: FeedStream, hooks: FillHooks = {}): Promise<Filled> {
  const { readWhole, allIn, chunkIn, previous = Promise.resolve(true) } = hooks;
  const { kind, step } = feed;
  const lang = langSuffix();
  const show = overlay();
  const pictures: string[] = [];
  const tally: Tally = { written: 0, accepted: 0, skipped: 0, failed: false };
  let readFailure: unknown = null;
  let bar = -1;
  let dated: StateValues = {};
  const draw = (percent: number) => {
    // The bar only moves forward, and reaches 100 only with the last record.
    if (percent > bar) show.progress((bar = percent));
  };
  turnStart = performance.now();

  let begin: (tx: Tx | null) => void = () => undefined;
  const begun = new Promise<Tx | null>((resolve) => (begin = resolve));
  const writer = chunkWriter(begun, feed, stream, tally, draw, chunkIn);
  const reading = readIntoChunks(feed, stream, lang, tally, writer, pictures, readWhole);
  const filled = (complete: boolean, abandoned = false): Filled => ({
    pictures,
    complete,
    readFailure,
    skipped: tally.skipped,
    written: tally.written,
    dtupdate: stream.dtupdate,
    abandoned,
  });
  if (!(await previous)) {
    begin(null);
    stream.cancel();
    await reading.catch(() => undefined);
    return filled(false, true);
  }
  const committed = await database().transaction(async (tx: Tx) => {
    begin(tx);
    const read = await reading;
    readFailure = read.readFailure;
    if (readFailure !== null) throw readFailure;
    if (!tally.failed && read.rest.statements.length > 0) await writer.send(read.rest);
    if (!tally.failed && tally.written === tally.accepted) {
      if (tally.accepted > 0) draw(100);
      allIn?.();
      // The content date goes in with the rows it dates.
      if (stream.dtupdate != null) await writeState(tx, (dated = { dtupdate: stream.dtupdate }));
    }
  });
  // A transaction that could not begin never reads its chunks: the reading stops.
  begin(null);
  await reading.catch(() => undefined);
  if (committed) mirrorState(dated);
  const { written, accepted, failed } = tally;
  const complete = committed && !failed && written === accepted;
  if (!complete && readFailure === null) log(`Passo ${step} (${kind.table}): ${written} de ${accepted} registos inseridos`);
  return filled(complete);
}

/** A step that wrote nothing: its feed could not be read (`readFailure`), or the step before did not go in. */
const unfilled = (readFailure: unknown, abandoned: boolean): Filled => ({ pictures: [], complete: false, readFailure, skipped: 0, written: 0, dtupdate: null, abandoned });

/** Fills a step from its feed: the chunks' pictures go to `chunkIn`. Rejects when the feed's request fails. */
export type Fill = (chunkIn?: (pictures: string[]) => void) => Promise<Filled>;

/**
 * Runs the data steps in turn, each given the fill of its table; true when every step went on. Once a
 * step's feed is read, the next one is asked for; once its records are all in, the next step reads its feed
 * while that step commits. A step after one that did not go in writes nothing and tells nothing.
 */
export async function fillSteps(runOne: (feed: FullFeed, fill: Fill) => Promise<boolean>): Promise<boolean> {
  let previous: Promise<boolean> = Promise.resolve(true);
  let asked: Promise<FeedStream> | null = null;
  const steps: Promise<boolean>[] = [];
  for (const [i, feed] of FULL_FEEDS.entries()) {
    let release: (goOn: boolean) => void = () => undefined;
    const released = new Promise<boolean>((resolve) => (release = resolve));
    let wentIn: (complete: boolean) => void = () => undefined;
    const went = new Promise<boolean>((resolve) => (wentIn = resolve));
    const opened = asked ?? openFeed(feed.path, feed.container);
    asked = null;
    const gate = previous;
    const fill: Fill = async (chunkIn) => {
      let stream: FeedStream;
      try {
        stream = await opened;
      } catch (err) {
        // The step before stopped the run and told why: this step's failure is no news.
        if (!(await gate)) return unfilled(null, true);
        throw err;
      }
      const next = FULL_FEEDS[i + 1];
      const filled = await fillTable(feed, stream, {
        // Asked for once this feed is read and the step before went in, while its last records are written.
        readWhole: () => {
          if (!next) return;
          asked = gate.then((goOn) => (goOn ? openFeed(next.path, next.container) : Promise.reject(new Error('the step before did not go in'))));
          // A failure is the next step's, met when it reads the feed.
          asked.catch(() => undefined);
        },
        allIn: () => release(true),
        chunkIn,
        previous: gate,
      });
      wentIn(filled.complete);
      return filled;
    };
    steps.push(
      runOne(feed, fill).finally(() => {
        wentIn(false);
        release(false);
      }),
    );
    previous = went;
    if (!(await released)) break;
  }
  // The feed asked for ahead of a step that did not go in is not read.
  const ahead = asked as Promise<FeedStream> | null;
  void ahead?.then((stream) => stream.cancel(), () => undefined);
  const outcomes = await Promise.all(steps);
  return outcomes.length === FULL_FEEDS.length && outcomes.every(Boolean);
}

/** Fills one step's table; true when the run goes on with the next step. */
async function runStep(feed: FullFeed, fill: Fill): Promise<boolean> {
  const n = feed.step;
  const { show } = TABLES[n - 1]!;
  const r = overlay();
  r.step(stepLine(n));
  r.detail(show === 'records' ? '' : tr(populationTexts.wait));
  if (show === 'links') r.progress(0);

  let filled: Filled;
  // The pictures come beside the rest of the step and the steps that follow.
  const folder = feed.kind.folder;
  const pictures = folder && run ? run.pictures.open(folder) : null;
  try {
    filled = await fill(pictures?.push);
  } catch (err) {
    filled = unfilled(err, false);
  } finally {
    pictures?.end();
  }
  if (filled.abandoned) return false;
  if (filled.readFailure !== null) {
    logReadFailure(feed, filled.readFailure);
    stopped(populationTexts.requestFailed(n));
    return false;
  }
  if (run) run.skipped += filled.skipped;
  if (!filled.complete) {
    stopped(populationTexts.insertFailed(n));
    return false;
  }
  if (n === 1) {
    // The date after which launch notices count as new.
    await database().transaction(async (tx) => {
      await tx.executeSql('INSERT INTO lancamentos (id, dt) VALUES (?, ?)', [1, filled.dtupdate ?? ''], onError);
    });
  }
  if (folder && !pictures) await downloadFile(siteFolder(folder.site), filled.pictures, localFolder(folder.dirKey), 0, undefined, { keepStored: true });
  return true;
}

/**
 * A run of every step in turn: the overlay is shared with the pictures fetched beside the steps. Resolves
 * once the run is over, the pictures of a stopped run included.
 */
export async function addCats(): Promise<void> {
  run?.pictures.stop();
  const pictures = new PictureQueue(report());
  run = { pictures, skipped: 0 };
  // The feeds follow one another: pictures leave them their connections until the last is in, then take them all.
  const feedsDone = platform().http.hold(config.servicebase);
  try {
    const goOn = await fillSteps(runStep);
    feedsDone();
    if (goOn) await populated();
  } finally {
    feedsDone();
    await pictures.settled();
    if (run?.pictures === pictures) run = null;
  }
}

/** The data is in: wait for the last pictures, ask the browser to keep it all, then finish. */
async function populated(): Promise<void> {
  const skipped = run?.skipped ?? 0;
  await run?.pictures.finish();
  void persistStorage().then((kept) => log('Armazenamento persistente: ' + (kept ? 'sim' : 'não')));
  await finaliza();
  // A failed finaliza leaves the app unpopulated: the same way out as a failed step.
  if (platform().settings.get('runned') !== '1') return stopped(populationTexts.insertFailed(9));
  if (skipped > 0) report().notice(tr(populationTexts.skippedTitle), tr(populationTexts.skipped(skipped)));
  tellFailedPictures();
}
