/*
 * Runs the gift part's catalogue, sending and receiver logic with real posts answered by
 * `standIn`, then compares the controller's state and the bodies that were posted. Replies are
 * scripted with `answer` before the call that uses them, and `sent` reads back what went out.
 * Before each test the balance is 1000 coins, users 101 and 130 are seated and the count is 3, so
 * a rose at 10 coins for both of them costs 60.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/controller/home_controller";
import { GiftModel, GiftType, RoomModel, UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { RoomController } from "./room_controller";

const standIn = withStandIn();
const RID = 5002;
/**
 * Fields left out of the logged bodies, so that `toEqual` can compare a call's own fields exactly.
 */
const COMMON = ["lang", "uid", "device_id", "platform"];

let c: RoomController;

/**
 * Values come back as text, whatever was posted: a count of 3 is expected as "3".
 */
async function sent(path: string) {
  return (await standIn.log())
    .filter((l) => l.path === path)
    .map((l) => Object.fromEntries(Object.entries(l.body).filter(([k]) => !COMMON.includes(k))));
}

/**
 * Holds for one call only. A path without a scripted answer gets the data `standIn` has itself,
 * which is where backpack gift 2 comes from in the tests below.
 */
const answer = (path: string, data: unknown) =>
  standIn.reply(path, { body: { code: 200, data, msg: "ok" }, once: true });

const rose = new GiftModel({ id: 1, type: GiftType.gift, name: "Rose", coins: 10 });
/**
 * Built anew for each case, because a successful send lowers `lng` on the very object in the list;
 * `rose` can be shared, since sending does not change it.
 */
const bag = (lng: number) => new GiftModel({ id: 2, type: GiftType.backPack, name: "Clap", coins: 20, lng });

beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 102, name: "Omar", token: "tok-102-seed" });
  StaticValue.coins = 1000;
  const home = new HomeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
  // The third seat is empty, so the receivers shown are 101 and 130, in that order.
  c.vars.room.value = RoomModel.fromMap({
    id: RID,
    uid: 101,
    seats: [{ pos: 0, user: { uid: 101 } }, { pos: 1, user: { uid: 130 } }, { pos: 2 }],
  });
  c.gifts.giftCounts.value = [1, 3];
  c.gifts.selectedCount.value = 3;
});

describe("the catalogue", () => {
  it("lists every group's gifts in the reply's order, then the backpack as backpack gifts", async () => {
    // Group b comes before a to show that the reply's order is kept, not sorted. A missing type
    // and the unknown 99 both become a plain gift.
    await answer("live/giftList", {
      gifts: { b: [{ id: 1, type: 7 }, { id: 2 }, { id: 3, type: 99 }], a: [{ id: 4, type: 4 }, { id: 5 }] },
      combo: [1, 7, 99],
    });
    // The type 1 sent here is overwritten: whatever the backpack reply says, its gifts are listed
    // as backpack gifts.
    await answer("live/giftBackpack", { gifts: [{ id: 6, type: 1, lng: 4 }] });
    await c.gifts.fetchGifts();
    expect(c.gifts.gifts.peek().map((g) => [g.id, g.type])).toEqual([
      [1, GiftType.special],
      [2, GiftType.gift],
      [3, GiftType.gift],
      [4, GiftType.luck],
      [5, GiftType.gift],
      [6, GiftType.backPack],
    ]);
    expect(c.gifts.giftCounts.peek()).toEqual([1, 7, 99]);
    expect(c.gifts.selectedCount.peek()).toBe(1);
    expect(await sent("live/giftList")).toEqual([{ rid: String(RID) }]);
  });

  it("a reply without count choices keeps the earlier ones; a failed catalogue keeps everything", async () => {
    await answer("live/giftList", { gifts: { a: [{ id: 8 }] } });
    await c.gifts.fetchGifts();
    expect(c.gifts.giftCounts.peek()).toEqual([1, 3]);
    // The choices stay [1, 3], but the selection still goes back to the first of them, from 3 to
    // 1.
    expect(c.gifts.selectedCount.peek()).toBe(1);
    await standIn.reply("live/giftList", { status: 500, once: true });
    await c.gifts.fetchGifts();
    // The failed list reads as an empty reply, and `fetchGifts` returns before it touches any
    // state; 8 and 2 are from the first fetch.
    expect(c.gifts.gifts.peek().map((g) => g.id)).toEqual([8, 2]);
  });

  it("the stand-in's own catalogue holds several types and the user's backpack", async () => {
    await c.gifts.fetchGifts();
    const types = new Set(c.gifts.gifts.peek().map((g) => g.type));
    expect(types.size).toBeGreaterThanOrEqual(4);
    expect(c.gifts.gifts.peek().find((g) => g.type === GiftType.backPack)).toMatchObject({ id: 2, lng: 7 });
  });
});

