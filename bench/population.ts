// Population benchmark: the data and picture paths as built, side by side with the reference paths
// (one record per transaction, one picture after another) and with their floors, in one run.
import { startService } from '../service/server';
import { openBenchPage, withHeapPeak } from './harness';

const SIZE = { products: 2000, indexEntries: 600, links: 20000, pictures: 3000 };
const LATENCY_MS = 20;
/** A commit on OPFS costs milliseconds, so the reference paths run on a share of the catalogue; rates compare. */
const REFERENCE_DATA_SHARE = 0.08;
const REFERENCE_PICTURE_SHARE = 0.1;

const rate = (n: number, ms: number) => (n / ms) * 1000;
const fmt = (x: number, digits = 0) => x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const mb = (bytes: number) => fmt(bytes / 2 ** 20, 1) + ' MB';

type Service = Awaited<ReturnType<typeof startService>>;
const PICTURE_FOLDERS = ['categorias', 'produtos', 'botanico', 'componentes', 'terapeutico', 'institucional'];

/** Untimed: the service makes its pictures on first request (and keeps them all), which must not be charged to whichever path asks first. */
async function warmPictures(service: Service): Promise<void> {
  const urls = PICTURE_FOLDERS.flatMap((folder) =>
    [...service.catalogue.pictureNames(folder)].map((name) => `${service.siteUrl}/images/${folder}/${encodeURIComponent(name)}`),
  );
  let next = 0;
  const worker = async () => {
    while (next < urls.length) await (await fetch(urls[next++]!)).arrayBuffer();
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

export async function benchPopulation(): Promise<void> {
  const service = await startService({ quiet: true, size: SIZE, latencyMs: LATENCY_MS, pictureCache: 2 * SIZE.pictures });
  const bench = await openBenchPage(service);
  const { page } = bench;
  try {
    console.log(`\nPopulation: ${SIZE.products} products, ${SIZE.indexEntries} entries per index, ${SIZE.links} links, ${SIZE.pictures} pictures, ${LATENCY_MS} ms latency`);
    await warmPictures(service);
    // Untimed pass: the service builds and caches its feeds, the page compiles its code.
    await page.evaluate(() => window.bench!.store.floorData());
    const built = await withHeapPeak(page, () => page.evaluate(() => window.bench!.store.builtData()));
    const builtPics = await withHeapPeak(page, () => page.evaluate((lists) => window.bench!.store.builtPictures(lists), built.value.lists));
    const bare = await page.evaluate((lists) => window.bench!.store.bareTransfer(lists), built.value.lists);
    const reference = await withHeapPeak(page, () => page.evaluate((share) => window.bench!.store.referenceData(share), REFERENCE_DATA_SHARE));
    const referencePics = await page.evaluate(([lists, share]) => window.bench!.store.referencePictures(lists, share), [built.value.lists, REFERENCE_PICTURE_SHARE] as const);
    const floor = await page.evaluate(() => window.bench!.store.floorData());
    const concurrency = await page.evaluate(() => window.bench!.store.concurrency());

    const records = built.value.records;
    const d = { built: rate(records, built.value.ms), reference: rate(reference.value.records, reference.value.ms), floor: rate(floor.records, floor.ms) };
    const files = builtPics.value.files;
    const pictureFloorMs = (files * LATENCY_MS) / concurrency;
    const p = { built: rate(files, builtPics.value.ms), reference: rate(referencePics.files, referencePics.ms), floor: rate(files, pictureFloorMs), bare: rate(bare.files, bare.ms) };

    const rows: [string, string, string, string, string][] = [
      ['', 'as built', `reference (${fmt(reference.value.records)} rec, ${fmt(referencePics.files)} files)`, 'floor', ''],
      [`data (${fmt(records)} records)`, fmt(d.built) + ' rec/s', fmt(d.reference) + ' rec/s', fmt(d.floor) + ' rec/s', ''],
      [`pictures (${fmt(files)} files)`, fmt(p.built) + ' files/s', fmt(p.reference) + ' files/s', fmt(p.floor) + ' files/s', `floor = N x ${LATENCY_MS} ms / ${concurrency}`],
      [`bare transfer (same files)`, fmt(p.bare) + ' files/s', '', '', `fetch only, ${concurrency} at a time, nothing stored`],
    ];
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const r of rows) console.log('  ' + r.map((c, i) => c.padEnd(widths[i]!)).join('   ').trimEnd());
    console.log(`  data:     ${fmt(d.built / d.reference, 1)}x the reference rate;  time ${fmt(d.floor / d.built, 2)}x the floor`);
    console.log(`  pictures: ${fmt(p.built / p.reference, 1)}x the reference rate;  time ${fmt(p.floor / p.built, 2)}x the floor (bare transfer alone ${fmt(p.floor / p.bare, 2)}x)`);
    console.log(`  peak JS heap of the page (base before the run): data as built ${mb(built.peak)} (${mb(built.base)}), pictures as built ${mb(builtPics.peak)} (${mb(builtPics.base)}), data reference ${mb(reference.peak)} (${mb(reference.base)})`);
    if (builtPics.value.stored < new Set(Object.values(built.value.lists).flat()).size) console.log('  warning: some pictures were not stored');
  } finally {
    await bench.close();
    await service.close();
  }
}
