// A populated catalogue for the update tests: the reference service, the Node platform and a first
// population run through the store, with what the user is told recorded.
import { startService, type Service } from '../../service/server';
import type { Change } from '../../service/journal';
import { applyConfig } from '../config';
import { installPlatform, type Row } from '../platform';
import { nodePlatform } from '../platform/node-platform';
import { g, readGlobals } from '../common/globals';
import { bd, database } from '../store/bd';
import { addCats } from '../store/population';
import { installReport } from '../store/report';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from '../store/schema';
import { RecordingReport } from '../store/test-report';
import { PICTURE_FOLDERS } from '../store/catalogue';

export const FOLDERS: Record<string, string> = Object.fromEntries(PICTURE_FOLDERS.map((f) => [f.dirKey, f.site]));

export interface World {
  service: Service;
  p: ReturnType<typeof nodePlatform>;
  told: RecordingReport;
}

export async function openService(latencyMs = 0): Promise<Service> {
  const service = await startService({ quiet: true, latencyMs });
  applyConfig({ servicebase: service.url, sitebase: service.siteUrl });
  return service;
}

/** A fresh device populated from `service` in `lang`. */
export async function populatedDevice(service: Service, lang = 'pt'): Promise<World> {
  const dirs = Object.fromEntries(Object.entries(FOLDERS).map(([k, f]) => [k, `/files/${f}/`]));
  const p = nodePlatform({ settings: { ...dirs, lang } });
  installPlatform(p);
  let told = new RecordingReport();
  installReport(told);
  readGlobals();
  bd.db = await p.openDatabase();
  await database().transaction(async (tx) => {
    for (const sql of CREATE_STATEMENTS) await tx.executeSql(sql);
    await tx.executeSql(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  await addCats();
  if (p.settings.get('runned') !== '1') throw new Error('population failed: ' + JSON.stringify(told.told));
  told = new RecordingReport();
  installReport(told);
  g.lang = lang;
  return { service, p, told };
}

export const change = (service: Service, ...changes: Change[]) => changes.map((c) => service.journal.record(c));

export const rows = (sql: string, params: (string | number)[] = []): Promise<Row[]> => database().query(sql, params);

export const ids = async (sql: string, params: (string | number)[] = []): Promise<number[]> =>
  (await rows(sql, params)).map((r) => Number(Object.values(r)[0]));
