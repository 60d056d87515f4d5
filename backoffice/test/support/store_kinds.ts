import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { PgStore } from "../../src/store/pg_store";
import { SqliteStore } from "../../src/store/sqlite_store";
import type { Store } from "../../src/store/store";

/** A store of one kind on a fresh database, and how to open a second connection to it (another process, as far as it can tell). */
export interface OpenedStore {
  store: Store;
  another(): Promise<Store>;
  remove(): Promise<void>;
}

export interface StoreKind {
  name: string;
  /** Whether the kind is there to test; when not, `why` says what is missing. */
  available: boolean;
  why?: string;
  open(): Promise<OpenedStore>;
}

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

/** The PostgreSQL cases run wherever a server is given; CI always gives one, so there a missing one is an error. */
export function requirePostgresInCi(): void {
  if (databaseUrl !== undefined) return;
  if (process.env.CI === "true") {
    throw new Error("CI runs the store tests against PostgreSQL, but TEST_DATABASE_URL is not set (.ci/run starts a cluster)");
  }
  console.warn("PostgreSQL cases skipped: TEST_DATABASE_URL is not set (bash .ci/postgres.sh starts a cluster and prints its address)");
}

/** A connection string that puts every table of the test in a schema of its own. */
export function inSchema(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set("options", `-c search_path=${schema}`);
  return address.toString();
}

export const STORE_KINDS: StoreKind[] = [
  {
    name: "SQLite",
    available: true,
    async open() {
      const dir = mkdtempSync(join(tmpdir(), "store-"));
      const path = join(dir, "db.sqlite");
      const opened: Store[] = [];
      const open = () => {
        const store = new SqliteStore(path);
        opened.push(store);
        return store;
      };
      return {
        store: open(),
        another: async () => open(),
        async remove() {
          for (const store of opened) await store.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: "PostgreSQL",
    available: databaseUrl !== undefined,
    why: "TEST_DATABASE_URL is not set",
    async open() {
      const schema = `test_${randomBytes(6).toString("hex")}`;
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const url = inSchema(databaseUrl!, schema);
      const opened: Store[] = [];
      const open = async () => {
        const store = await PgStore.open(url, 5);
        opened.push(store);
        return store;
      };
      return {
        store: await open(),
        another: open,
        async remove() {
          for (const store of opened) await store.close();
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        },
      };
    },
  },
];
