import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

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
 * Preloads the Cairo faces of the script the first screen starts in (Arabic for "ar" and "ur",
 * else Latin), chosen before any module runs from the stored language or the device's.
 */
function preloadStartFonts(): Plugin {
  return {
    name: "preload-start-fonts",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const faces = (script: string) =>
          Object.keys(ctx.bundle ?? {})
            .filter((f) => new RegExp(`cairo-${script}-(400|700)-normal[^/]*\\.woff2$`).test(f))
            .map((f) => `/${f}`);
        const latin = faces("latin");
        const arabic = faces("arabic");
        if (latin.length === 0) return;
        const code = [
          "(function(){try{",
          // The plain key and the older prefixed one.
          'var s=localStorage.getItem("lang")||localStorage.getItem("kv.lang")||navigator.language||"";',
          `var f=/^(ar|ur)\\b/i.test(s)?${JSON.stringify(arabic)}:${JSON.stringify(latin)};`,
          'f.forEach(function(h){var l=document.createElement("link");l.rel="preload";l.as="font";',
          'l.type="font/woff2";l.crossOrigin="anonymous";l.href=h;document.head.appendChild(l);});',
          "}catch(e){}})();",
        ].join("");
        return [{ tag: "script", children: code, injectTo: "head" }];
      },
    },
  };
}

export default defineConfig({
  root: "app",
  envDir: "..",
  plugins: [react(), countryFlagPictures(), preloadStartFonts()],
  resolve: { alias: { "@": src } },
  // Route names are built from page component names, so the minifier keeps them.
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { output: { keepNames: true } },
  },
  test: {
    root: ".",
    environment: "jsdom",
    include: ["app/src/**/*.test.{ts,tsx}", "service/src/**/*.test.ts"],
    setupFiles: ["app/src/test/setup.ts"],
    restoreMocks: true,
  },
});
