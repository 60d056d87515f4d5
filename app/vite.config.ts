import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { buildAssetManifest } from "./scripts/asset_manifest.ts";

const appDir = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.join(appDir, "public");

// The back office that `npm run dev` talks to; `npm start` serves the built
// application from the back office itself, so no proxy is involved there.
const backOffice = process.env.BACKOFFICE_URL ?? "http://127.0.0.1:8080";

/**
 * "AssetManifest.json" lists every asset path; the application reads it to
 * find the decor pictures of an enigma. It is generated from public/assets at
 * dev and build time, so adding a picture never needs a manual step.
 */
/**
 * Writes Brotli and gzip copies beside every text file of the build, which
 * the back office serves to browsers that accept them: a tablet on a slow
 * classroom network downloads the script at a third of its size, and no
 * compression runs on the server while a contest is on.
 */
function precompress(): Plugin {
  const compressible = /\.(js|css|html|json|svg|webmanifest)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  let outDir = path.join(appDir, "dist");
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // After the service worker is written, so it is compressed too.
      order: "post",
      handler() {
        for (const file of walk(outDir)) {
          if (!compressible.test(file)) continue;
          const source = readFileSync(file);
          if (source.length < 1024) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
        }
      },
    },
  };
}

/**
 * The page's entry fetches the application's script only once the start
 * screen is painted; the browser is told of that script from the page's
 * head, so it downloads beside the start screen's files instead of one
 * round trip after them (two seconds on a slow 3G link).
 */
function announceApplicationScript(): Plugin {
  return {
    name: "announce-application-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { chunk }) {
        return (chunk?.dynamicImports ?? []).map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head",
        }));
      },
    },
  };
}

function assetManifest(): Plugin {
  const manifestText = () => JSON.stringify(buildAssetManifest(publicDir));
  return {
    name: "asset-manifest",
    configureServer(server) {
      server.middlewares.use("/AssetManifest.json", (_req, res) => {
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end(manifestText());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "AssetManifest.json", source: manifestText() });
    },
  };
}

export default defineConfig({
  root: appDir,
  base: "/",
  publicDir,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // Our pictures live under assets/; keep the bundler's files apart from them.
    assetsDir: "static",
    // The screens opened later get scripts of their own, but not style
    // sheets: the one small sheet loaded with the page holds every screen's
    // rules, so a screen is never drawn before its styles have arrived.
    cssCodeSplit: false,
    // The later screens' scripts are fetched all at once in idle time, so a
    // screen's shared chunks need no early hint; inserting one link per chunk
    // into the page cost the slow tablets a long task of their first seconds.
    modulePreload: false,
  },
  server: {
    proxy: {
      ...Object.fromEntries(
        ["/.env", "/api", "/cgu", "/politique-confidentialite"].map((p) => [p, { target: backOffice }]),
      ),
      "/live": { target: backOffice.replace(/^http/, "ws"), ws: true },
    },
  },
  plugins: [
    react(),
    assetManifest(),
    announceApplicationScript(),
    precompress(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      includeAssets: ["assets/img/EscapeGame_icon.png"],
      manifest: {
        name: "OMBRIX-IA",
        short_name: "OMBRIX-IA",
        lang: "fr",
        display: "fullscreen",
        orientation: "landscape",
        background_color: "#000000",
        theme_color: "#000000",
        start_url: "/",
        // Declared at its real size only: browsers scale it down themselves,
        // and reject an icon whose picture does not match its declared size.
        icons: [{ src: "assets/img/EscapeGame_icon.png", sizes: "512x512", type: "image/png", purpose: "any" }],
      },
      workbox: {
        // The page that installed the worker is controlled at once: a first
        // session that loses the server after logging in must still draw the
        // next screens from the cache, not from a network that is gone.
        clientsClaim: true,
        skipWaiting: true,
        // A game must survive a flaky classroom network and a reload: the
        // application, its pictures, fonts and manifest are all precached.
        // Pictures once only, as AVIF, the lightest copy and the one every
        // browser that reads it is shown: thirty tablets on one access point
        // fetch a third of what the PNG and JPEG files weigh. The web
        // manifest's icon stays a PNG (includeAssets), as install prompts
        // require.
        globPatterns: ["**/*.{js,css,html,avif,svg,woff2,json}"],
        // The back office adds a room's own pictures to the manifest it serves: the
        // tablets ask it afresh, and fall back on the last copy when offline.
        globIgnores: ["**/AssetManifest.json"],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === "/AssetManifest.json",
            handler: "NetworkFirst",
            options: { cacheName: "asset-manifest", networkTimeoutSeconds: 5 },
          },
          {
            // Pictures not in the precache: a room's own from the back office's data folder,
            // and the WebP, PNG and JPEG copies that only browsers reading no AVIF fetch.
            // Kept once seen, and refreshed in the background if the organiser replaces one.
            urlPattern: ({ url }) => url.pathname.startsWith("/assets/img/") && /\.(webp|png|jpe?g)$/.test(url.pathname),
            handler: "StaleWhileRevalidate",
            options: { cacheName: "room-pictures", expiration: { maxEntries: 300 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        // Only the application's own page: the console shares this server (at a path of its
        // settings), and its pages must never be answered with the game's on a laptop where
        // the game was once played.
        navigateFallbackAllowlist: [/^\/(?:\?|$)/],
        // The preview page is always the server's: it carries the one framing rule that lets the
        // console show it, and it is never kept offline, like the drafts it reads.
        navigateFallbackDenylist: [/^\/api\//, /^\/live/, /^\/cgu/, /^\/politique-confidentialite/, /^\/\.env/, /^\/apercu/],
      },
    }),
  ],
});
