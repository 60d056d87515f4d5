import type { PoolClient } from "pg";
import { checkVersion, migrationsOf } from "./schema";

const MIGRATIONS = migrationsOf("pg");

/** Any fixed number: the lock that keeps two processes starting at once from migrating together. */
const MIGRATION_LOCK = 720_613;

/** Brings the database's schema up to date, all steps in one transaction; `schema_version` holds how many have run. */
export async function migratePg(client: PoolClient): Promise<void> {
  await client.query("BEGIN");
  try {
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_version");
    let current = rows[0]?.version ?? 0;
    if (rows.length === 0) await client.query("INSERT INTO schema_version (version) VALUES (0)");
    checkVersion(current, MIGRATIONS.length);
    for (; current < MIGRATIONS.length; current++) {
      await client.query(MIGRATIONS[current]);
      await client.query("UPDATE schema_version SET version = $1", [current + 1]);
    }
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK");
    throw error;
  }
}
