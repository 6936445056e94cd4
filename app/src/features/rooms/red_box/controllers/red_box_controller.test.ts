/*
 * Tests how treasure boxes are sent, from the chosen preset or the custom fields to the request
 * and its outcome. Most cases sign a user in, call the controller with counting sheets, then
 * compare the logged `livebox/send` bodies, the snackbar and the opened pages. Navigation, kept
 * controllers and the coin balance are shared global state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { fieldNumber, RedBoxController, redBoxController } from "./red_box_controller";

const standIn = withStandIn();
// Room 5001; Arjun (104) has 45000 coins, Sophie (103) 2200.
const RID = 5001;
/**
 * Dropped from each logged body, so the expectations hold just the fields that `sendLiveBox`
 * passes itself.
 */
const COMMON = ["lang", "uid", "device_id", "platform"];

/**
 * The logged values are text, which is why the expectations below say "2000" and not 2000.
 */
async function sends() {
  return (await standIn.log("livebox/send")).map((l) =>
    Object.fromEntries(Object.entries(l.body).filter(([k]) => !COMMON.includes(k))),
  );
}

/**
 * Cases that expect the request to reach the server call this first; those refused by the local
 * checks do without it.
 */
async function signedInRoom(uid: number) {
  StaticValue.userData = new UserModel({ id: uid, name: "Me", token: `tok-${uid}-seed` });
  await CallServerAPI.post("live/enterRoom", { rid: RID }, { withMessage: false });
}

/** A stand-in for the creation sheet's handle. */
function sheet() {
  // A counter rather than a flag, so a sheet closed twice would fail the tests too.
  const s = { closed: 0, close: () => void s.closed++ };
  return s;
}

const snack = () => navigator.snackbar.peek()?.message ?? null;
const pages = () => navigator.entries.peek().map((e) => e.name);

// Without `Get.reset` the kept controller would carry its chosen preset into the next test, and
// the cases that rely on the initial 40 would break.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.coins = 0;
});

describe("the sending controller", () => {
  it("is made once and kept: the preset chosen stays selected at the next opening", () => {
    const first = redBoxController();
    expect([first.selectedQuantity.peek(), first.tab.peek(), first.isLoading.peek()]).toEqual([
      40,
      "Treasure Box",
      false,
    ]);
    first.selectQuantity(120);
    expect(redBoxController()).toBe(first);
    expect(redBoxController().selectedQuantity.peek()).toBe(120);
  });

  // The price comes from `BOX_PRICES` and the minute is fixed for presets. The balance is checked
  // after the first send alone: 45000 - 2000 = 43000.
  it("sends the preset: 40 people for 2000 coins in one minute, then 120 for 6000; a sent box closes the sheet and the balance follows", async () => {
    await signedInRoom(104);
    const c = redBoxController();
    const s = sheet();
    await c.sendLiveBox(RID, false, s);
    expect(s.closed).toBe(1);
    expect(StaticValue.coins).toBe(43000);
    c.selectQuantity(120);
    await c.sendLiveBox(RID, false, sheet());
    expect(await sends()).toEqual([
      { rid: String(RID), coins: "2000", people: "40", minutes: "1", type: "2" },
      { rid: String(RID), coins: "6000", people: "120", minutes: "1", type: "2" },
    ]);
    expect(c.isLoading.peek()).toBe(false);
  });

  it('reads "done" as a number or its text', async () => {
    await signedInRoom(104);
    await standIn.reply("livebox/send", { body: { code: 200, data: { done: "1" } }, once: true });
    const s = sheet();
    await redBoxController().sendLiveBox(RID, false, s);
    expect([s.closed, pages(), snack()]).toEqual([1, [], null]);
  });

  // 120 people cost 6000, more than this user's 2200. The controller never compares the price with
  // the balance itself, so the request goes out and the reply decides.
  it("short coins, by the server's word, close the sheet and open the recharge page", async () => {
    await signedInRoom(103);
    const c = redBoxController();
    c.selectQuantity(120);
    const s = sheet();
    await c.sendLiveBox(RID, false, s);
    expect(s.closed).toBe(1);
    expect(pages()).toEqual(["/RechargeCoinScreen"]);
  });

  // Refusals with words show them; an empty message, a `done` of 0 and a failed request all end at
  // the general title. None of them is `COINS_SHORT`, so the recharge page stays shut.
  it.each([
    [
      "the server's refusal",
      { body: { code: 400, data: null, msg: "You are not in this room" } },
      "You are not in this room",
    ],
    ["a refusal without words", { body: { code: 400, data: null, msg: "" } }, "Error"],
    ["a reply that is no box", { body: { code: 200, data: { done: 0 } } }, "Error"],
    ["no answer", { status: 500, body: {} }, "Error"],
  ])("%s shows its message, keeps the sheet open and opens no recharge", async (_name, reply, message) => {
    await signedInRoom(104);
    await standIn.reply("livebox/send", { ...reply, once: true });
    const s = sheet();
    await redBoxController().sendLiveBox(RID, false, s);
    expect([s.closed, pages(), snack()]).toEqual([0, [], message]);
    // The flag is cleared in `finally`, so a refused send does not block the next attempt.
    expect(redBoxController().isLoading.peek()).toBe(false);
  });

  it("one send at a time", async () => {
    await signedInRoom(104);
    const c = redBoxController();
    // The first call sets `isLoading` before it reaches its first await, so the second, started in
    // the same tick, returns without sending.
    await Promise.all([c.sendLiveBox(RID, false, sheet()), c.sendLiveBox(RID, false, sheet())]);
    expect(await sends()).toHaveLength(1);
  });

  // 77 has no entry in `BOX_PRICES`, so the coins become 20, which is under the minimum of 2000.
  it("a preset without a price goes nowhere: it fails the coins check", async () => {
    const c = redBoxController();
    c.selectQuantity(77);
    await c.sendLiveBox(RID, false, sheet());
    expect(snack()).toBe("Coins must be between 2000 and 1000000");
    expect(await sends()).toEqual([]);
  });
});