describe("sending", () => {
  it("posts the chosen receivers still shown, the gift, the count and the room", async () => {
    // User 140 is neither seated nor offered as extra and is dropped. The rest keep the order of
    // choosing, "130,101", not the seat order.
    c.gifts.selectedGuestUsers.value = [130, 140, 101];
    await answer("live/sendGift", { coins: 910, coinsBack: 0 });
    await c.gifts.sendGift({ completed: true, gift: rose });
    expect(await sent("live/sendGift")).toEqual([
      { toUsers: "130,101", gift: "1", is_backpack: "false", count: "3", rid: String(RID), endCombo: "1" },
    ]);
    // The balance is taken from the reply, not worked out locally: 1000 less 60 would be 940.
    expect(StaticValue.coins).toBe(910);
    expect(c.gifts.luckyWins.peek()).toEqual([]);
  });

  it("without a receiver shows the message for 5 s and posts nothing", async () => {
    c.gifts.selectedGuestUsers.value = [140];
    await c.gifts.sendGift({ completed: true, gift: rose });
    expect(navigator.snackbar.peek()).toMatchObject({ message: "You must choose a guest", seconds: 5 });
    expect(await sent("live/sendGift")).toEqual([]);
  });

  it("coins short of price x count x receivers open the recharge page and post nothing", async () => {
    // One coin short of 3 x 10 x 2 = 60. The check is a strict less-than, so exactly 60 would be
    // enough.
    StaticValue.coins = 59;
    c.gifts.selectedGuestUsers.value = [130, 101];
    await c.gifts.sendGift({ completed: true, gift: rose });
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/RechargeCoinScreen"]);
    expect(await sent("live/sendGift")).toEqual([]);
  });

  // Columns: stock held, count, receivers, whether a post is expected. In the second row 5 would
  // cover one receiver, but two need 3 x 2 = 6; in the last the stock equals the need, which is
  // allowed.
  it.each([
    ["count 5 of 3 held", 3, 5, [130], false],
    ["count 3 of 5 held for two receivers", 5, 3, [130, 101], false],
    ["count 3 of 3 held", 3, 3, [130], true],
  ])("a backpack gift checks the stock for count x receivers: %s", async (_n, lng, count, to, posts) => {
    // With no coins at all, the last row still posts: a backpack gift is checked against its
    // stock, never against the balance.
    StaticValue.coins = 0;
    const held = bag(lng);
    // The gift has to be in the catalogue list, because the send looks it up there by id and type
    // to lower its stock.
    c.gifts.gifts.value = [rose, held];
    c.gifts.selectedCount.value = count;
    c.gifts.selectedGuestUsers.value = to;
    await answer("live/sendGift", { coins: 0 });
    await c.gifts.sendGift({ completed: true, gift: held });
    const posted = await sent("live/sendGift");
    expect(posted.length).toBe(posts ? 1 : 0);
    if (posts) {
      expect(posted[0].is_backpack).toBe("true");
      expect(held.lng).toBe(0);
    } else {
      expect(navigator.snackbar.peek()?.message).toBe("You do not have enough of this gift.");
      expect(held.lng).toBe(lng);
    }
  });

  it("a reply without coins leaves the balance; a lucky win joins the sheet's wins", async () => {
    c.gifts.selectedGuestUsers.value = [130];
    await answer("live/sendGift", { coinsBack: 150 });
    await c.gifts.sendGift({ completed: true, gift: rose });
    expect(StaticValue.coins).toBe(1000);
    expect(c.gifts.luckyWins.peek()).toEqual([150]);
  });

  it("a failed send changes nothing", async () => {
    c.gifts.selectedGuestUsers.value = [130];
    // The refusal is in the reply's code. `sendGift` returns before it updates the balance or the
    // wins, and no message shows.
    await standIn.reply("live/sendGift", { body: { code: 400, msg: "no" }, once: true });
    await c.gifts.sendGift({ completed: true, gift: rose });
    expect(StaticValue.coins).toBe(1000);
    expect(navigator.snackbar.peek()).toBeNull();
  });

  it("with no count choices one gift goes", async () => {
    c.gifts.giftCounts.value = [];
    // A selection of 0 is what an empty choice list leaves behind; `sendCount` turns it into 1, so
    // a send never carries zero gifts.
    c.gifts.selectedCount.value = 0;
    c.gifts.selectedGuestUsers.value = [130];
    await answer("live/sendGift", { coins: 990 });
    await c.gifts.sendGift({ completed: true, gift: rose });
    expect((await sent("live/sendGift"))[0].count).toBe("1");
  });
});

describe("receivers", () => {
  it("All is on exactly when the chosen are the users shown, whatever the counts", () => {
    const gifts = c.gifts;
    // User 150 is not seated and so follows the seats: the users shown are 101, 130 and 150.
    gifts.extraGuestUsers.value = [new UserModel({ id: 150 })];
    gifts.selectedGuestUsers.value = [101, 130, 150];
    expect(gifts.isAllSelected).toBe(true);
    // Three chosen, but one of them left the seats: not all.
    gifts.selectedGuestUsers.value = [101, 130, 999];
    // Both sides have three ids, so comparing sizes alone would say true; 150 is shown but not
    // chosen.
    expect(gifts.isAllSelected).toBe(false);
    gifts.selectAllGuestUsers(gifts.shownGuestUsers);
    expect(gifts.selectedGuestUsers.peek()).toEqual([101, 130, 150]);
    gifts.clearSelectedGuestUsers();
    // The list goes [130], unchanged on the repeated add, then [130, 101], and [101] after the
    // removal.
    gifts.addSelectedGuestUser(130);
    gifts.addSelectedGuestUser(130);
    gifts.addSelectedGuestUser(101);
    gifts.removeSelectedGuestUser(130);
    expect(gifts.selectedGuestUsers.peek()).toEqual([101]);
  });
});
