// `bd`: the one handle on the catalogue database, its open and rebuild logic and the statement failure handler.
import { platform, type Database, type SqlErrorInfo, type Tx } from '../platform';
import type { StatementErrorHandler } from '../platform/database';
import { restart } from '../common/connection';
import { CREATES, DROP_ORDER, LATE_COLUMNS, SCHEMA_VERSION, STATE_VERSION } from './schema';
import { adoptSettingsState, mirrorState, reconcileSettings } from './catalogue-state';
import { addCats, openPopulationOverlay } from './population';
import { connection, database, errorRecord, onError } from './connection';
import { report } from './report';
import { clearFailedPictures } from './failedpictures';
import { storageFaultTold, tellIfStorageFault, watchStorage, wipeDatabase } from './storagefault';

export { database };

const log = (text: string) => platform().log.line(text);

export const bd = {
  get db(): Database | null {
    return connection.db;
  },
  set db(db: Database | null) {
    connection.db = db;
  },

  /** Drops the current handle and opens the database again. */
  async initialize(): Promise<void> {
    bd.db = null;
    await bd.openDatabase();
  },

  async openDatabase(): Promise<void> {
    bd.db = await platform().openDatabase();
    // Full or damaged storage is told with its way out wherever it shows first.
    watchStorage(bd.db, bd.rebuild);
    if (platform().settings.get('runned') === null) await bd.deleteTables();
    else await bd.checkTables();
  },

  /**
   * At start, before the settings decide between a first and a normal start: their copy of the
   * catalogue's state is made what the database holds. A database that cannot be opened leaves them.
   */
  async reconcile(): Promise<void> {
    try {
      const db = await platform().openDatabase();
      // A damaged file met here is told here, with its way out.
      watchStorage(db, bd.rebuild);
      await reconcileSettings(db);
    } catch (err) {
      log('Estado do catálogo: ' + String(err));
    }
  },

  /** Rebuilds every table from nothing and starts the first population. */
  async deleteTables(): Promise<void> {
    // Not populated from now on, whatever the drop below leaves (a kill before it restores the mark).
    mirrorState({ runned: null });
    // The population fetches every picture anew and lists again those that fail.
    clearFailedPictures();
    const db = database();
    // A failed drop is not reported: the create statements then leave that table as it was.
    await db.transaction(async (tx) => {
      for (const table of DROP_ORDER) await tx.executeSql(`DROP TABLE IF EXISTS ${table}`).catch(() => undefined);
    });
    // The state table went with the tables, the content date with it.
    mirrorState({ dtupdate: null, updates: null });
    await bd.createTables();
    bd.launchapp();
  },

  /** Creates what is missing and, on a database older than the schema version, adds the late columns; changes no data. */
  async checkTables(): Promise<void> {
    let version = 0;
    await database().transaction(async (tx) => {
      version = Number((await tx.executeSql('PRAGMA user_version'))[0]?.user_version ?? 0);
      // A create statement of a table that is there does nothing: only the missing ones run.
      const present = new Set((await tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name));
      await createAll(tx, bd.onError, (table) => !present.has(table));
      // Until this version the settings store held the state: the database takes it over, once.
      if (version < STATE_VERSION) await adoptSettingsState(tx);
    });
    if (version >= SCHEMA_VERSION) return;
    // Queued before anything the caller queues next, so the menu finds the late columns on an old database.
    for (const [campo, tipo, tabela] of LATE_COLUMNS) void bd.addField(campo, tipo, tabela);
    void database().transaction(markCurrent);
  },

  /** Opens the progress overlay, creates the tables and, once they all exist, starts population step 1. */
  async createTables(): Promise<void> {
    // Storage told full or damaged (the drop met it): its way out stands alone, no overlay over it.
    if (storageFaultTold()) return;
    openPopulationOverlay();
    // A failed create leaves no way on under the overlay: closing its error dialog restarts, and the
    // next start rebuilds again (`runned` is still absent).
    let told = false;
    const tell = (err: SqlErrorInfo) => {
      told = true;
      if (!tellIfStorageFault(err)) report().failure(errorRecord(err), restart);
    };
    const created = await database().transaction(async (tx) => {
      await createAll(tx, (_tx, err) => tell(err));
      await setVersion(tx);
    });
    if (created) {
      // The chain reports its own failures; nothing awaits it here.
      void addCats().catch((err) => log('Population failed: ' + String(err)));
    } else if (!told && !storageFaultTold()) {
      // The transaction failed before any statement (its start, its commit): still never a silent overlay.
      tell({ message: 'The catalogue tables could not be created.', code: 0 });
    }
  },

  /** Statement failure handler of the whole app: shows the error dialog; the transaction rolls back. */
  onError,

  /** A database that cannot be read: its file is deleted and the catalogue populated anew from the service. */
  async rebuild(): Promise<void> {
    if (!(await wipeDatabase(database()))) return;
    await bd.deleteTables();
  },

  /** Completion of the rebuild transaction: nothing to do. */
  launchapp(): void {},

  async addField(campo: string, tipo: string, tabela: string): Promise<void> {
    let failure: SqlErrorInfo | null = null;
    const ok = await database().transaction(async (tx) => {
      await tx.executeSql(`alter table ${tabela} add column ${campo} ${tipo}`, [], (_tx, err) => (failure = err));
    });
    if (ok) log('success!');
    else if (failure) {
      const { message, code } = failure as SqlErrorInfo;
      log(`Transaction failure => errorcb-->error msg ${message} error code ${code}`);
    }
  },
};

async function createAll(tx: Tx, onError: StatementErrorHandler = bd.onError, wanted: (table: string) => boolean = () => true): Promise<void> {
  for (const [table, sql] of CREATES) if (wanted(table)) await tx.executeSql(sql, [], onError);
}

// The version is a number of our own, never outside input; PRAGMA takes no bound value.
const setVersion = (tx: Tx) => tx.executeSql(`PRAGMA user_version = ${SCHEMA_VERSION}`);

/** Sets the schema version once every late column is there, so the next start adds none. */
async function markCurrent(tx: Tx): Promise<void> {
  for (const table of new Set(LATE_COLUMNS.map(([, , tabela]) => tabela))) {
    const present = new Set((await tx.executeSql(`PRAGMA table_info(${table})`)).map((r) => r.name));
    if (LATE_COLUMNS.some(([campo, , tabela]) => tabela === table && !present.has(campo))) return;
  }
  await setVersion(tx);
}
