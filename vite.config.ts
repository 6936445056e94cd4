import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import MagicString from "magic-string";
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
 * else Latin), chosen from the stored language or the device's. They are asked for once the
 * entry script has run: on a slow line they would share its bandwidth, and the splash shows no
 * text, so they arrive during the splash instead.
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
          'document.addEventListener("DOMContentLoaded",function(){try{',
          // The plain key and the older prefixed one.
          'var s=localStorage.getItem("lang")||localStorage.getItem("kv.lang")||navigator.language||"";',
          `var f=/^(ar|ur)\\b/i.test(s)?${JSON.stringify(arabic)}:${JSON.stringify(latin)};`,
          'f.forEach(function(h){var l=document.createElement("link");l.rel="preload";l.as="font";',
          'l.type="font/woff2";l.crossOrigin="anonymous";l.href=h;document.head.appendChild(l);});',
          "}catch(e){}});",
        ].join("");
        return [{ tag: "script", children: code, injectTo: "head" }];
      },
    },
  };
}

const KEEP_NAME = "\0keep-name";
// Component and class names: those that routes and registrations read.
const OWN_NAME = /^[A-Z]/;

interface AstNode {
  type: string;
  start: number;
  end: number;
  id?: { name: string } | null;
  init?: AstNode | null;
  [key: string]: unknown;
}

/** Where our functions and classes get their names set, so the minifier may shorten the rest. */
export function keepNames(code: string, ast: AstNode): MagicString | null {
  const s = new MagicString(code);
  let changed = false;
  const wrap = (node: AstNode, name: string) => {
    s.appendLeft(node.start, "__keepName(");
    s.prependRight(node.end, `, ${JSON.stringify(name)})`);
    changed = true;
  };
  const visit = (node: unknown, parent: AstNode | null) => {
    if (Array.isArray(node)) {
      for (const n of node) visit(n, parent);
      return;
    }
    if (!node || typeof node !== "object" || typeof (node as AstNode).type !== "string") return;
    const n = node as AstNode;
    const name = n.id?.name;
    if ((n.type === "FunctionDeclaration" || n.type === "ClassDeclaration") && name && OWN_NAME.test(name)) {
      s.appendLeft(n.end, `;__keepName(${name}, ${JSON.stringify(name)});`);
      changed = true;
    } else if (
      (n.type === "FunctionExpression" || n.type === "ClassExpression") &&
      name &&
      OWN_NAME.test(name) &&
      !(parent?.type === "MethodDefinition" || parent?.type === "Property")
    ) {
      wrap(n, name);
    } else if (n.type === "VariableDeclarator" && name && OWN_NAME.test(name) && n.init) {
      const init = n.init;
      const anonymous =
        init.type === "ArrowFunctionExpression" ||
        ((init.type === "FunctionExpression" || init.type === "ClassExpression") && !init.id);
      if (anonymous) wrap(init, name);
    }
    for (const key of Object.keys(n)) {
      if (key !== "type" && key !== "start" && key !== "end") visit(n[key], n);
    }
  };
  visit(ast, null);
  if (!changed) return null;
  s.prepend(`import { keepName as __keepName } from ${JSON.stringify(KEEP_NAME)};\n`);
  return s;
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
      if (id !== KEEP_NAME) return null;
      return 'export function keepName(f, name) {\n  Object.defineProperty(f, "name", { value: name, configurable: true });\n  return f;\n}\n';
    },
    transform(code, id) {
      if (!id.startsWith(src) || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      const s = keepNames(code, this.parse(code) as unknown as AstNode);
      return s ? { code: s.toString(), map: s.generateMap({ hires: true, source: id }) } : null;
    },
  };
}

export default defineConfig({
  root: "app",
  envDir: "..",
  plugins: [react(), keepOwnNames(), countryFlagPictures(), preloadStartFonts()],
  resolve: { alias: { "@": src } },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  test: {
    root: ".",
    environment: "jsdom",
    include: ["app/src/**/*.test.{ts,tsx}", "service/src/**/*.test.ts"],
    setupFiles: ["app/src/test/setup.ts"],
    restoreMocks: true,
  },
});
