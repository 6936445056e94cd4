/*
 * Checks the day count shown for a rank and how VipController loads, buys and switches ranks. The
 * tests call the controller directly, without a screen, and compare its state with the requests
 * that standIn logged. Replies queued for one use must be set before the call that consumes them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import { StaticValue, visitUser } from "@/core/static_value";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { VipController } from "./vip_controller";
import { vipDaysLeft } from "./vip_screen";

const standIn = withStandIn();

beforeEach(() => {
  navigator.reset();
  Get.reset();
  GeneralController.ensure().dialogName = "";
  const u = visitUser();
  u.id = 103;
  u.token = "tok-103-seed";
  StaticValue.userData = u;
  navigator.push("page", "/Test", () => null);
});

/**
 * Wraps the given data as a successful answer to the next list request only.
 */
const list = (data: unknown) =>
  standIn.reply("shop/vipList", { body: { code: 200, data, msg: "" }, once: true });

describe("VipController", () => {
  // One second short of a day counts as none. The case of -5 also guards the sign: truncating
  // gives -0, which toBe tells apart from 0, and Math.max turns it into 0.
  it.each([
    [86399, 0],
    [86400, 1],
    [0, 0],
    [-5, 0],
  ])("%i seconds left read as %i days", (seconds, days) => {
    expect(vipDaysLeft(seconds)).toBe(days);
  });

  // The empty list sets the index to -1, and the failed reply then returns before touching any
  // state.
  it("an empty or failed list leaves nothing selected", async () => {
    const c = new VipController();
    await list({ list: [] });
    await c.fetchAllVip();
    await standIn.reply("shop/vipList", { body: { code: 500, data: null, msg: "" }, once: true });
    await c.fetchAllVip();
    expect([c.vips.peek().length, c.selectedIndex.peek()]).toEqual([0, -1]);
  });

  it("a purchase for oneself loads the list again, with the server's days", async () => {
    StaticValue.userData.id = 109;
    StaticValue.userData.token = "tok-109-seed";
    const c = new VipController();
    await c.fetchAllVip();
    expect(c.vips.peek()[0].expireAt).toBe(0);
    expect(await c.buyItem(c.vips.peek()[0])).toBe(true);
    expect(c.vips.peek()).toHaveLength(4);
    // buyItem first sets at least 100 seconds, which reads as 0 days. Reaching 29 therefore proves
    // that the second list request replaced that value.
    expect(vipDaysLeft(c.vips.peek()[0].expireAt)).toBeGreaterThanOrEqual(29);
    expect((await standIn.log("shop/vipBuying"))[0].body).toMatchObject({ num: "1", touid: "109" });
    expect(await standIn.log("shop/vipList")).toHaveLength(2);
  });

  // Zero is a given receiver, not a missing one, so it must not fall back to the signed-in user.
  it("refuses a receiver of 0 or below without a request", async () => {
    const c = new VipController();
    await c.fetchAllVip();
    expect(await c.buyItem(c.vips.peek()[0], 0)).toBe(false);
    expect(await c.buyItem(c.vips.peek()[0], -1)).toBe(false);
    expect(await standIn.log("shop/vipBuying")).toHaveLength(0);
  });

  it("switching one rank leaves the others as they are", async () => {
    await list({
      list: [
        { num: 1, expire_at: 500, active: 1 },
        { num: 2, expire_at: 500, active: 0 },
      ],
    });
    const c = new VipController();
    await c.fetchAllVip();
    // The data needs at least one key, because activeItem takes an empty reply for a failure and
    // would leave the rank off.
    await standIn.reply("shop/vipChangeActive", {
      body: { code: 200, data: { ok: 1 }, msg: "" },
      once: true,
    });
    await c.activeItem(c.vips.peek()[1], 1);
    expect(c.vips.peek().map((v) => v.active)).toEqual([1, 1]);
  });
});
