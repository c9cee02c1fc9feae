// In-page part of the index benchmark: an index screen opened and tapped through 20 letters, side by side
// with the same reads run bare in the same database.
import { database } from '../../src/store/bd';
import { g } from '../../src/common/globals';
import { indexKind } from '../../src/indices/family';
import { indexScreens, whenIdle } from '../../src/indices/indice';
import { indexEntry, indexLetters, letterEntries, relatedProducts } from '../../src/indices/queries';
import type { Tx } from '../../src/platform';
import { layOutFirstScreenful } from './laidout';

declare global {
  interface Window {
    benchIndices?: typeof indicesBench;
  }
}

const LETTERS = 20;
const kind = indexKind('indice_botanico');

/** Spreads the botanical entries over 20 letters (the generated names start with fewer). */
async function prepare(): Promise<{ entries: number; letters: number; links: number }> {
  document.body.innerHTML = '<main id="page" class="pagina"></main><footer><div id="migalhas"></div></footer>';
  g.user_name = null;
  await database().transaction(async (tx) => {
    await tx.executeSql("UPDATE indice_bot SET letrapt = substr('ABCDEFGHIJKLMNOPQRSTUVWXYZ', (id % ?) + 1, 1)", [LETTERS]);
  });
  const n = async (sql: string) => Number((await database().query(sql))[0]?.n ?? 0);
  return {
    entries: await n('SELECT count(*) AS n FROM indice_bot'),
    letters: await n('SELECT count(DISTINCT letrapt) AS n FROM indice_bot WHERE vpt = 1'),
    links: await n('SELECT count(*) AS n FROM relacao_prod_bot'),
  };
}

/** The first entry of a letter with its related products: what a letter tap reads, both of the entry's reads asked at once as the screen asks them. */
async function letterReads(tx: Tx, letter: string): Promise<void> {
  const [first] = await letterEntries(tx, kind, letter);
  if (!first) return;
  await Promise.all([indexEntry(tx, kind, first.id), relatedProducts(tx, kind, first.id)]);
}

async function screenRun(): Promise<number> {
  const host = document.createElement('div');
  host.id = 'screen';
  host.className = 'pagina';
  // Where the router places a screen, in the content area: in view, as users see it.
  document.getElementById('page')!.append(host);
  const t = performance.now();
  await indexScreens.indice_botanico(host, {});
  const buttons = [...host.querySelectorAll<HTMLElement>('.letra')].slice(0, LETTERS);
  for (const b of buttons) {
    b.click();
    await whenIdle(host);
    // What the user waits for includes the layout of what was built.
    layOutFirstScreenful(host);
  }
  const ms = performance.measure('screen index', { start: t }).duration;
  host.remove();
  return ms;
}

async function bareRun(): Promise<number> {
  const t = performance.now();
  let letters: string[] = [];
  await database().transaction(async (tx) => {
    letters = (await indexLetters(tx, kind)).slice(0, LETTERS);
    await letterReads(tx, letters[0]!);
  });
  for (const l of letters) await database().transaction((tx) => letterReads(tx, l));
  return performance.measure('bare index', { start: t }).duration;
}

async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 30));
  await database().transaction(() => {});
}

/** Both sides warmed once, then alternated; samples in ms. */
async function measure(rounds: number): Promise<{ screen: number[]; bare: number[] }> {
  await screenRun();
  await bareRun();
  const screen: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    screen.push(await screenRun());
    await settle();
    bare.push(await bareRun());
    await settle();
  }
  return { screen, bare };
}

export const indicesBench = { prepare, measure, letters: LETTERS };
window.benchIndices = indicesBench;
