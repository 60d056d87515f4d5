import { existsSync, realpathSync } from "node:fs";
import { extname, join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>OMBRIX-IA</title></head>
<body style="font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto">
<h1>Le back office fonctionne</h1>
<p>L’application des joueurs n’est pas encore construite. Lancez <code>npm run build</code> (ou <code>npm start</code>) à la racine du projet, puis rechargez cette page.</p>
</body></html>
`;

/** Whether a request that matched nothing is a page of the application (its routes live in the browser). */
export function isApplicationPage(request: FastifyRequest, reservedPrefixes: readonly string[]): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0];
  if (reservedPrefixes.some((prefix) => path === prefix || path.startsWith(prefix + "/"))) return false;
  // A missing picture or script is a 404, not the application's page.
  return extname(path) === "";
}

/**
 * Whether a file of the build, and the compressed copies served in its
 * place, really lie inside the build's folder: a link inside it that points
 * elsewhere (left by a deployment script, or made on purpose) must not hand
 * out the file it points to. A file that does not exist passes: the answer
 * is then a plain 404.
 */
function insideFolder(root: string): (pathname: string) => boolean {
  const realRoot = realpathSync(root);
  return (pathname) => {
    const file = join(realRoot, pathname);
    for (const candidate of [file, `${file}.br`, `${file}.gz`]) {
      let real: string;
      try {
        real = realpathSync(candidate);
      } catch {
        continue;
      }
      if (real !== realRoot && !real.startsWith(realRoot + sep)) return false;
    }
    return true;
  };
}

/**
 * Serves the built application (app/dist) at "/". Returns the answer for
 * unknown application pages: index.html, or a page saying how to build.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  distDir: string,
): Promise<(reply: FastifyReply) => FastifyReply> {
  const built = existsSync(join(distDir, "index.html"));
  if (!built) {
    const notBuilt = (reply: FastifyReply) => reply.code(200).type("text/html; charset=utf-8").send(NOT_BUILT_PAGE);
    app.get("/", async (_request, reply) => notBuilt(reply));
    return notBuilt;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    // The build writes .br and .gz copies of its text files: served to the
    // browsers that accept them, without compressing anything per request.
    preCompressed: true,
    allowedPath: insideFolder(distDir),
    // The service worker and index.html must be fetched afresh to pick up a new build.
    setHeaders: (reply, path) => {
      if (path.endsWith("index.html") || path.endsWith("sw.js")) reply.header("cache-control", "no-cache");
    },
  });
  return (reply) => reply.header("cache-control", "no-cache").sendFile("index.html");
}
