/*
 * Exercises the shop, backpack, card, VIP and ranking routes over real HTTP against one service
 * kept for all tests. Data is reset before each test, so fixed amounts such as the 12500 coins of
 * user 101 hold at its start. Requests are sent as a given user; results are checked in the
 * replies and, for balances and worn items, directly in the service's user records.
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
beforeEach(() => {
  service.db.reset();
});

/**
 * Acts as the given user through a token built from the uid. Success is judged by the code in the
 * JSON body, not by the HTTP status, and data may be null, hence the optional chaining in callers.
 */
async function post(uid: number, path: string, body: Record<string, string> = {}) {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": `tok-${uid}-seed` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null; msg: string };
}
const profile = (uid: number) => service.db.users.get(uid)?.profile ?? {};
/**
 * Asks for the first 20 items only. A refused request also gives an empty list, so a check that an
 * item is absent does not prove that the request worked.
 */
const backpack = async (uid: number, type: string) =>
  ((await post(uid, "shop/backpack", { type, p: "1", limit: "20" })).data?.list ?? []) as {
    id: number;
    active: number;
  }[];

describe("buying", () => {
  it.each([
    ["an unknown receiver", { id: "1001", touid: "99999" }],
    ["receiver 0", { id: "1001", touid: "0" }],
    ["a negative receiver", { id: "1001", touid: "-102" }],
    ["a receiver that is not a number", { id: "1001", touid: "abc" }],
    ["a card, which is used and not bought", { id: "5001", touid: "102" }],
  ])("refuses %s and takes no coins", async (_, body) => {
    const reply = await post(101, "shop/buying", body);
    expect(reply.code).toBe(400);
    expect(profile(101).coins).toBe(12500);
  });

  it("takes the price from the buyer, gives the item to the receiver and names the receiver", async () => {
    // The body names two users: touid is the receiver, and uid must not be taken for one. The item
    // therefore has to reach 103 and not 102, and the buyer pays 600 coins, from 12500 to 11900.
    const reply = await post(101, "shop/buying", { id: "1006", touid: "103", uid: "102" });
    expect(reply.data).toEqual({ coins: 11900, receiver: { uid: 103, name: "Sophie Martin" } });
    expect((await backpack(103, "0")).map((i) => i.id)).toEqual([1006]);
    expect((await backpack(102, "0")).map((i) => i.id)).not.toContain(1006);
  });

  it("refuses a price above the balance", async () => {
    const reply = await post(105, "shop/buying", { id: "1001", touid: "105" });
    expect(reply.msg).toBe("You do not have enough coins");
    expect(profile(105).coins).toBe(60);
  });
});

describe("wearing", () => {
  it("leaves one worn frame, on the avatar and in the profile's list", async () => {
    await post(101, "shop/activeItem", { id: "1002", active: "1" });
    const frames = await backpack(101, "0");
    expect(frames.filter((f) => f.active === 1).map((f) => f.id)).toEqual([1002]);
    // While a frame is worn the avatar is an object carrying the frame; taking the frame off turns
    // it back into the plain picture path checked at the end.
    expect(profile(101).avatar).toMatchObject({ frame: "/seed/item/1002.svg" });
    const list = profile(101).frame_list as { id: number; active: number }[];
    expect(list.filter((f) => f.active === 1).map((f) => f.id)).toEqual([1002]);
    // Other categories keep their worn item.
    expect((await backpack(101, "1")).find((b) => b.id === 2001)?.active).toBe(1);
    await post(101, "shop/activeItem", { id: "1002", active: "0" });
    expect(profile(101).avatar).toBe("/seed/avatar/101.png");
  });

  it("refuses an item the caller does not own", async () => {
    expect((await post(103, "shop/activeItem", { id: "1002", active: "1" })).code).toBe(400);
  });
});

