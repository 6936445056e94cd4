// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OWN_PAGE_POLICY, PICTURE_POLICY } from "./security_headers";
import { type Service, startService } from "./server";

/**
 * Shared by all tests here and assigned in beforeAll, so they may be read only inside tests and
 * hooks, not while a test table is being built.
 */
let service: Service;
let origin: string;
let built: string;

beforeAll(async () => {
  // A built app of two files is all the page needs.
  built = mkdtempSync(join(tmpdir(), "app-"));
  // The folder has to exist before app.js is written, since writeFileSync creates no parent
  // folders.
  mkdirSync(join(built, "assets"));
  writeFileSync(
    join(built, "index.html"),
    '<!doctype html><script type="module" src="/assets/app.js"></script>',
  );
  writeFileSync(join(built, "assets", "app.js"), "export {};");
  // Port 0 lets the system pick a free port, so the origin can be put together only after the
  // start has resolved.
  service = await startService({ port: 0, testMode: true, quiet: true, staticDir: built });
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  // The service is closed before the folder it serves from is removed.
  await service.close();
  rmSync(built, { recursive: true, force: true });
});

/** A GET with the path and Host header exactly as given (fetch would normalise them). */
function rawGet(path: string, host?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
    (done, fail) => {
      const req = request(
        { host: "127.0.0.1", port: service.port, path, headers: host ? { host } : {} },
        (res) => {
          // The body is not needed, but "end" fires only once it has been consumed, so without
          // this the promise would stay pending.
          res.resume();
          res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers }));
        },
      );
      req.on("error", fail);
      req.end();
    },
  );
}

/**
 * Spelled out by hand instead of calling appPagePolicy, so a changed directive or a changed order
 * fails the comparison. The games port is read at call time, which requires a started service.
 */
function appPolicy(host: string) {
  const games = service.gameHost.port;
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' http://${host} ws://${host} http://feeds.games.localhost:${games} https://gamepix.com https://*.gamepix.com blob:`,
    `frame-src 'self' https: http://games.localhost:${games} http://*.games.localhost:${games}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

describe("the headers of each kind of answer", () => {
  // The last column is the expected policy. "app" is a marker swapped for appPolicy(host) in the
  // body, because the port is unknown when this table is built; null means the header is absent,
  // which is what headers.get returns then.
  it.each([
    ["the app page", "/", "text/html; charset=utf-8", "app"],
    ["a path the app routes", "/share/profile?uid=1", "text/html; charset=utf-8", "app"],
    ["a script", "/assets/app.js", "text/javascript; charset=utf-8", null],
    ["a seed picture", "/seed/avatar/1.svg", "image/svg+xml", PICTURE_POLICY],
    ["a seed photo", "/seed/avatar/1.png", "image/png", PICTURE_POLICY],
    ["the terms page", "/privacy_policy_belgo_en.html", "text/html; charset=utf-8", OWN_PAGE_POLICY],
    ["the socket's polling", "/socket.io/?EIO=4&transport=polling", "text/plain; charset=UTF-8", null],
  ])("%s: its type, never sniffed, and its policy", async (_name, path, type, policy) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const host = `127.0.0.1:${service.port}`;
    expect(res.headers.get("content-security-policy")).toBe(policy === "app" ? appPolicy(host) : policy);
  });

  it("an API reply and an API refusal are never sniffed either", async () => {
    for (const [path, status] of [
      ["room", 200],
      ["no/such/path", 404],
    ] as const) {
      const res = await fetch(`${origin}/api/${path}`, { method: "POST", body: "{}" });
      // The path is part of the compared value so that a failure names the request it came from.
      expect([path, res.status, res.headers.get("content-type")]).toEqual([
        path,
        status,
        "application/json; charset=utf-8",
      ]);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  it("the page connects to the host it was asked for; a host that is no plain name adds nothing", async () => {
    const local = await rawGet("/", `localhost:${service.port}`);
    expect(local.headers["content-security-policy"]).toBe(appPolicy(`localhost:${service.port}`));
    // Copied as it stands, the semicolon would end connect-src and begin a second script-src
    // directive.
    const forged = await rawGet("/", "x; script-src *");
    const policy = String(forged.headers["content-security-policy"]);
    // With the feed origin directly after 'self', no source was made from the refused host.
    expect(policy).toContain("connect-src 'self' http://feeds.games.localhost:");
    expect(policy).not.toContain("script-src *");
  });

  it("the page also connects to the API root and the games provider the build is configured for", async () => {
    // These settings are fixed at start, so the case needs a second service. The expected line
    // shows their treatment: the API root loses its path, the entry that is no address vanishes,
    // and the provider's domain is trimmed and lowercased.
    const other = await startService({
      port: 0,
      quiet: true,
      staticDir: built,
      apiOrigins: ["http://127.0.0.1:9999/api-root/", "not an address"],
      gamesProviderDomain: " Games.Example ",
    });
    try {
      const res = await fetch(`http://127.0.0.1:${other.port}/`);
      const connect = (res.headers.get("content-security-policy") ?? "")
        .split("; ")
        .find((d) => d.startsWith("connect-src"));
      expect(connect).toBe(
        `connect-src 'self' http://127.0.0.1:${other.port} ws://127.0.0.1:${other.port} http://127.0.0.1:9999 ws://127.0.0.1:9999 http://feeds.games.localhost:${other.gameHost.port} https://games.example https://*.games.example blob:`,
      );
    } finally {
      // Runs even when an expectation throws, so the extra server does not outlive the test.
      await other.close();
    }
  });

  // The cases are a percent sign without hex digits, an overlong UTF-8 slash (%c0%af) and a
  // sequence cut short. %00 does decode, to a NUL character, and is held to the same answer.
  it.each(["/%", "/..%c0%af..", "/%E0%A4%A", "/assets/%", "/%00"])(
    "a path that does not decode, %s, gets 400",
    async (path) => {
      const res = await rawGet(path);
      expect(res.status).toBe(400);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  // The slashes are written as %2f, so the dots become parent steps only after decoding: the first
  // path turns into /../../etc/passwd.
  it.each(["/..%2f..%2fetc%2fpasswd", "/assets/..%2f..%2f..%2fpackage.json"])(
    "a path that climbs out, %s, gets the app page",
    async (path) => {
      const res = await rawGet(path);
      expect(res.status).toBe(200);
      // The status alone would not tell the page from a leaked file; the HTML type does.
      expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    },
  );
});
