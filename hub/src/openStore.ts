import { PostgresStore } from './postgresStore';
import { SqliteStore } from './sqliteStore';
import type { HubStore } from './store';

export interface StoreChoice {
  /** A postgres:// address; without one the SQLite file in `dataDir` is used. */
  readonly database?: string | undefined;
  readonly dataDir: string;
  /** The counter shard a PostgreSQL store writes; any when not given. */
  readonly shard?: number;
}

/** The database address: the one named, else DATABASE_URL, else none (the SQLite file). */
export function databaseFrom(named: string | undefined, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const address = named ?? env.DATABASE_URL;
  return address === undefined || address === '' ? undefined : address;
}

/** Opens the chosen store and brings its schema up to date. */
export async function openStore(choice: StoreChoice): Promise<HubStore> {
  return choice.database ? PostgresStore.open(choice.database, choice.shard) : SqliteStore.open(choice.dataDir);
}