describe("sending from the backpack", () => {
  it("needs the item-sharing privilege", async () => {
    // User 101 does own item 1002, as the wearing test shows, so the refusal comes from the
    // privilege and not from a missing item.
    expect((await post(101, "shop/sendFromBackpack", { id: "1002", touid: "103" })).code).toBe(400);
  });

  it("moves the item to an existing receiver only", async () => {
    // The refused attempt must not use up the item, since the next line sends the same one.
    expect((await post(102, "shop/sendFromBackpack", { id: "1005", touid: "0" })).code).toBe(400);
    const reply = await post(102, "shop/sendFromBackpack", { id: "1005", touid: "103" });
    expect(reply.data?.receiver).toEqual({ uid: 103, name: "Sophie Martin" });
    expect((await backpack(102, "0")).map((i) => i.id)).toEqual([1004]);
    expect((await backpack(103, "0")).map((i) => i.id)).toEqual([1005]);
  });
});

describe("relationship cards", () => {
  it("an owned card is used up; a store card costs its price", async () => {
    // The reply is not looked at; the unchanged balance shows that a refused store card is not
    // charged.
    await post(101, "cp/useCard", { id: "5003", touid: "102", is_backpack: "0" });
    // 101 is with 102 already.
    expect(profile(101).coins).toBe(12500);
    const breakUp = await post(101, "cp/useCard", { id: "5004", touid: "102", is_backpack: "1" });
    expect(breakUp.code).toBe(200);
    // A break-up clears the bond on both users' profiles, not only on the caller's.
    expect([profile(101).cp_love, profile(102).cp_love]).toEqual([undefined, undefined]);
    expect((await backpack(101, "9")).map((i) => i.id)).not.toContain(5004);
    // Works only after the break-up, because 101 was still paired before it. The balance falls by
    // 1000 in all, from 12500 to 11500, so the owned card used before cost nothing.
    const love = await post(101, "cp/useCard", { id: "5003", touid: "103", is_backpack: "0" });
    expect([love.code, profile(101).coins]).toEqual([200, 11500]);
  });

  it.each([
    ["oneself", { id: "5001", touid: "103", is_backpack: "0" }, 103],
    ["an unknown user", { id: "5001", touid: "0", is_backpack: "0" }, 103],
    ["a card not owned", { id: "5002", touid: "104", is_backpack: "1" }, 103],
  ])("refuses a card on %s", async (_, body, uid) => {
    expect((await post(uid, "cp/useCard", body)).code).toBe(400);
    expect(profile(uid).coins).toBe(2200);
  });
});

describe("VIP", () => {
  it("lists the caller's ownership and extends it on a purchase for oneself or another", async () => {
    const list = (await post(101, "shop/vipList")).data?.list as { num: number; expire_at: number }[];
    expect(list.map((v) => v.num)).toEqual([1, 2, 3, 4]);
    expect(list[0].expire_at).toBe(0);
    // The bound is 19 days in seconds, 1641600. The rank at index 1 is held, while the 0 above
    // belongs to one that is not.
    expect(list[1].expire_at).toBeGreaterThan(19 * 86400);
    expect((await post(101, "shop/vipBuying", { num: "1", touid: "-5" })).code).toBe(400);
    const gift = await post(101, "shop/vipBuying", { num: "1", touid: "103" });
    // The balance of 9500 is 12500 less a single 3000, so the refused purchase before it took
    // nothing.
    expect(gift.data).toMatchObject({ coins: 9500, receiver: { uid: 103 } });
    expect(profile(103).vip).toMatchObject({ num: 1 });
  });

  it("switches only a held rank", async () => {
    expect((await post(101, "shop/vipChangeActive", { num: "3", active: "1" })).code).toBe(400);
    await post(101, "shop/vipChangeActive", { num: "2", active: "0" });
    // Switching off the held rank removes the whole vip entry from the profile instead of marking
    // it inactive.
    expect(profile(101).vip).toBeUndefined();
  });
});

describe("global rankings", () => {
  it("pages users by kind and period, and rooms without levels", async () => {
    const body = { rid: "0", limit: "20", p: "1", time: "daily", type: "gifter" };
    const first = (await post(101, "live/ranking", body)).data?.list as { total_points: number }[];
    expect(first).toHaveLength(20);
    const points = first.map((u) => u.total_points);
    // The copy is needed because sort works in place: sorting points itself would make the
    // comparison succeed for any order.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    const rooms = (await post(101, "live/ranking", { ...body, type: "rooms" })).data?.list as Record<
      string,
      unknown
    >[];
    expect(rooms[0]).toHaveProperty("title");
    expect((await post(101, "live/ranking", { ...body, time: "year" })).code).toBe(400);
  });
});
