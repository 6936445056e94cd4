import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { SIGNED_IN_FILES_ID } from "./app/src/core/utils/preload_files.ts";
import { KEEP_NAME, KEEP_NAME_MODULE, keepNames } from "./scripts/keep_names.ts";

const src = fileURLToPath(new URL("./app/src", import.meta.url));
const require = createRequire(import.meta.url);

/**
 * One small picture per country, written into the build as flags/XX.svg, for platforms that do not
 * draw flag emoji; pages load only the flags they show.
 */
function countryFlagPictures(): Plugin {
  let flags: Record<string, string> | null = null;
  const load = (): Record<string, string> => {
    if (!flags) {
      const m = require("country-list-with-dial-code-and-flag/dist/flag-svg");
      const map = m.default?.default ?? m.default ?? m;
      flags = Object.fromEntries(
        Object.entries(map as Record<string, unknown>).filter(
          (e): e is [string, string] => /^[A-Z]{2}$/.test(e[0]) && typeof e[1] === "string",
        ),
      );
    }
    return flags;
  };
  return {
    name: "country-flag-pictures",
    configureServer(server) {
      server.middlewares.use("/flags/", (req, res, next) => {
        const code = /^\/([A-Z]{2})\.svg$/.exec(req.url ?? "")?.[1];
        const svg = code ? load()[code] : undefined;
        if (!svg) return next();
        res.setHeader("Content-Type", "image/svg+xml");
        res.end(svg);
      });
    },
    generateBundle() {
      for (const [code, svg] of Object.entries(load())) {
        this.emitFile({ type: "asset", fileName: `flags/${code}.svg`, source: svg });
      }
    },
  };
}

/**
 * Route names are built from page component names and controllers are named by their classes, so
 * the build keeps the names of our own components and classes; the libraries' names are left to
 * the minifier, which keeps the first screen's script markedly smaller.
 */
function keepOwnNames(): Plugin {
  return {
    name: "keep-own-names",
    apply: "build",
    enforce: "post",
    resolveId(id) {
      return id === KEEP_NAME ? id : null;
    },
    load(id) {
      return id === KEEP_NAME ? KEEP_NAME_MODULE : null;
    },
    transform(code, id) {
      if (!id.startsWith(src) || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      const s = keepNames(code, this.parse(code));
      return s ? { code: s.toString(), map: s.generateMap({ hires: true, source: id }) } : null;
    },
  };
}

/**
 * Lists in the page the script and style files the main screen needs beyond the entry, so the
 * login screen can fetch them (without running them) while the user types.
 */
function signedInFiles(): Plugin {
  return {
    name: "signed-in-files",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const main = chunks.find((c) => c.facadeModuleId?.endsWith("/features/home/main_screen.tsx"));
        if (!main) return;
        const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files: string[] = [];
        const seen = new Set<string>();
        const visit = (fileName: string) => {
          if (seen.has(fileName) || entry.has(fileName)) return;
          seen.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk") return;
          for (const dep of chunk.imports) visit(dep);
          files.push(`/${fileName}`);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.push(`/${css}`);
        };
        visit(main.fileName);
        return [
          {
            tag: "script",
            attrs: { type: "application/json", id: SIGNED_IN_FILES_ID },
            children: JSON.stringify(files),
            injectTo: "body",
          },
        ];
      },
    },
  };
}

/** Size limit of a chunk, in kB after minification. */
const CHUNK_LIMIT_KB = 500;
/** The voice SDK's prebuilt file: it loads only in a room, and the SDK cannot be split further. */
const VOICE_SDK_CHUNK = /^assets\/AgoraRTC_/;

/**
 * Notes whether a chunk of ours is over the size limit, so the large-chunk warning speaks only
 * then and not for the voice SDK alone.
 */
let ownChunkTooLarge = false;
function ownChunkSizes(): Plugin {
  return {
    name: "own-chunk-sizes",
    apply: "build",
    generateBundle(_options, bundle) {
      ownChunkTooLarge = Object.values(bundle).some(
        (c) =>
          c.type === "chunk" && !VOICE_SDK_CHUNK.test(c.fileName) && c.code.length / 1000 > CHUNK_LIMIT_KB,
      );
    },
  };
}

export default defineConfig({
  root: "app",
  envDir: "..",
  plugins: [react(), keepOwnNames(), countryFlagPictures(), signedInFiles(), ownChunkSizes()],
  resolve: { alias: { "@": src } },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: CHUNK_LIMIT_KB,
    // Every browser we run in preloads modules itself; the polyfill would only weigh on the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onLog(level, log, handler) {
        // The effect player's prebuilt file probes for `require` with a direct eval; not our code.
        if (log.code === "EVAL" && log.id?.includes("/node_modules/svgaplayerweb/")) return;
        if (
          log.plugin === "builtin:vite-reporter" &&
          /chunks are larger/.test(log.message) &&
          !ownChunkTooLarge
        )
          return;
        handler(level, log);
      },
    },
  },
  test: {
    root: ".",
    environment: "jsdom",
    include: ["app/src/**/*.test.{ts,tsx}", "service/src/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["app/src/test/setup.ts"],
    restoreMocks: true,
  },
});
