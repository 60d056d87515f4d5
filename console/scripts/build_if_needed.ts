import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * `npm start` serves the built console: build it when there is no build yet
 * or a source is newer, and skip the build otherwise, so a restart is quick.
 */
const consoleDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const builtPage = path.join(consoleDir, "dist", "index.html");
// The shared game package is bundled into the console as its own sources are.
const sources = [...["src", "index.html", "vite.config.ts", "package.json"].map((entry) => path.join(consoleDir, entry)), path.join(consoleDir, "..", "game", "src")];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce((newest, child) => Math.max(newest, newestChange(path.join(entry, child))), stats.mtimeMs);
}

const builtAt = existsSync(builtPage) ? statSync(builtPage).mtimeMs : 0;
if (builtAt > Math.max(...sources.map(newestChange))) {
  console.log("The organisers' console is already built and up to date.");
} else {
  console.log(builtAt === 0 ? "Building the organisers' console…" : "Console sources changed since the last build: rebuilding the console…");
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: consoleDir, stdio: "inherit" });
}