describe("the custom sheet's send", () => {
  // Most rows sit one step outside a limit while the fields checked before it pass: 501 people
  // with 2000 coins, 6 minutes with 500 people.
  it.each([
    [["1999", "10", "1"], "Coins must be between 2000 and 1000000"],
    [["1000001", "10", "1"], "Coins must be between 2000 and 1000000"],
    [["2000", "501", "1"], "Quantity must be between 1 and 500"],
    [["2000", "500", "6"], "Countdown must be between 1 and 5 minutes"],
    [["2000", "500", "0"], "Countdown must be between 1 and 5 minutes"],
    // Only the first failing check speaks.
    [["", "abc", ""], "Coins must be between 2000 and 1000000"],
  ])(
    "%j is refused with %s; nothing is sent and both sheets stay",
    async ([coins, people, minutes], message) => {
      const c = redBoxController();
      const custom = sheet();
      const creation = sheet();
      // The checks run synchronously, so the answer and the message are there without waiting.
      expect(c.sendCustom(RID, { coins, people, minutes }, custom, creation)).toBe(false);
      expect([snack(), custom.closed, creation.closed]).toEqual([message, 0, 0]);
      expect(await sends()).toEqual([]);
    },
  );

  it("values that pass close the custom sheet, go out, and close the creation sheet; the preset is kept", async () => {
    await signedInRoom(104);
    const c = redBoxController();
    c.selectQuantity(200);
    const custom = sheet();
    const creation = sheet();
    expect(c.sendCustom(RID, { coins: "2000", people: "500", minutes: "5" }, custom, creation)).toBe(true);
    expect(custom.closed).toBe(1);
    // The custom sheet has closed by the time `sendCustom` returns, but the creation sheet closes
    // after the reply, hence the polling.
    await expect.poll(() => creation.closed).toBe(1);
    expect(await sends()).toEqual([
      { rid: String(RID), coins: "2000", people: "500", minutes: "5", type: "2" },
    ]);
    // Custom values live in their own fields, which is why the preset of 200 survives.
    expect([c.customCoins.peek(), c.customPeople.peek(), c.customMinutes.peek()]).toEqual([2000, 500, 5]);
    expect(c.selectedQuantity.peek()).toBe(200);
  });

  // The whole trimmed text must be a number: "12abc" gives 0, not 12. The 0 then fails the range
  // checks, so unreadable input needs no check of its own.
  it.each([
    ["", 0],
    ["abc", 0],
    ["12abc", 0],
    [" 42 ", 42],
    ["007", 7],
  ])("the field %j reads %i", (text, n) => {
    expect(fieldNumber(text)).toBe(n);
  });
});

// `_validateInputs` runs before each request and allows up to 2500 people, where `validateCustom`
// stops at 500. A value below 1 fails first, so 0 coins gets the general message and not the coins
// range.
describe("the general checks", () => {
  it.each([
    [[0, 40, 1], "Please enter valid values"],
    [[2000, 2501, 1], "Quantity must be between 1 and 500"],
    [[2000, 2500, 5], null],
  ])("%j", (values, message) => {
    const c = new RedBoxController();
    const [coins, people, minutes] = values;
    expect(c._validateInputs(coins, people, minutes)).toBe(message === null);
    expect(snack()).toBe(message);
  });
});
