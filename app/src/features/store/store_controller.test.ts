/*
 * Runs StoreController against a test server and checks the two things a caller can rely on: the
 * state it keeps and the requests it sends. A test may queue a reply for one path, then calls the
 * controller and reads the lists, the page counters, the logged request bodies or the snackbar.
 * Where no reply is queued, the server answers from its own data. User, navigator and registered
 * controllers are shared between tests, so they are set up afresh before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import { StaticValue, visitUser } from "@/core/static_value";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { StoreItemModel, StoreType } from "../../models/store_item_model";
import { isReceiverId, itemsOfCategory, StoreController, serverTypeOf } from "./store_controller";

const standIn = withStandIn();

beforeEach(() => {
  navigator.reset();
  Get.reset();
  GeneralController.ensure().dialogName = "";
  // The user is static and the sending test swaps in user 102, so 101 has to be put back each
  // time. Buying for oneself takes its receiver id from here.
  const u = visitUser();
  u.id = 101;
  u.token = "tok-101-seed";
  StaticValue.userData = u;
  navigator.push("page", "/Test", () => null);
});

/**
 * Ids count up from 100, so items(3) gives 100, 101 and 102.
 */
const items = (n: number, type = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, type, name: `I${i}`, img: "/x.svg" }));
/**
 * A queued reply serves one request only; a test that needs two pages queues the second after the
 * first was fetched.
 */
const answer = (path: string, data: unknown, code = 200) =>
  standIn.reply(path, { body: { code, data, msg: "" }, once: true });
/**
 * Logged fields are compared as strings, although the controller passes numbers: page 1 is "1".
 */
const asked = async (path: string) => (await standIn.log(path)).map((r) => r.body);

describe("categories", () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 8],
    [4, 9],
  ])("category %i is asked for as type %i", (category, type) => {
    // Tab index and server code agree for 0 to 2 and part from 3 on, so a request must never carry
    // the raw index.
    expect(serverTypeOf(category)).toBe(type);
  });

  it("a category's items keep their index in the whole list", () => {
    const list = [
      new StoreItemModel({ id: 1, type: StoreType.frame }),
      new StoreItemModel({ id: 2, type: StoreType.bubble }),
      new StoreItemModel({ id: 3, type: StoreType.frame }),
    ];
    // The second frame keeps index 2, not 1, because a selection is looked up in the whole list.
    expect(itemsOfCategory(list, 0).map((x) => x.index)).toEqual([0, 2]);
  });

  it.each([
    [1, true],
    [0, false],
    [-3, false],
    [2.5, false],
  ])("receiver id %d is %s", (id, ok) => {
    // 2.5 is above zero and fails only the whole-number check.
    expect(isReceiverId(id)).toBe(ok);
  });
});

describe("paging", () => {
  it("a page of 20 keeps the category open until an empty page ends it", async () => {
    const c = new StoreController();
    await answer("shop", { list: items(20) });
    await c.fetchAllItems(0);
    await answer("shop", { list: [] });
    await c.fetchAllItems(0);
    await c.fetchAllItems(0);
    // The third call finds storeHasMore false and returns before posting, so two requests are
    // logged for three calls.
    expect((await asked("shop")).map((b) => b.p)).toEqual(["1", "2"]);
    expect(c.storeItems.peek()).toHaveLength(20);
    expect(c.storeHasMore[0]).toBe(false);
  });

  it("a page of 19 ends the category; other categories page on their own", async () => {
    const c = new StoreController();
    await answer("shop", { list: items(19, 1) });
    await c.fetchAllItems(1);
    await c.fetchAllItems(1);
    await c.fetchAllItems(2);
    // 19 is not the page size of 20, so the repeated call for category 1 sends nothing, while
    // category 2 starts at its own page 1.
    expect((await asked("shop")).map((b) => [b.type, b.p])).toEqual([
      ["1", "1"],
      ["2", "1"],
    ]);
  });

  it.each([
    ["a failure", { code: 400, data: null, msg: "no" }],
    ["a reply without a list", { code: 200, data: { items: [] }, msg: "" }],
    ["an unreadable item", { code: 200, data: { list: [{ id: "x", img: 5 }] }, msg: "" }],
  ])("%s changes nothing and the same page is asked again", async (_, body) => {
    const c = new StoreController();
    await standIn.reply("shop/backpack", { body, once: true });
    await c.fetchAllBackPackItems(0);
    // In all three cases readItems gives null and the fetch returns before it touches the list,
    // the counter or the flag.
    expect([c.backpackItems.peek().length, c.backpackPages[0], c.backpackHasMore[0]]).toEqual([0, 1, true]);
  });
});

