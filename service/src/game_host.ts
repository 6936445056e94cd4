import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/**
 * The outside games provider, played locally: a JSON feed and two small game pages on a second
 * port. Browsers resolve every *.localhost name to loopback, so the provider's domain and its
 * subdomains are real other origins than the app's.
 */
export const GAMES_DOMAIN = "games.localhost";
export const GAMES_FEED_HOST = `feeds.${GAMES_DOMAIN}`;
export const GAMES_PLAY_HOST = `play.${GAMES_DOMAIN}`;

/** Another https host the game pages try to lead their frame to. */
export const ELSEWHERE_URL = "https://elsewhere.example/away/";

export interface FeedRequest {
  at: number;
  host: string;
  url: string;
  /** Lower-case header names the request carried. */
  headers: string[];
  cookie: string;
  referer: string;
  origin: string;
}

interface FeedItem {
  id: string;
  title: string;
  category?: string;
  orientation?: string;
  url: string;
  banner_image?: string;
  image?: string;
}

const PAGE_COUNT = 3;

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, {
    "Content-Type": type,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    ...extra,
  });
  res.end(body);
}

/**
 * The page of the game that loads: it shows what it can reach from inside the frame, and offers
 * a link and a script that try to take the frame to `elsewhere` (another host).
 */
function playablePage(title: string, elsewhere: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<style>body{font:16px sans-serif;background:#102a1c;color:#fff;margin:0;padding:12px}li{margin:4px 0}</style>
</head><body>
<h1>${title}</h1>
<ul id="out"></ul>
<p><a href="${elsewhere}">Another host</a></p>
<p><button type="button" id="leave">Leave by script</button></p>
<script>
document.getElementById("leave").addEventListener("click", () => { location.href = ${JSON.stringify(elsewhere)}; });
const out = document.getElementById("out");
const line = (name, value) => {
  const li = document.createElement("li");
  li.textContent = name + ": " + value;
  li.dataset.check = name;
  out.appendChild(li);
};
line("lang", new URLSearchParams(location.search).get("lang") ?? "none");
line("referrer", document.referrer === "" ? "none" : document.referrer);
line("app storage", localStorage.getItem("games-probe") ?? "none");
try { line("app page", String(window.top.location.href)); } catch { line("app page", "unreadable"); }
try { window.top.location.href = "/escaped"; line("top navigation", "allowed"); } catch { line("top navigation", "blocked"); }
try { line("pop-up", window.open("/popup") ? "opened" : "blocked"); } catch { line("pop-up", "blocked"); }
(async () => {
  try {
    const s = await navigator.mediaDevices.getUserMedia({ audio: true });
    s.getTracks().forEach((t) => t.stop());
    line("microphone", "allowed");
  } catch { line("microphone", "blocked"); }
})();
</script>
</body></html>`;
}

export interface GameHostOptions {
  host: string;
  port?: number;
  /** The app's own origin's port: an entry on it is "another port" for the feed. */
  appPort: () => number;
}

export async function startGameHost(options: GameHostOptions) {
  const log: FeedRequest[] = [];
  const open = new Set<Socket>();
  let port = 0;

  const base = (host: string) => `http://${host}:${port}`;
  const feedUrl = (category: string, page: number) =>
    `${base(GAMES_FEED_HOST)}/v2/json?sid=LOCAL&category=${encodeURIComponent(category)}&pagination=24&page=${page}&order=quality`;
  const game = (id: string, title: string, extra: Partial<FeedItem> = {}): FeedItem => ({
    id,
    title,
    category: "Arcade",
    url: `${base(GAMES_PLAY_HOST)}/g/${id}/?ref=feed`,
    ...extra,
  });

  /** Blocked, foreign, mis-addressed and repeated entries among the good ones. */
  function items(category: string, page: number): FeedItem[] {
    if (category === "puzzle") {
      return [1, 2, 3, 4].map((n) => game(`puzzle-${n}`, `Puzzle ${n}`, { category: "Puzzle" }));
    }
    const games: FeedItem[] = [];
    if (page === 1) {
      games.push(
        game("star-jumper", "Star Jumper", { orientation: " Landscape " }),
        game("endless-loader", "Endless Loader", { url: `${base(GAMES_PLAY_HOST)}/g/endless-loader/` }),
        game("blocked-one", "Blocked One"),
        game("foreign-host", "Foreign Host", { url: `http://elsewhere.localhost:${port}/g/star-jumper/` }),
        game("look-alike", "Look Alike", { url: `http://notgames.localhost:${port}/g/star-jumper/` }),
        game("other-port", "Other Port", {
          url: `http://${GAMES_PLAY_HOST}:${options.appPort()}/g/star-jumper/`,
        }),
        game("user-info", "User Info", { url: `http://user:pw@${GAMES_PLAY_HOST}:${port}/g/star-jumper/` }),
        game("wrong-scheme", "Wrong Scheme", { url: `https://${GAMES_PLAY_HOST}:${port}/g/star-jumper/` }),
        game("", "No Id"),
      );
    }
    if (page === 2) games.push(game("arcade-3", "Arcade 3 again"));
    const first = page === 1 ? 3 : page === 2 ? 15 : 27;
    const count = page === PAGE_COUNT ? 4 : 12;
    for (let n = first; n < first + count; n++) games.push(game(`arcade-${n}`, `Arcade ${n}`));
    return games;
  }

  function nextUrl(category: string, page: number): string | null {
    // Puzzles page on to a foreign feed, which ends them; the last arcade page names one fetched before.
    if (category === "puzzle") return `http://feeds.elsewhere.localhost:${port}/v2/json?page=2`;
    if (page >= PAGE_COUNT) return feedUrl(category, PAGE_COUNT - 1);
    return feedUrl(category, page + 1);
  }

  function handle(req: IncomingMessage, res: ServerResponse) {
    const host = String(req.headers.host ?? "")
      .replace(/:\d+$/, "")
      .toLowerCase();
    const url = new URL(req.url ?? "/", base(host || GAMES_DOMAIN));
    if (host === GAMES_FEED_HOST && url.pathname.replace(/\/$/, "") === "/v2/json") {
      log.push({
        at: Date.now(),
        host,
        url: `${base(host)}${url.pathname}${url.search}`,
        headers: Object.keys(req.headers).map((h) => h.toLowerCase()),
        cookie: String(req.headers.cookie ?? ""),
        referer: String(req.headers.referer ?? ""),
        origin: String(req.headers.origin ?? ""),
      });
      const category = url.searchParams.get("category") ?? "";
      const page = Math.max(1, Math.min(PAGE_COUNT, Number(url.searchParams.get("page")) || 1));
      const body = JSON.stringify({
        version: "https://jsonfeed.org/version/1",
        title: "Local games",
        next_url: nextUrl(category, page),
        items: items(category, page),
      });
      return send(res, 200, "application/json; charset=utf-8", body, { "Access-Control-Allow-Origin": "*" });
    }
    const m = /^\/g\/([a-z0-9-]+)\/?$/.exec(url.pathname);
    if (host.endsWith(GAMES_DOMAIN) && m) {
      if (m[1] === "endless-loader") {
        // Starts its page and never finishes it.
        res.writeHead(200, {
          "Content-Type": "text/html; charset=utf-8",
          "Cache-Control": "no-store",
          "X-Content-Type-Options": "nosniff",
        });
        res.write("<!doctype html><html><body><p>Loading");
        return;
      }
      const title = m[1]
        .split("-")
        .map((w) => w[0].toUpperCase() + w.slice(1))
        .join(" ");
      return send(res, 200, "text/html; charset=utf-8", playablePage(title, ELSEWHERE_URL));
    }
    send(res, 404, "text/plain; charset=utf-8", "not found");
  }

  const server = createServer(handle);
  server.on("connection", (s) => {
    open.add(s);
    s.on("close", () => open.delete(s));
  });
  await new Promise<void>((ok) => server.listen(options.port ?? 0, options.host, ok));
  port = (server.address() as AddressInfo).port;

  return {
    get port() {
      return port;
    },
    log,
    /** What the configuration reply names as the games host. */
    get description() {
      return { scheme: "http", domain: GAMES_DOMAIN, feed_host: GAMES_FEED_HOST, port: String(port) };
    },
    /** The feed's origin, which the app's pages fetch from. */
    get feedOrigins() {
      return [`http://${GAMES_FEED_HOST}:${port}`];
    },
    /** The frame origins the app's pages may embed. */
    get frameOrigins() {
      return [`http://${GAMES_DOMAIN}:${port}`, `http://*.${GAMES_DOMAIN}:${port}`];
    },
    async close() {
      for (const s of open) s.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

export type GameHost = Awaited<ReturnType<typeof startGameHost>>;
