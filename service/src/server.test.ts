// @vitest-environment node
import { io } from "socket.io-client";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_STORED_FILE_BYTES, type Service, startService } from "./server";

/**
 * One service runs for all the tests here, so whatever a test leaves in it has to be cleared by
 * the beforeEach below.
 */
let service: Service;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be built only after the start has
  // resolved. Test mode is on because the request log stays empty without it.
  service = await startService({ port: 0, testMode: true, quiet: true, staticDir: "dist" });
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.db.reset();
  // The array is emptied in place because the service goes on pushing to this same array.
  service.log.length = 0;
});

async function post(path: string, token: string, body: Record<string, string> = {}) {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": token, "Content-Type": "text/plain; charset=utf-8" },
    body: JSON.stringify(body),
  });
  return { status: res.status, reply: (await res.json()) as { code: number; data: Record<string, unknown> } };
}

/**
 * Both addresses name the same stored file: upload_url carries the key in its query, url is the
 * bare path for reading it back.
 */
async function uploadTarget(token = "tok-101-seed", extension = "png") {
  const { reply } = await post("helper/globalUploadFile", token, { type: "profile", extension });
  return reply.data as { upload_url: string; url: string };
}

const put = (url: string, type: string, body: BodyInit = "bytes") =>
  fetch(url, { method: "PUT", headers: { "Content-Type": type }, body });

describe("storage target", () => {
  it("stores one PUT with the key issued for its path, and serves it under its type, unsniffed", async () => {
    const target = await uploadTarget();
    expect(target.url).toMatch(/\/storage\/profile\/101-[0-9a-f]+\.png$/);
    expect((await put(target.upload_url, "image/png", "png-bytes")).status).toBe(200);
    const got = await fetch(target.url);
    expect(got.headers.get("content-type")).toBe("image/png");
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await got.text()).toBe("png-bytes");
    // The key is spent.
    expect((await put(target.upload_url, "image/png", "other")).status).toBe(403);
    // The refused second PUT must also have left the first bytes alone.
    expect(await (await fetch(target.url)).text()).toBe("png-bytes");
  });

  it("refuses a PUT without its key, or with a key issued for another path", async () => {
    const a = await uploadTarget();
    const b = await uploadTarget();
    // `search` keeps its leading question mark, so it can be appended unchanged to another path.
    const key = new URL(a.upload_url).search;
    expect((await put(a.url, "image/png")).status).toBe(403);
    expect((await put(`${a.url}?X-Amz-Signature=guessed`, "image/png")).status).toBe(403);
    // A genuine key, but issued for the path of `a`, so the path comparison refuses it.
    expect((await put(`${b.url}${key}`, "image/png")).status).toBe(403);
    expect((await put(`${origin}/storage/index.html${key}`, "image/png")).status).toBe(403);
    // Nothing was ever stored for `b`: a refused PUT leaves no entry behind.
    expect((await fetch(b.url)).status).toBe(404);
  });

  it.each([
    ["image/jpeg", 200],
    ["image/webp", 200],
    ["audio/mpeg", 200],
    ["video/mp4", 200],
    ["image/svg+xml", 415],
    ["text/html", 415],
    ["text/html; charset=utf-8", 415],
    ["application/octet-stream", 415],
    ["image/gif", 415],
  ])("a PUT of %s gets %i", async (type, status) => {
    const target = await uploadTarget();
    // Each row sends the same HTML bytes, so the declared type alone decides the status.
    expect((await put(target.upload_url, type, "<html><script>1</script></html>")).status).toBe(status);
    const got = await fetch(target.url);
    if (status === 200) expect(got.headers.get("content-type")).toBe(type);
    else expect(got.status).toBe(404);
  });

  it("refuses a file over the size cap", async () => {
    const target = await uploadTarget();
    // One byte over the cap, under a type that is accepted, so only the size can cause the
    // refusal.
    const res = await put(target.upload_url, "video/mp4", new Uint8Array(MAX_STORED_FILE_BYTES + 1));
    expect(res.status).toBe(413);
    expect((await fetch(target.url)).status).toBe(404);
  });
});

describe("a banned account", () => {
  it("gets 310 on every route with its token", async () => {
    service.db.users.get(102)!.banned = true;
    // The list comes from the router itself, so a newly registered route is covered without
    // touching this test.
    const paths = service.api.paths();
    // Without this, an empty list would let the loop pass with nothing checked.
    expect(paths.length).toBeGreaterThan(10);
    for (const path of paths) {
      // The body need not suit each route, because the ban is checked before any handler runs.
      const { reply } = await post(path, "tok-102-seed", { id: "102", password: "123456" });
      // Comparing the path along with the code makes a failure name its route.
      expect([path, reply.code]).toEqual([path, 310]);
    }
    // The counter-check: another account's token still gets through.
    expect((await post("room", "tok-101-seed")).reply.code).toBe(200);
  });

  it("hears 310 on the socket and loses it", async () => {
    service.db.users.get(102)!.banned = true;
    // Reconnection is off so that the client does not come back after being dropped.
    const socket = io(origin, { transports: ["websocket"], reconnection: false });
    try {
      // Both promises attach their listeners before the socket signs in, so neither event can be
      // missed.
      const heard = new Promise<unknown>((done) => socket.on("authError", done));
      const gone = new Promise<void>((done) => socket.on("disconnect", () => done()));
      socket.on("connect", () => socket.emit("conn", { token: "tok-102-seed" }));
      expect(await heard).toMatchObject({ code: 310 });
      await gone;
      expect(service.sockets.connectedUsers()).not.toContain(102);
    } finally {
      socket.close();
    }
  });
});

describe("rooms", () => {
  it("give their owner the owner's rule 9 and others 5", async () => {
    // Any room will do, as long as the second user is not its owner.
    const room = [...service.db.rooms.values()][0];
    const other = [...service.db.users.values()].find((u) => u.id !== room.ownerId && u.completed)!;
    // Reads the same room list as the given user, since my_rule depends on who asks.
    const ruleFor = async (token: string) => {
      const { reply } = await post("room", token, { limit: "100" });
      const list = reply.data.list as { id: number; my_rule: number }[];
      return list.find((r) => r.id === room.id)?.my_rule;
    };
    expect(await ruleFor(service.db.users.get(room.ownerId)!.token)).toBe(9);
    expect(await ruleFor(other.token)).toBe(5);
  });
});

describe("request log", () => {
  it("never holds a password", async () => {
    await post("auth/loginById", "", { id: "101", password: "123456" });
    await post("auth/update", "tok-101-seed", { password: "secret1" });
    const bodies = service.log.map((l) => l.body);
    expect(bodies.map((b) => b.password)).toEqual(["***", "***"]);
    // Searches the whole log as text, so a password copied into some other field would show up
    // too.
    expect(JSON.stringify(service.log)).not.toMatch(/123456|secret1/);
  });

  it("is kept in test mode only", async () => {
    const quiet = await startService({ port: 0, quiet: true, staticDir: "dist" });
    try {
      // A request has to be made first, or an empty log would prove nothing.
      await fetch(`http://127.0.0.1:${quiet.port}/api/room`, { method: "POST", body: "{}" });
      expect(quiet.log).toEqual([]);
    } finally {
      await quiet.close();
    }
  });

  it("refuses a body over the limit", async () => {
    // The body is read before the route is looked up, so the size decides the answer, whatever the
    // path.
    const res = await fetch(`${origin}/api/test/echo`, {
      method: "POST",
      body: JSON.stringify({ big: "x".repeat(9 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
  });
});
