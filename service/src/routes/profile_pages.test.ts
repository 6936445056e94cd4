/*
 * Exercises the profile, level, feed and account routes over HTTP against one service shared by
 * all tests here. A reset before each test restores the seed that the expected numbers rest on.
 * Requests go through `post`, which signs them with a seeded user's token, while one test also
 * reaches into `service.db` to plant a file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Service, startService } from "../server";

let service: Service;
let origin = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can only be built once the service has
  // started.
  service = await startService({ port: 0, testMode: true, quiet: true });
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  // Must be awaited: the tests delete an account and save a background, and the next one must not
  // start on those changes.
  await fetch(`${origin}/__test/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
});

/**
 * `uid` selects the token and is spread in last, so it wins over a `uid` in the body.
 */
async function post(uid: number, path: string, body: Record<string, string> = {}) {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": `tok-${uid}-seed`, "Content-Type": "text/plain; charset=utf-8" },
    body: JSON.stringify({ ...body, uid: String(uid) }),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null };
}

/**
 * A reply without a list gives undefined, so a refused request fails the length comparison instead
 * of throwing.
 */
const listLength = (reply: { data: Record<string, unknown> | null }) =>
  (reply.data?.list as unknown[] | undefined)?.length;

describe("profiles at the stand-in", () => {
  it("shows another user's profile with the relation and without balances", async () => {
    const { data } = await post(101, "user", { touid: "102" });
    const profile = data?.profile as Record<string, unknown>;
    expect([profile.button, profile.coins, profile.token, profile.online_rid]).toEqual([
      "friends",
      undefined,
      undefined,
      5004,
    ]);
  });

  // The 60 gifter levels split into 50 and 10; the 49 anchor levels fit on one page.
  it.each([
    ["gifter", "1", 50],
    ["gifter", "2", 10],
    ["anchor", "1", 49],
  ])("level table %s page %s has %d rows", async (type, p, count) => {
    expect(listLength(await post(101, "helper/levels", { type, p, limit: "50" }))).toBe(count);
  });

  it("pages a user's posts by 20", async () => {
    const first = await post(101, "post", { touid: "102", p: "1", limit: "20" });
    const second = await post(101, "post", { touid: "102", p: "2", limit: "20" });
    expect([listLength(first), listLength(second)]).toEqual([20, 5]);
  });

  it("takes a background from its own storage only", async () => {
    // The second address has the right form and is refused only because no file is stored under it
    // yet; once the file is planted below, the same address is accepted.
    const refusedBg = [
      "javascript:alert(1)",
      "/storage/profile/101-a.png",
      `${origin}/__test/reset`,
      "/api/room",
    ];
    // Pairing the address with the code makes a failure show which address got through.
    for (const bg of refusedBg)
      expect([bg, (await post(101, "auth/update", { bg })).code]).not.toEqual([bg, 200]);
    service.db.files.set("profile/101-a.png", { type: "image/png", bytes: Buffer.from("png") });
    const saved = await post(101, "auth/update", { bg: "/storage/profile/101-a.png" });
    expect((saved.data?.user as Record<string, unknown> | undefined)?.bg).toBe("/storage/profile/101-a.png");
  });

  it("a deleted account's token opens nothing any more", async () => {
    expect((await post(105, "auth/deleteAccount")).code).toBe(200);
    // Both sides are checked: the deleted user's own token, and another user looking up the
    // deleted id.
    expect((await post(105, "user", { touid: "105" })).code).not.toBe(200);
    expect((await post(101, "user", { touid: "105" })).code).not.toBe(200);
  });
});
