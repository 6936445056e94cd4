/*
 * Runs the agency routes over HTTP against a real service on a free port, signed in as different
 * seed users. The expected ids and counts come from the seeded agencies, so the data is reset
 * before each test and a test may change memberships freely. The post helper ties the token to one
 * user while the body may name another, which is how the tests tell the acting user from the
 * claimed one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Service, startService } from "../server";

let service: Service;
let origin = "";

beforeAll(async () => {
  service = await startService({ port: 0, testMode: true, quiet: true, staticDir: "dist" });
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST", body: "{}" });
});

/** A request of seed user `as`, whose body may claim to be someone else. */
async function post(as: number, path: string, body: Record<string, string> = {}) {
  // The spread of body comes after uid, so a case can overwrite the uid while the token still
  // belongs to `as`.
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": `tok-${as}-seed`, "Content-Type": "text/plain; charset=utf-8" },
    body: JSON.stringify({ uid: String(as), ...body }),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null; msg: string };
}

describe("agency owner actions", () => {
  it.each<[string, string, Record<string, string>]>([
    ["answer a request", "guild/requestState", { touid: "150", state: "9" }],
    ["kick a host", "guild/requestState", { touid: "103", state: "0" }],
    ["list the hosts", "guild/usersList", { id: "1" }],
    ["list the requests", "guild/requestUsersList", { id: "1" }],
    ["edit the agency", "guild/update", { name: "Taken Over", notice: "" }],
  ])("a host who claims the owner's uid cannot %s", async (_label, path, body) => {
    // User 102 is a host of agency 1 and owns none, so the 403 shows that the claimed uid 101 was
    // not used.
    const reply = await post(102, path, { ...body, uid: "101" });
    expect(reply.code).toBe(403);
  });

  it("another agency's owner cannot answer its requests or list its hosts", async () => {
    // User 104 owns agency 2, so the request of 150 is looked for there and not found, which gives
    // 400. The list call names agency 1, which is not the caller's own, and gives 403.
    expect((await post(104, "guild/requestState", { touid: "150", state: "9" })).code).toBe(400);
    expect((await post(104, "guild/usersList", { id: "1" })).code).toBe(403);
  });

  it("the owner accepts, rejects and kicks; the owner's own row cannot be kicked", async () => {
    expect((await post(101, "guild/requestState", { touid: "150", state: "9" })).code).toBe(200);
    expect((await post(101, "guild/requestState", { touid: "151", state: "2" })).code).toBe(200);
    expect((await post(101, "guild/requestState", { touid: "102", state: "0" })).code).toBe(200);
    expect((await post(101, "guild/requestState", { touid: "101", state: "0" })).code).toBe(400);
    const hosts = (await post(101, "guild/usersList", { id: "1", p: "1", limit: "20" })).data?.list as {
      uid: number;
    }[];
    // The seeded members 101, 102, 103 and 106 lose 102 and gain 150. The default sort compares as
    // text, which suits ids that all have three digits.
    expect(hosts.map((h) => h.uid).sort()).toEqual([101, 103, 106, 150]);
    // Of 45 seeded requests two were answered, leaving 43; at 20 a page the third page holds the
    // last 3.
    const pending = (await post(101, "guild/requestUsersList", { id: "1", p: "3", limit: "20" })).data
      ?.list as unknown[];
    expect(pending).toHaveLength(3);
  });

  it.each<[string, Record<string, string>]>([
    ["a 3-character name", { name: "abc", notice: "" }],
    ["a notice of 301 characters", { name: "Good Name", notice: "x".repeat(301) }],
    ["an icon on another host", { name: "Good Name", notice: "", icon: "https://evil.example/i.png" }],
  ])("an edit with %s is refused and changes nothing", async (_label, body) => {
    expect((await post(101, "guild/update", body)).code).toBe(400);
    // Reading the agency back shows that no field is written before all the checks have passed.
    const guild = (await post(101, "guild", { id: "1" })).data?.guild as { name: string };
    expect(guild.name).toBe("Golden Voices");
  });
});

describe("agency reads", () => {
  it("earnings go only to the agency's own members; an outsider reads as state 0", async () => {
    const member = (await post(102, "guild", { id: "1" })).data ?? {};
    expect(member.today_earning).toBe(120.5);
    expect((member.guild as { user: { state: number } }).user.state).toBe(9);
    // The body names member 102, but the standing in the reply is that of the token's user, 105.
    const outsider = (await post(105, "guild", { id: "1", uid: "102" })).data ?? {};
    expect("today_earning" in outsider).toBe(false);
    expect((outsider.guild as { user: { uid: number; state: number } }).user).toMatchObject({
      uid: 105,
      state: 0,
    });
  });

  it("the login reply carries the user's agency and pending request", async () => {
    const login = async (id: string) => {
      const res = await fetch(`${origin}/api/auth/loginById`, {
        method: "POST",
        body: JSON.stringify({ id, password: "123456" }),
      });
      return ((await res.json()) as { data: { user: Record<string, unknown> } }).data.user;
    };
    expect((await login("102")).guild).toMatchObject({ id: 1, name: "Golden Voices" });
    expect((await login("108")).guildRequest).toMatchObject({ guild: { id: 2 } });
    expect((await login("105")).guild).toBeUndefined();
  });

  it("a member cannot ask to join another agency; a new request replaces the pending one", async () => {
    expect((await post(102, "guild/addRequest", { guild_id: "2" })).code).toBe(400);
    expect((await post(108, "guild/addRequest", { guild_id: "3" })).code).toBe(200);
    // User 108 was the only applicant of agency 2, so moving the request to agency 3 leaves this
    // list empty.
    const of2 = (await post(104, "guild/requestUsersList", { id: "2" })).data?.list as unknown[];
    expect(of2).toEqual([]);
  });
});
