// Junk written into the closed database file of the app's pool, from a page of the app's origin that does
// not start the app (which would hold the file).
import type { BrowserContext } from '@playwright/test';
import type { App } from './fixtures';

/** Where the junk goes: a share of the file's data (`from`, `share`), or one whole page of SQLite's. */
export type Place = { from: number; share: number } | { page: number; pageSize: number };

export async function junkInDatabase(context: BrowserContext, app: App, place: Place): Promise<void> {
  const probe = await context.newPage();
  await probe.goto(app.url + '/config.json');
  await probe.evaluate(async (place) => {
    const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.zentrafol-pool')).getDirectoryHandle('.opaque');
    let largest: FileSystemFileHandle | null = null;
    let size = 0;
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (file.size > size) [largest, size] = [handle as FileSystemFileHandle, file.size];
    }
    // The pool's own header comes first; the SQLite file follows it.
    const HEADER = 4096;
    const data = size - HEADER;
    const [position, length] = 'page' in place ? [(place.page - 1) * place.pageSize, place.pageSize] : [Math.floor(data * place.from), Math.floor(data * place.share)];
    const junk = new Uint8Array(length);
    for (let i = 0; i < junk.length; i++) junk[i] = (i * 7919 + 13) & 0xff;
    const out = await largest!.createWritable({ keepExistingData: true });
    await out.write({ type: 'write', position: HEADER + position, data: junk });
    await out.close();
  }, place);
  await probe.close();
}
