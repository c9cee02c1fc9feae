// `bd`: the one handle on the catalogue database, its open and rebuild logic and the statement failure handler.
// (contract stub; being filled in)
import type { Database, SqlErrorInfo, Tx } from '../platform';

export const bd = {
  db: null as Database | null,
  async initialize(): Promise<void> {},
  async openDatabase(): Promise<void> {},
  async deleteTables(): Promise<void> {},
  async checkTables(): Promise<void> {},
  async createTables(): Promise<void> {},
  /** Statement failure handler of the whole app: shows the error dialog; the transaction rolls back. */
  onError(_tx: Tx, _err: SqlErrorInfo): void {},
  launchapp(): void {},
  async addField(_campo: string, _tipo: string, _tabela: string): Promise<void> {},
};

/** The open database; screens run their statements here. */
export function database(): Database {
  if (!bd.db) throw new Error('database not open');
  return bd.db;
}
