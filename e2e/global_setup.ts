import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
    /** The application built for this run, served by every back office the tests start. */
    appDist: string;
    /** The organisers' console built for this run. */
    consoleDist: string;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Finds the browser and builds the application once for every browser test,
 * into a folder of this run: a build started meanwhile in the working copy
 * (`npm start`, another test run) then cannot swap the files under the
 * tests. Outside CI a machine without Chromium skips the browser tests with
 * a hint; in CI a missing browser is a failure, never a silent skip.
 */
export default function setup(project: TestProject): (() => void) | void {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI === "true") {
      throw new Error("No Chromium found on PATH (set CHROMIUM_PATH); CI must run the browser tests.");
    }
    console.warn(
      "Browser tests skipped: no Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.",
    );
    project.provide("chromiumPath", "");
    project.provide("appDist", "");
    project.provide("consoleDist", "");
    return;
  }
  const appDist = mkdtempSync(path.join(os.tmpdir(), "ombrix-e2e-app-"));
  buildApplication(appDist);
  const consoleDist = mkdtempSync(path.join(os.tmpdir(), "ombrix-e2e-console-"));
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", consoleDist, "--emptyOutDir"], { cwd: path.join(root, "console"), stdio: "pipe" });
  project.provide("chromiumPath", chromium);
  project.provide("appDist", appDist);
  project.provide("consoleDist", consoleDist);
  return () => {
    rmSync(appDist, { recursive: true, force: true });
    rmSync(consoleDist, { recursive: true, force: true });
  };
}

/**
 * Builds the application with the production settings into `outDir`; with
 * `manifest`, also the bundler's manifest, which tells a chunk's static
 * imports from its dynamic ones (the benchmark measures what loads first).
 * Vite refuses to start a build while another one of the same project runs
 * (several test runs on one working copy): wait for it and try again rather
 * than fail, since the other build writes the same files.
 */
export function buildApplication(outDir: string, { manifest = false, attempts = 20 } = {}): void {
  const args = ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir", ...(manifest ? ["--manifest"] : [])];
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync("npx", args, { cwd: path.join(root, "app"), stdio: "pipe", maxBuffer: 16 * 1024 * 1024 });
      return;
    } catch (error) {
      const output = String((error as { stderr?: Buffer }).stderr ?? "");
      if (attempt >= attempts || !output.includes("Found another Vite build process")) {
        process.stderr.write(output);
        throw error;
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 3000);
    }
  }
}
