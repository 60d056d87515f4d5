import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * `npm start` serves the built application: build it when there is no build
 * yet or when a source is newer than it, and skip the build otherwise, so a
 * restart of the server is quick.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const builtPage = path.join(appDir, "dist", "index.html");
// The shared game package is bundled into the application as its own sources are.
const sources = [...["src", "public", "index.html", "vite.config.ts", "package.json"].map((p) => path.join(appDir, p)), path.join(appDir, "..", "game", "src")];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

const builtAt = existsSync(builtPage) ? statSync(builtPage).mtimeMs : 0;
const changedAt = Math.max(...sources.map(newestChange));
if (builtAt > changedAt) {
  console.log("The application is already built and up to date.");
} else {
  console.log(builtAt === 0 ? "Building the application…" : "Sources changed since the last build: rebuilding the application…");
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: appDir, stdio: "inherit" });
}
