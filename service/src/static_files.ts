/*
 * Answers the GET side of the host: seed pictures drawn from a path and an id, and files from two
 * folders, the host's own pages and the built app. serveSeedImage is tried first and reports
 * whether it answered; staticFiles returns the function that handles what is left. That function
 * cleans the path, tries the folders in a fixed order and falls back to the app's index page.
 * Compressed copies are kept in a map for as long as the returned function lives.
 */
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { BadPath, sendText } from "./http_util";
import { OWN_PAGE_POLICY, PICTURE_POLICY } from "./security_headers";
import {
  avatarPng,
  avatarSvg,
  BACKGROUND_COUNT,
  backgroundSvg,
  bannerSvg,
  coverSvg,
  itemSvg,
} from "./seed/images";
import { rocketAnimPng, rocketBannerSvg, rocketSvg } from "./seed/rocket";

/** The types sent gzipped. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;

/**
 * Looked up by extname, which keeps case, so ".PNG" finds no entry and goes out as
 * application/octet-stream, like any extension not listed.
 */
const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".json": "application/json; charset=utf-8",
  ".svga": "application/octet-stream",
  ".mp4": "video/mp4",
  ".ico": "image/x-icon",
};

/**
 * Relative to this module, so it does not depend on the working directory.
 */
const PUBLIC_DIR = resolve(import.meta.dirname, "../public");

/** The seed's pictures, drawn on request; false when the path names none. */
export function serveSeedImage(res: ServerResponse, path: string): boolean {
  // Only these two kinds exist as PNG; the other kinds are matched as SVG further down.
  const png = /^\/seed\/(avatar|rocketanim)\/(\d+)\.png$/.exec(path);
  const headers = { "Cache-Control": "max-age=3600", "Content-Security-Policy": PICTURE_POLICY };
  if (png) {
    res.writeHead(200, { "Content-Type": "image/png", ...headers });
    res.end((png[1] === "avatar" ? avatarPng : rocketAnimPng)(Number(png[2])));
    return true;
  }
  const m = /^\/seed\/(avatar|cover|banner|bg|item|rocket|rocketbanner)\/(\d+)\.svg$/.exec(path);
  if (!m) return false;
  const id = Number(m[2]);
  // Backgrounds are a numbered set starting at 1. An id outside it returns false, and the request
  // goes on to the static files.
  if (m[1] === "bg" && (id < 1 || id > BACKGROUND_COUNT)) return false;
  // The pattern above admits only these keys, so the lookup always finds a function; the cast
  // merely satisfies the compiler. "/seed/cover/3.svg" ends up as coverSvg(3).
  const draw = {
    avatar: avatarSvg,
    cover: coverSvg,
    banner: bannerSvg,
    bg: backgroundSvg,
    item: itemSvg,
    rocket: rocketSvg,
    rocketbanner: rocketBannerSvg,
  }[m[1] as "bg"];
  res.writeHead(200, { "Content-Type": "image/svg+xml", ...headers });
  res.end(draw(id));
  return true;
}

/** The decoded path below a folder, without leading slashes; BadPath when it does not decode. */
function decodedPath(path: string): string {
  // Decoding comes before normalizing, so encoded dots and slashes are resolved too:
  // "/a/..%2F..%2Fb" decodes to "/a/../../b", normalizes to "/b" and is returned as "b".
  let text: string;
  try {
    text = decodeURIComponent(path);
  } catch {
    throw new BadPath();
  }
  if (text.includes("\0")) throw new BadPath();
  return normalize(text).replace(/^([/\\])+/, "");
}

/**
 * The added slash keeps out siblings that share a prefix: "dist-old/x" starts with "dist" but does
 * not lie inside it.
 */
const inside = (dir: string, file: string) => file === dir || file.startsWith(`${dir}/`);

/**
 * The built app and the host's own pages. Texts go out gzipped when the browser takes it, as a
 * real host serves them; each file is compressed once per version. `appPolicy` is the app page's
 * Content-Security-Policy for this request.
 */
export function staticFiles(staticDir: string) {
  const gzipped = new Map<string, { mtime: number; bytes: Buffer }>();
  function gzipOf(file: string): Buffer {
    // The modification time marks the version, so a rebuilt app is picked up without a restart.
    const mtime = statSync(file).mtimeMs;
    const hit = gzipped.get(file);
    if (hit && hit.mtime === mtime) return hit.bytes;
    const bytes = gzipSync(readFileSync(file));
    gzipped.set(file, { mtime, bytes });
    return bytes;
  }

  // With `cache` on, browsers may keep the file for a year without asking again, so its name must
  // change whenever its content does.
  function serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    cache: boolean,
    extra: Record<string, string> = {},
  ) {
    const type = MIME[extname(file)] ?? "application/octet-stream";
    // Vary keeps caches from handing a gzipped copy to a client that did not ask for one. `extra`
    // is spread last, so it wins over the defaults.
    const headers: Record<string, string> = {
      "Content-Type": type,
      "Cache-Control": cache ? "public, max-age=31536000, immutable" : "no-cache",
      Vary: "Accept-Encoding",
      ...extra,
    };
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
      const bytes = gzipOf(file);
      res.writeHead(200, { ...headers, "Content-Encoding": "gzip", "Content-Length": String(bytes.length) });
      return res.end(req.method === "HEAD" ? undefined : bytes);
    }
    // Everything else is streamed from disk and never enters the gzip map.
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  }

  // statSync throws on a missing file, hence the check before it. Folders give false, so "/" falls
  // through to the index page.
  const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

  return function serveStatic(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    appPolicy: () => string,
  ) {
    // A BadPath thrown here reaches the server's catch and becomes a 400.
    const safe = decodedPath(path);
    // The service host's own pages (terms of use) come before the app's files.
    const own = join(PUBLIC_DIR, safe);
    const ownPage = { "Content-Security-Policy": OWN_PAGE_POLICY };
    if (inside(PUBLIC_DIR, own) && isFile(own)) return serveFile(req, res, own, false, ownPage);
    if (safe === "privacy-policy")
      return serveFile(req, res, join(PUBLIC_DIR, "privacy_policy_belgo_en.html"), false, ownPage);
    const file = join(staticDir, safe);
    if (inside(staticDir, file) && isFile(file)) {
      const page: Record<string, string> =
        extname(file) === ".html" ? { "Content-Security-Policy": appPolicy() } : {};
      return serveFile(req, res, file, safe.startsWith("assets/"), page);
    }
    // Any path that names no file gets the index page with status 200, so addresses the app
    // resolves itself still load it.
    const index = join(staticDir, "index.html");
    if (existsSync(index))
      return serveFile(req, res, index, false, { "Content-Security-Policy": appPolicy() });
    sendText(res, 503, "The app is not built yet: run `npm run build`.");
  };
}
