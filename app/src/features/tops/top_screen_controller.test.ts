/*
 * Checks how TopScreenController requests, pages and stores its rankings, and how it times the
 * hidden podium. Each test builds its own controller, drives it through the public methods and
 * compares the lists with the requests that standIn logged. Replies that a test needs in a certain
 * shape are queued before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import { StaticValue, visitUser } from "@/core/static_value";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { PODIUM_HIDE_MS, TopScreenController } from "./top_screen_controller";

const standIn = withStandIn();

// Navigation and registered state are shared between tests, so both are reset before the user is
// set and a page is pushed.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  GeneralController.ensure().dialogName = "";
  const u = visitUser();
  u.id = 101;
  u.token = "tok-101-seed";
  StaticValue.userData = u;
  navigator.push("page", "/Test", () => null);
});
// Restores the real clock even when the fake timer test fails halfway, so later tests do not hang
// on frozen timeouts.
afterEach(() => vi.useRealTimers());

const asked = async () => (await standIn.log("live/ranking")).map((r) => r.body);

describe("TopScreenController", () => {
  // Going back to daily asks for page 2, as the monthly request in between has not touched the
  // daily list's paging. Two pages of 20 give 40 entries, one gives 20.
  it("asks for the selected kind and period, and pages each list on its own", async () => {
    const c = new TopScreenController();
    await c.getTops();
    await c.selectTime(2);
    await c.selectTime(0);
    expect((await asked()).map((b) => [b.rid, b.type, b.time, b.p, b.limit])).toEqual([
      ["0", "gifter", "daily", "1", "20"],
      ["0", "gifter", "month", "1", "20"],
      ["0", "gifter", "daily", "2", "20"],
    ]);
    expect(c.gifterDaily.items.peek()).toHaveLength(40);
    expect(c.gifterMonthly.items.peek()).toHaveLength(20);
  });

  // One entry is fewer than the page size of 20, so the list has no more pages and the second call
  // sends nothing.
  it("a short page ends its list; rooms read as rooms", async () => {
    const c = new TopScreenController();
    c.typeIndex.value = 2;
    await standIn.reply("live/ranking", {
      body: { code: 200, msg: "", data: { list: [{ id: 5001, uid: 101, title: "R", total_points: 5 }] } },
      once: true,
    });
    await c.getTops();
    await c.getTops();
    expect(await asked()).toHaveLength(1);
    expect(c.roomsDaily.items.peek()[0]).toMatchObject({ id: 5001, uid: 101, title: "R", totalPoints: 5 });
  });

  // The kind and period are changed while the reply is still 300 ms away. getTops picks its list
  // before it first waits, so the entry belongs to the daily gifters.
  it("a late reply lands in the list it was asked for", async () => {
    const c = new TopScreenController();
    await standIn.reply("live/ranking", {
      body: { code: 200, msg: "", data: { list: [{ uid: 150, name: "Late" }] } },
      delayMs: 300,
      once: true,
    });
    const late = c.getTops();
    c.typeIndex.value = 1;
    c.timeIndex = 1;
    await late;
    expect(c.gifterDaily.items.peek().map((u) => u.name)).toEqual(["Late"]);
    expect(c.anchorWeekly.items.peek()).toHaveLength(0);
  });

  it("a change of kind hides the podium for 200 ms", async () => {
    const c = new TopScreenController();
    // Only the timeout functions are faked. The podium is still hidden at 199 ms and back at 200,
    // and real timers return before the request is awaited.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const loading = c.selectType(1);
    expect(c.hidePodium.peek()).toBe(true);
    vi.advanceTimersByTime(PODIUM_HIDE_MS - 1);
    expect(c.hidePodium.peek()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.hidePodium.peek()).toBe(false);
    vi.useRealTimers();
    await loading;
    expect((await asked())[0]).toMatchObject({ type: "anchor" });
  });
});
