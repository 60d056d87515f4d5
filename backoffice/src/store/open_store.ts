import { PgStore } from "./pg_store";
import { SqliteStore, databasePath } from "./sqlite_store";
import type { Store } from "./store";

/**
 * The store of a back office: PostgreSQL when a database address is given
 * (several processes or hosts share it), else the SQLite file of the data
 * folder, which needs nothing installed.
 */
export async function openStore(dataDir: string, databaseUrl: string | undefined): Promise<Store> {
  return databaseUrl ? PgStore.open(databaseUrl, poolSize()) : new SqliteStore(databasePath(dataDir));
}

/** Connections one process opens to PostgreSQL; each event's transaction holds one for a few milliseconds. */
function poolSize(): number {
  const size = Number(process.env.PG_POOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 20;
}
