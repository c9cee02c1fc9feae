// The population's data and picture paths, as built and as a reference (one record per transaction,
// one picture after another), and the data floor (feeds fetched and read, every row in one bare transaction).
import { config } from '../../src/config';
import { platform, type SqlValue } from '../../src/platform';
import { FILES_CACHE } from '../../src/platform/files';
import { bd, database } from '../../src/store/bd';
import { STREAMED_ANSWER_BYTES } from '../../src/platform/http';
import { FULL_FEEDS, requestFeed, type FeedRead } from '../../src/store/feeds';
import type { Container } from '../../src/store/catalogue';
import { downloadFile, encodeName, localFolder, siteFolder } from '../../src/store/media';
import { addCats, fillSteps } from '../../src/store/population';
import { picturesOf } from '../../src/store/records';
import { CREATE_STATEMENTS, DROP_ORDER } from '../../src/store/schema';

/** The references read a full feed whole: the app streams these, so they may pass a small answer's limit. */
const wholeFeed = (path: string, container: Container) => requestFeed(path, container, { maxBytes: STREAMED_ANSWER_BYTES });

/** Picture names per feed step, in record order. */
type PictureLists = Record<number, string[]>;

interface DataRun {
  ms: number;
  records: number;
  lists: PictureLists;
}

async function freshTables(): Promise<void> {
  bd.db ??= await platform().openDatabase();
  await database().transaction(async (tx) => {
    for (const table of DROP_ORDER) await tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
  });
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/** The nine data steps as the population runs them (each feed read while the step before commits), without the overlay's pictures. */
async function builtData(): Promise<DataRun> {
  await freshTables();
  const lists: PictureLists = {};
  let records = 0;
  const { ms } = await timed(async () => {
    const complete = await fillSteps(async (feed, fill) => {
      const filled = await fill();
      lists[feed.step] = filled.pictures;
      records += filled.written + filled.skipped;
      return filled.complete;
    });
    if (!complete) throw new Error('the data steps did not complete');
  });
  return { ms, records, lists };
}

/** The first share of each feed's records (at least one), each in a transaction of its own. */
async function referenceData(share: number): Promise<DataRun> {
  await freshTables();
  const lists: PictureLists = {};
  let records = 0;
  let ms = 0;
  for (const feed of FULL_FEEDS) {
    const fetched = await timed(() => wholeFeed(feed.path, feed.container));
    const read = fetched.value;
    const n = Math.min(read.count, Math.max(1, Math.ceil(read.count * share)));
    const pictures: string[] = [];
    const inserted = await timed(async () => {
      const inserts: Promise<boolean>[] = [];
      for (let i = 0; i < n; i++) {
        const record = read.record(i);
        pictures.push(...picturesOf(feed.kind, record));
        const { sql, params } = feed.kind.insert(record);
        inserts.push(database().transaction(async (tx) => void (await tx.executeSql(sql, params, bd.onError))));
      }
      if ((await Promise.all(inserts)).includes(false)) throw new Error('step ' + feed.step + ' did not complete');
    });
    // The request is made once per feed whatever the share: it is charged in proportion.
    ms += fetched.ms * (n / Math.max(1, read.count)) + inserted.ms;
    lists[feed.step] = pictures;
    records += n;
  }
  return { ms, records, lists };
}

/** SQLite's default limit of bound values per statement. */
const MAX_VALUES = 32766;

/**
 * The data floor's two halves, each alone: every feed fetched and read with nothing stored, then the
 * same rows written in one bare transaction, as few statements of hundreds of rows, bound the way the
 * population's batches bind. Neither half can be beaten by a path that does both, however they overlap.
 */
async function floorData(): Promise<{ ms: number; records: number; readMs: number; writeMs: number }> {
  await freshTables();
  let records = 0;
  const reads: FeedRead[] = [];
  const read = await timed(async () => {
    for (const feed of FULL_FEEDS) reads.push(await wholeFeed(feed.path, feed.container));
  });
  const write = await timed(async () => {
    const ok = await database().transaction(async (tx) => {
      for (const [i, feed] of FULL_FEEDS.entries()) {
        const feedRead = reads[i]!;
        const columns = feed.kind.fields.map((f) => f.column);
        const perStatement = Math.floor(MAX_VALUES / columns.length);
        const row = '(' + columns.map(() => '?').join(', ') + ')';
        for (let start = 0; start < feedRead.count; start += perStatement) {
          const end = Math.min(feedRead.count, start + perStatement);
          const params: SqlValue[] = [];
          for (let r = start; r < end; r++) params.push(...feed.kind.insert(feedRead.record(r)).params);
          const sql = `INSERT INTO ${feed.kind.table} (${columns.join(', ')}) VALUES ${Array(end - start).fill(row).join(', ')}`;
          const [outcome] = await tx.eachInSavepoint([{ sql, params }]);
          if (!outcome?.ok) throw new Error('floor insert failed');
        }
        records += feedRead.count;
      }
    });
    if (!ok) throw new Error('floor transaction failed');
  });
  return { ms: read.ms + write.ms, records, readMs: read.ms, writeMs: write.ms };
}

/** Distinct names per step, the first share of each list (at least one). */
function distinct(lists: PictureLists, share = 1): PictureLists {
  const out: PictureLists = {};
  for (const [step, names] of Object.entries(lists)) {
    const unique = [...new Set(names)];
    out[Number(step)] = unique.slice(0, Math.max(1, Math.ceil(unique.length * share)));
  }
  return out;
}

async function pictures(lists: PictureLists, concurrency: number): Promise<{ ms: number; files: number; stored: number }> {
  await caches.delete(FILES_CACHE);
  const saved = config.downloadConcurrency;
  config.downloadConcurrency = concurrency;
  try {
    const { ms } = await timed(async () => {
      for (const feed of FULL_FEEDS) {
        const folder = feed.kind.folder;
        const names = lists[feed.step] ?? [];
        if (folder && names.length > 0) await downloadFile(siteFolder(folder.site), names, localFolder(folder.dirKey), 0);
      }
    });
    const stored = (await (await caches.open(FILES_CACHE)).keys()).length;
    return { ms, files: Object.values(distinct(lists)).flat().length, stored };
  } finally {
    config.downloadConcurrency = saved;
  }
}

/** A picture transferred and its body read, nothing kept: what the network costs alone. */
async function readAndDrop(url: string): Promise<void> {
  const answer = await fetch(url, { mode: 'cors', cache: 'no-store' });
  const reader = answer.body!.getReader();
  while (!(await reader.read()).done);
}

/** The same files and concurrency, step by step like the population, transferred but not stored: the transport's share. */
async function bareTransfer(lists: PictureLists, concurrency: number): Promise<{ ms: number; files: number }> {
  const unique = distinct(lists);
  let files = 0;
  const { ms } = await timed(async () => {
    for (const feed of FULL_FEEDS) {
      const folder = feed.kind.folder;
      const names = unique[feed.step] ?? [];
      if (!folder || names.length === 0) continue;
      let next = 0;
      const worker = async () => {
        while (next < names.length) {
          await readAndDrop(siteFolder(folder.site) + encodeName(names[next++]!));
          files++;
        }
      };
      await Promise.all(Array.from({ length: Math.min(concurrency, names.length) }, worker));
    }
  });
  return { ms, files };
}

/** The picture names of each step's records, as the population collects them. */
async function pictureLists(): Promise<PictureLists> {
  const lists: PictureLists = {};
  for (const feed of FULL_FEEDS) {
    const read = await wholeFeed(feed.path, feed.container);
    lists[feed.step] = Array.from({ length: read.count }, (_, i) => picturesOf(feed.kind, read.record(i))).flat();
  }
  return lists;
}

/** The whole first population as the app runs it (nine steps, their pictures, `finaliza`), from empty tables and no pictures. */
async function population(): Promise<{ ms: number; populated: boolean; stored: number }> {
  await freshTables();
  await caches.delete(FILES_CACHE);
  platform().settings.remove('runned');
  const { ms } = await timed(() => addCats());
  const stored = (await (await caches.open(FILES_CACHE)).keys()).length;
  return { ms, populated: platform().settings.get('runned') === '1', stored };
}

/** The population's transfers alone: the nine feeds one after another, and every picture of the lists the same number at a time beside them, bodies read and dropped. */
async function transferFloor(lists: PictureLists, concurrency: number): Promise<{ ms: number; files: number }> {
  const urls = FULL_FEEDS.flatMap((feed) => {
    const folder = feed.kind.folder;
    return folder ? (distinct(lists)[feed.step] ?? []).map((name) => siteFolder(folder.site) + encodeName(name)) : [];
  });
  let next = 0;
  const picture = async () => {
    while (next < urls.length) await readAndDrop(urls[next++]!);
  };
  const { ms } = await timed(() =>
    Promise.all([
      (async () => {
        for (const feed of FULL_FEEDS) await platform().http.get(config.servicebase + feed.path);
      })(),
      ...Array.from({ length: Math.min(concurrency, urls.length) }, picture),
    ]),
  );
  return { ms, files: urls.length };
}

export const storeBench = {
  pictureLists,
  population,
  transferFloor: (lists: PictureLists) => transferFloor(lists, config.downloadConcurrency),
  bareTransfer: (lists: PictureLists) => bareTransfer(lists, config.downloadConcurrency),
  builtData,
  referenceData,
  floorData,
  /** The lists as the population hands them over (names repeated across records and languages). */
  builtPictures: (lists: PictureLists) => pictures(lists, config.downloadConcurrency),
  /** The first share of the distinct names, one after another. */
  referencePictures: (lists: PictureLists, share: number) => pictures(distinct(lists, share), 1),
  concurrency: () => config.downloadConcurrency,
  /** The first share of each step's distinct names. */
  share: (lists: PictureLists, share: number) => distinct(lists, share),
};

/**
 * `#populate`: the page populates once by itself, with no DevTools attached (which would keep copies of
 * the answers in the page), and then tells the service with a marked connectivity probe.
 */
if (location.hash === '#populate') {
  void (async () => {
    while (!window.bench) await new Promise((r) => setTimeout(r, 10));
    await window.bench.ready;
    const run = await population();
    await fetch(`${config.servicebase}/conncheck.asp?populated=${run.populated ? 1 : 0}&ms=${Math.round(run.ms)}`);
  })();
}

/** `#floor`: the floor of the same rows, run once by itself with no DevTools attached, then told the same way. */
if (location.hash === '#floor') {
  void (async () => {
    while (!window.bench) await new Promise((r) => setTimeout(r, 10));
    await window.bench.ready;
    const run = await floorData();
    await fetch(`${config.servicebase}/conncheck.asp?floor=1&ms=${Math.round(run.ms)}`);
  })();
}