describe("operations", () => {
  it("buys for oneself with one's own id, and never for an id of 0 or below", async () => {
    const c = new StoreController();
    const item = new StoreItemModel({ id: 1003, type: StoreType.frame });
    expect(await c.buyItem(item)).toBe(true);
    expect(await c.buyItem(item, 0)).toBe(false);
    expect(await c.buyItem(item, -5)).toBe(false);
    // One logged request for three calls shows that the bad ids are refused before anything is
    // sent. An explicit 0 is not taken for a missing receiver.
    expect((await asked("shop/buying")).map((b) => b.touid)).toEqual(["101"]);
    expect(navigator.snackbar.peek()?.message).toBe("Operation completed successfully");
  });

  it("names the receiver the server found", async () => {
    await new StoreController().buyItem(new StoreItemModel({ id: 1003 }), 103);
    // The name can only come from the reply's receiver, since the call passes just the id.
    expect(navigator.snackbar.peek()?.message).toMatch(/Sophie Martin.*103/);
  });

  it("wearing leaves one worn item of the type and leaves other types alone", async () => {
    const c = new StoreController();
    c.backpackItems.value = [
      new StoreItemModel({ id: 1001, type: StoreType.frame, active: 1 }),
      new StoreItemModel({ id: 2001, type: StoreType.bubble, active: 1 }),
      new StoreItemModel({ id: 1002, type: StoreType.frame, active: 0 }),
    ];
    await c.activeItem(c.backpackItems.peek()[2], true);
    // Item 1002 goes from 0 to 1, item 1001 of the same type drops to 0, and the bubble is skipped
    // for its type.
    expect(c.backpackItems.peek().map((i) => i.active)).toEqual([0, 1, 1]);
    expect((await asked("shop/activeItem"))[0]).toMatchObject({ id: "1002", active: "1" });
  });

  it("a card from the backpack is marked as owned", async () => {
    const ok = await new StoreController().buyCPItem(new StoreItemModel({ id: 5004 }), 102, true);
    expect(ok).toBe(true);
    expect((await asked("cp/useCard"))[0]).toMatchObject({ id: "5004", touid: "102", is_backpack: "1" });
  });

  it("a refused card shows the server's reason in red and answers false", async () => {
    await standIn.reply("cp/useCard", { body: { code: 400, data: null, msg: "Not now" }, once: true });
    expect(await new StoreController().buyCPItem(new StoreItemModel({ id: 5001 }), 104)).toBe(false);
    expect(navigator.snackbar.peek()).toMatchObject({ message: "Not now", color: "rgba(225, 0, 0, 1)" });
  });

  it("sending empties the whole backpack and loads page 1 of the shown category", async () => {
    const u = visitUser();
    u.id = 102;
    u.token = "tok-102-seed";
    StaticValue.userData = u;
    const c = new StoreController();
    c.backpackCategory.value = 0;
    await c.fetchAllBackPackItems(0);
    await c.fetchAllBackPackItems(2);
    expect(c.backpackItems.peek()).toHaveLength(4);
    await c.sendItem(c.backpackItems.peek()[1], 103);
    expect(c.backpackItems.peek().map((i) => i.id)).toEqual([1004]);
    // Both loaded categories were reset to page 1; only the shown category 0 was fetched again and
    // moved on to 2. Category 2 loads afresh when it is next opened.
    expect(c.backpackPages).toEqual([2, 1, 1, 1, 1]);
  });
});
