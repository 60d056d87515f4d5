import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import pg from "pg";

/** A back office in a process of its own (`child_server.ts`), with what a test needs to reach it. */
export interface ChildBackOffice {
  process: ChildProcess;
  apiUrl: string;
  liveUrl: string;
  consoleUrl: string;
  technicalLogin: string;
  technicalPassword: string;
  liveKey: string;
  env: string;
}

/** Starts a back office on the data folder and database; resolves once it listens. */
export function startChild(dataDir: string, url: string): Promise<ChildBackOffice> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(new URL("./child_server.ts", import.meta.url)), dataDir, url], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the back office exited early (${code})`)));
    createInterface({ input: child.stdout! }).once("line", (line) => resolve({ process: child, ...JSON.parse(line) }));
  });
}

export async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Two back offices, A and B, sharing one PostgreSQL database in a schema of their own, as two hosts would. */
export interface TwoBackOffices {
  a: ChildBackOffice;
  b: ChildBackOffice;
  schema: string;
  /** A connection of the test's own to the database, its search path left alone: name the schema. */
  admin: pg.Client;
  /** Kills what still runs and drops the schema. */
  close(): Promise<void>;
}

export async function startTwoBackOffices(databaseUrl: string, prefix: string): Promise<TwoBackOffices> {
  const schema = `${prefix}_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const address = new URL(databaseUrl);
  address.searchParams.set("options", `-c search_path=${schema}`);
  // Both hosts share the settings (secrets included) through a copy of one settings file.
  const dirs = [mkdtempSync(join(tmpdir(), `${prefix}-a-`)), mkdtempSync(join(tmpdir(), `${prefix}-b-`))];
  const children: ChildProcess[] = [];
  const close = async () => {
    for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const a = await startChild(dirs[0], address.toString());
    children.push(a.process);
    cpSync(join(dirs[0], "settings.json"), join(dirs[1], "settings.json"));
    const b = await startChild(dirs[1], address.toString());
    children.push(b.process);
    return { a, b, schema, admin, close };
  } catch (error) {
    await close();
    throw error;
  }
}
