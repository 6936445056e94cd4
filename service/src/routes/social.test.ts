/*
 * Tests posts, comments, profile visits and notifications through real HTTP requests to a service
 * started once for the whole file. The post helper signs each request as a seeded user, and list
 * picks the rows out of the reply. The seed is restored before each test, so the fixed ids and
 * counts below hold whatever ran earlier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Service, startService } from "../server";

let service: Service;
let origin: string;

// Port 0 lets the system pick a free port, so the origin can be built only after the start has
// finished.
beforeAll(async () => {
  service = await startService({ port: 0, testMode: true, quiet: true, staticDir: "dist" });
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST", body: "{}" });
});

/**
 * The token is made from the user id, so a test switches caller just by passing another number.
 */
async function post(uid: number, path: string, body: Record<string, string>) {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": `tok-${uid}-seed`, "Content-Type": "text/plain; charset=utf-8" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

type Row = Record<string, unknown>;
/**
 * A reply without data or a list becomes an empty array, so tests that expect rows should check
 * the length as well.
 */
const list = async (uid: number, path: string, body: Record<string, string>) =>
  ((await post(uid, path, body)).data?.list ?? []) as Row[];

describe("posts", () => {
  it("keeps one like per user: the second like of the same user takes it back", async () => {
    const count = async (uid: number) =>
      (await list(uid, "post", { p: "1", limit: "20" })).find((p) => p.id === 102025);
    // The seeded count is read first and the expectations are relative to it: two users' likes
    // give start + 2, and taking one back gives start + 1.
    const start = Number((await count(101))?.like_count);
    await post(101, "post/like", { id: "102025" });
    await post(103, "post/like", { id: "102025" });
    expect([(await count(101))?.like, (await count(101))?.like_count]).toEqual([1, start + 2]);
    await post(101, "post/like", { id: "102025" });
    expect([(await count(101))?.like, (await count(103))?.like, (await count(103))?.like_count]).toEqual([
      0,
      1,
      start + 1,
    ]);
  });

  it("lets only the comment's author or the post's owner delete a comment", async () => {
    // 101003 is 101's; 70001 is 102's comment on it, 70002 is 103's.
    expect((await post(103, "post/deleteComment", { id: "70001" })).code).toBe(403);
    expect((await post(102, "post/deleteComment", { id: "70001" })).code).toBe(200);
    expect((await post(101, "post/deleteComment", { id: "70002" })).code).toBe(200);
    // Deleting the same comment again is a 400, not a 403: the owner may delete it, but it is
    // gone.
    expect((await post(101, "post/deleteComment", { id: "70002" })).code).toBe(400);
    const left = await list(101, "post/getComments", { id: "101003", p: "1", limit: "20" });
    expect(left.map((c) => c.id)).toEqual([70003]);
  });

  it("refuses a blank comment and a post without a stored picture or title", async () => {
    expect((await post(101, "post/comment", { post_id: "101003", comment: "  " })).code).toBe(400);
    const cases: [Record<string, string>, number][] = [
      [{ title: "t", url: "" }, 400],
      [{ title: "t", url: `${origin}/storage/videos/101-0000.png` }, 400],
      [{ title: "t", url: "javascript:alert(1)" }, 400],
      [{ title: "", url: "https://cdn.example.com/p.png" }, 400],
      [{ title: "t", url: "https://cdn.example.com/p.png" }, 200],
    ];
    for (const [body, code] of cases) {
      // The body is part of both sides of the comparison, so a failure shows which case broke.
      expect([body, (await post(101, "post/add", { ...body, description: "", type: "1" })).code]).toEqual([
        body,
        code,
      ]);
    }
  });

  it("lists one user's posts with touid", async () => {
    const mine = await list(101, "post", { touid: "102", p: "1", limit: "20" });
    // every() is true for an empty list, so the length is checked first.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((p) => p.uid === 102)).toBe(true);
  });
});

describe("relations and notifications", () => {
  it("shows a profile's visitors to its owner only", async () => {
    expect((await post(101, "user/getProfileVisit", { touid: "101", state: "visitor" })).code).toBe(200);
    expect((await post(102, "user/getProfileVisit", { touid: "101", state: "visitor" })).code).toBe(403);
  });

  it("takes only the known kinds as 0 or 1, and keeps each user's own", async () => {
    expect((await post(101, "notification/updateSettings", { private_message: "2" })).code).toBe(400);
    expect((await post(101, "notification/updateSettings", { other: "0" })).code).toBe(400);
    expect(
      (await post(101, "notification/updateSettings", { private_message: "0" })).data.settings,
    ).toMatchObject({
      private_message: 0,
      new_follower: 1,
    });
    // User 101 has just switched this kind off; 102 still has it on, which shows that the settings
    // are not shared.
    expect((await post(102, "notification/settings", {})).data.settings).toMatchObject({
      private_message: 1,
    });
  });

  it("counts only the caller's unread notifications", async () => {
    // Promise.all keeps the order of its input, so the counts line up with users 101, 104 and 105.
    const counts = await Promise.all(
      [101, 104, 105].map(async (uid) => (await post(uid, "notification/unreadCount", {})).data.unread_count),
    );
    expect(counts).toEqual([3, 12, 0]);
  });
});
