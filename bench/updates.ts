// Update run benchmark: 200 mixed items of every kind (with pictures) against the reference service with
// 20 ms latency, side by side with a sequential reference measured in the same run: the same requests, one
// after another with nothing else done, plus one commit per item (a reference, not a floor: the run asks
// several at once). Runs in Node on in-memory SQLite.
import { startService, type Service } from '../service/server';
import type { Change } from '../service/journal';
import { applyConfig } from '../src/config';
import { installPlatform } from '../src/platform';
import { nodePlatform } from '../src/platform/node-platform';
import { readGlobals } from '../src/common/globals';
import { bd, database } from '../src/store/bd';
import { addCats } from '../src/store/population';
import { CREATE_STATEMENTS } from '../src/store/schema';
import { execupdate } from '../src/updates/run';
import { PICTURE_FOLDERS } from '../src/store/catalogue';

const LATENCY_MS = 20;
const ROUNDS = 3;
const FOLDERS: Record<string, string> = Object.fromEntries(PICTURE_FOLDERS.map((f) => [f.dirKey, f.site]));

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

/** 200 changes over the sample catalogue, every kind and type, interleaved as a service would list them. */
function mixedChanges(service: Service): Change[] {
  const products = [...service.catalogue.products.keys()];
  const entries = (k: 'bot' | 'comp' | 'terap') => [...service.catalogue.entries[k].keys()];
  const pick = <T>(list: T[], i: number) => list[i % list.length]!;
  const groups: Change[][] = [
    times(60, (i) => ({ tabela: 'produtos', tipoup: 'update', record: { id: pick(products, i), titulopt: `Produto ${i}` }, links: { bot: [pick(entries('bot'), i)], comp: [pick(entries('comp'), i)], terap: [] } })),
    times(20, (i) => ({ tabela: 'produtos', tipoup: 'activa', id: pick(products, i), vpt: i % 2 })),
    times(10, (i) => ({ tabela: 'produtos', tipoup: 'insert', record: { id: 5000 + i, idcat: 100, titulopt: `Novo ${i}`, imagempt: `novo${i}.jpg`, vpt: 1 }, links: { bot: [pick(entries('bot'), i)] } })),
    times(20, (i) => ({ tabela: 'categorias', tipoup: 'update', record: { id: pick([2, 3, 10, 11, 20, 21, 30, 100, 101, 102], i), catpt: `Categoria ${i}`, icone: `cat${i}.png` } })),
    times(5, (i) => ({ tabela: 'categorias', tipoup: 'insert', record: { id: 600 + i, sb: 2, catpt: `Nova ${i}`, icone: `nova${i}.png`, vpt: 1 } })),
    times(5, (i) => ({ tabela: 'categorias', tipoup: 'activa', id: pick([2, 3, 20, 21, 30], i), vpt: 1 })),
    ...(['indice_bot', 'indice_comp', 'indice_terap'] as const).map((tabela, k) =>
      times(15, (i): Change => ({ tabela, tipoup: 'update', record: { id: pick(entries((['bot', 'comp', 'terap'] as const)[k]!), i), titulopt: `Entrada ${i}`, imagem: `entrada${k}-${i}.png` }, links: [pick(products, i), pick(products, i + 7)] })),
    ),
    times(10, (i) => ({ tabela: 'indice_comp', tipoup: 'activa', id: pick(entries('comp'), i), ven: 0 })),
    times(5, (i) => ({ tabela: 'indice_bot', tipoup: 'delete', id: pick(entries('bot'), 20 + i) })),
    times(3, (i) => ({ tabela: 'institucional', record: { textopt: `Texto ${i}` } })),
    times(5, (i) => ({ tabela: 'executesql', instrucao: `UPDATE produtos SET codigo = 'B${i}' WHERE id = ${pick(products, i)}` })),
    times(10, (i) => ({ tabela: 'produtos', tipoup: 'delete', id: pick(products, 30 + i) })),
    [{ tabela: 'categorias', tipoup: 'delete', id: 22 }, { tabela: 'categorias', tipoup: 'delete', id: 31 }],
  ];
  // Round-robin over the groups, so kinds alternate as in a real list.
  const out: Change[] = [];
  for (let i = 0; out.length < 200; i++) for (const g of groups) if (g[i]) out.push(g[i]!);
  return out.slice(0, 200);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (x: number, d = 0) => x.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });

export async function benchUpdates(): Promise<void> {
  const service = await startService({ quiet: true, latencyMs: LATENCY_MS });
  try {
    applyConfig({ servicebase: service.url, sitebase: service.siteUrl });
    const dirs = Object.fromEntries(Object.entries(FOLDERS).map(([k, f]) => [k, `/files/${f}/`]));
    const p = nodePlatform({ settings: { ...dirs, lang: 'pt' } });
    installPlatform(p);
    readGlobals();
    bd.db = await p.openDatabase();
    await database().transaction(async (tx) => {
      for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
    });
    await addCats();
    const from = p.settings.get('dtupdate') ?? '';
    for (const c of mixedChanges(service)) service.journal.record(c);

    const built = async () => {
      p.settings.set('dtupdate', from);
      const mark = service.requests.length;
      const t = performance.now();
      await execupdate();
      const ms = performance.now() - t;
      if (p.settings.get('dtupdate') !== service.journal.contentDt()) throw new Error('the run did not complete');
      return { ms, requests: service.requests.slice(mark) };
    };
    // The sequential reference: the same requests in a row, bodies read, and one bare commit per item.
    const floor = async (requests: typeof service.requests) => {
      const t = performance.now();
      for (const r of requests) {
        const query = new URLSearchParams(r.query).toString();
        await (await fetch(service.url + r.path + (query ? '?' + query : ''))).arrayBuffer();
      }
      for (let i = 0; i < 200; i++) await database().transaction((tx) => void tx.executeSql('UPDATE lancamentos SET dt = dt WHERE id = 1'));
      return performance.now() - t;
    };

    const warm = await built();
    await floor(warm.requests);
    const b: number[] = [];
    const f: number[] = [];
    let count = warm.requests.length;
    for (let i = 0; i < ROUNDS; i++) {
      const run = await built();
      b.push(run.ms);
      count = run.requests.length;
      f.push(await floor(run.requests));
    }
    const pictures = warm.requests.filter((r) => r.path.startsWith('/site/images/')).length;
    console.log(`\nUpdate run: 200 mixed items, ${LATENCY_MS} ms latency, ${count} requests (${pictures} pictures), median of ${ROUNDS}`);
    console.log(`  as built ${fmt(median(b))} ms   sequential reference ${fmt(median(f))} ms (each request after the other + 200 commits; Node, in-memory SQLite)`);
    console.log(`  time ${fmt(median(b) / median(f), 2)}x the sequential reference`);
  } finally {
    await service.close();
  }
}
