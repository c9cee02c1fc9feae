// Population paths benchmark: the data and picture paths as built, side by side with the reference paths
// (one record per transaction, one picture after another) and with their floors, alternated in one run.
import { startService } from '../service/server';
import { aim, alternate, fmt, mb, openBenchPage, printTable, ranged, ratios, ROUNDS, spread, warmService, withPeaks, type Peaks } from './harness';

const SIZE = { products: 2000, indexEntries: 600, links: 20000, pictures: 3000 };
const LATENCY_MS = 20;
/** A commit costs milliseconds, so the reference paths run on a share of the catalogue; rates compare. */
const REFERENCE_DATA_SHARE = 0.08;
/** The picture paths run on a share of the distinct pictures (the whole population is timed end to end elsewhere). */
const PICTURE_SHARE = 0.34;
const REFERENCE_PICTURE_SHARE = 0.1;

/** The data path and its floor take a second a round: more alternated rounds of the two steady their ratio. */
const DATA_FLOOR_ROUNDS = 3 * ROUNDS;

const rate = (n: number, ms: number) => (n / ms) * 1000;

export async function benchPopulation(): Promise<void> {
  const service = await startService({ quiet: true, size: SIZE, latencyMs: LATENCY_MS, pictureCache: 2 * SIZE.pictures });
  const bench = await openBenchPage(service);
  const { page, profile } = bench;
  try {
    console.log(`\nPopulation paths: ${SIZE.products} products, ${SIZE.indexEntries} entries per index, ${SIZE.links} links, ${LATENCY_MS} ms latency, on-disk profile`);
    await warmService(service);
    const first = await page.evaluate(() => window.bench!.store.builtData());
    const records = first.records;
    const concurrency = await page.evaluate(() => window.bench!.store.concurrency());
    const lists = await page.evaluate(([l, share]) => window.bench!.store.share(l, share), [first.lists, PICTURE_SHARE] as const);

    // The floor's two halves, run by run (the warm-up's first, left out when printed).
    const halves = { read: [] as number[], write: [] as number[] };
    const built = async () => {
      const r = await page.evaluate(() => window.bench!.store.builtData());
      return rate(r.records, r.ms);
    };
    // Reading the feeds and writing their rows can overlap at best: the floor is the longer of the two.
    const floor = async () => {
      const r = await page.evaluate(() => window.bench!.store.floorData());
      halves.read.push(r.readMs);
      halves.write.push(r.writeMs);
      return rate(r.records, Math.max(r.readMs, r.writeMs));
    };
    const reference = async () => {
      const r = await page.evaluate((share) => window.bench!.store.referenceData(share), REFERENCE_DATA_SHARE);
      return rate(r.records, r.ms);
    };
    const d = await alternate({ built, reference, floor });
    const more = await alternate({ built, floor }, DATA_FLOOR_ROUNDS - d.built.length, false);
    const builtRounds = [...d.built, ...more.built];
    const floorRounds = [...d.floor, ...more.floor];
    // Memory in runs of their own: the sampler's calls into the page would slow the side it watches.
    const peaks: Record<string, Peaks> = {
      built: await withPeaks(profile, page, () => page.evaluate(() => window.bench!.store.builtData())),
      reference: await withPeaks(profile, page, () => page.evaluate((share) => window.bench!.store.referenceData(share), REFERENCE_DATA_SHARE)),
    };
    let files = 0;
    let stored = 0;
    const p = await alternate({
      built: async () => {
        const r = await page.evaluate((l) => window.bench!.store.builtPictures(l), lists);
        files = r.files;
        stored = r.stored;
        return rate(r.files, r.ms);
      },
      reference: async () => {
        const r = await page.evaluate(([l, share]) => window.bench!.store.referencePictures(l, share), [lists, REFERENCE_PICTURE_SHARE] as const);
        return rate(r.files, r.ms);
      },
      bare: async () => {
        const r = await page.evaluate((l) => window.bench!.store.bareTransfer(l), lists);
        return rate(r.files, r.ms);
      },
    });
    const pictureFloor = rate(files, (files * LATENCY_MS) / concurrency);

    const s = (xs: number[]) => ranged(spread(xs), 0);
    const rounds = d.built.length;
    console.log(`  median (min-max) of ${rounds} alternated rounds after a warm-up of each side (data as built and its floor: ${builtRounds.length})`);
    printTable([
      ['', 'as built', 'reference', 'floor'],
      [`data (${fmt(records)} records)`, s(builtRounds) + ' rec/s', s(d.reference) + ' rec/s', s(floorRounds) + ' rec/s'],
      [`pictures (${fmt(files)} files)`, s(p.built) + ' files/s', s(p.reference) + ' files/s', fmt(pictureFloor) + ' files/s (N x 20 ms / ' + concurrency + ')'],
      [`bare transfer (same files)`, s(p.bare) + ' files/s', '', ''],
    ]);
    const dataVsReference = ratios(d.built, d.reference);
    const dataVsFloor = ratios(floorRounds, builtRounds);
    console.log(`  data:     ${ranged(dataVsReference, 1, 'x')} the reference rate;  time ${ranged(dataVsFloor, 2, 'x')} the floor`);
    console.log(`  data floor: the longer of the feeds fetched and read, nothing stored, ${ranged(spread(halves.read.slice(1)), 0)} ms, and their rows in one bare transaction, ${ranged(spread(halves.write.slice(1)), 0)} ms`);
    console.log(`  pictures: ${ranged(ratios(p.built, p.reference), 1, 'x')} the reference rate;  time ${ranged(spread(p.built.map((x) => pictureFloor / x)), 2, 'x')} the floor (bare transfer ${ranged(spread(p.bare.map((x) => pictureFloor / x)), 2, 'x')})`);
    console.log(`  peaks (a run of each of its own, untimed), data as built: renderer RSS ${mb(peaks.built!.rss)}, JS heap ${mb(peaks.built!.heap)}; reference: RSS ${mb(peaks.reference!.rss)}, JS heap ${mb(peaks.reference!.heap)}`);
    if (stored < files) console.log(`  warning: ${files - stored} pictures were not stored`);
    const pictureRate = ratios(p.built, p.bare);
    aim('picture rate vs the transfer floor (the same files fetched and dropped)', fmt(pictureRate.median, 2) + 'x', '>= 0.8x', pictureRate.median >= 0.8);
    aim('data path vs per-record reference', fmt(dataVsReference.median, 1) + 'x', '>= 20x', dataVsReference.median >= 20);
    aim('data path vs its floor', fmt(dataVsFloor.median, 2) + 'x', '<= 1.2x', dataVsFloor.median <= 1.2);
  } finally {
    await bench.close();
    await service.close();
  }
}
