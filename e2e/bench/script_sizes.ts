import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

export interface ScriptSizes {
  /** What index.html loads before anything runs: its scripts, their preloads and everything they import statically. */
  initial: { files: string[]; bytes: number; gzipBytes: number };
  /** Every script of the pages, the chunks loaded on demand included. */
  pages: { files: number; bytes: number; gzipBytes: number };
  /** The service worker and its library, which run beside the page. */
  worker: { files: number; bytes: number; gzipBytes: number };
}

interface ManifestChunk {
  file: string;
  imports?: string[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Sizes as served and gzipped at zlib's default level, the usual on-the-fly compression. */
function measure(dist: string, files: readonly string[]): { bytes: number; gzipBytes: number } {
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(join(dist, file));
    bytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { bytes, gzipBytes };
}

/** What a build made with the bundler's manifest weighs, by what loads when. */
export function scriptSizes(dist: string): ScriptSizes {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const loaded = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    (match) => (match[1] ?? match[2]).replace(/^\//, ""),
  );
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const key of byFile.get(file)?.imports ?? []) {
      const imported = manifest[key];
      if (imported !== undefined) visit(imported.file);
    }
  };
  loaded.filter((file) => file.endsWith(".js")).forEach(visit);

  const scripts = filesUnder(dist)
    .map((path) => relative(dist, path))
    .filter((file) => file.endsWith(".js"));
  const isWorker = (file: string) => file === "sw.js" || /^workbox-[\w-]+\.js$/.test(file);
  const pages = scripts.filter((file) => !isWorker(file));
  const worker = scripts.filter(isWorker);
  return {
    initial: { files: [...initial], ...measure(dist, [...initial]) },
    pages: { files: pages.length, ...measure(dist, pages) },
    worker: { files: worker.length, ...measure(dist, worker) },
  };
}
