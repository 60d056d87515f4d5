import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { createInterface } from "node:readline";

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
