import type { Database } from "better-sqlite3";
import { checkVersion, migrationsOf } from "./schema";

const MIGRATIONS = migrationsOf("sqlite");

/** Brings the file's schema up to date; its user_version holds how many steps have run, each in a transaction of its own. */
export function migrate(db: Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  checkVersion(current, MIGRATIONS.length);
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
