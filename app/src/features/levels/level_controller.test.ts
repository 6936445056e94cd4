import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { LevelModel } from "@/models/user/levels_model";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { LevelController } from "./level_controller";
import { upgradeDistance } from "./level_screen";
import { AppLevelModel } from "./models/app_level_model";

const standIn = withStandIn();

beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
});

/**
 * Builds a successful reply with n rows; points is text on purpose of the parser, which has to
 * turn it into a number.
 */
const rows = (n: number) => ({
  body: {
    code: 200,
    data: {
      list: Array.from({ length: n }, (_, i) => ({ id: i, type: "gifter", lvl: i + 1, points: "10" })),
    },
  },
});

describe("level tables", () => {
  // The page limit is 50: a full page may have a successor, while 49 rows mean the end.
  it.each([
    [50, true, 2],
    [49, false, 1],
  ])("a page of %d rows leaves more=%s and asks %d pages in all", async (count, more, asked) => {
    await standIn.reply("helper/levels", rows(count));
    const c = new LevelController();
    await c.fetchAllLevels();
    expect(c.gifter.hasMore.peek()).toBe(more);
    // With 49 rows this second call must send nothing, so the log still holds one request.
    await c.fetchAllLevels();
    const pages = (await standIn.log("helper/levels")).map((l) => [l.body.type, l.body.p, l.body.limit]);
    expect(pages).toEqual([["gifter", "1", "50"], ...(more ? [["gifter", "2", "50"]] : [])]);
    expect(pages).toHaveLength(asked);
  });

  it("fetches only the selected tab's table and keeps each table's page", async () => {
    const c = new LevelController();
    // Setting the value directly only selects the table; the fetch comes from the next line.
    c.selectedTab.value = 1;
    await c.fetchAllLevels();
    expect([c.anchor.items.peek().length, c.gifter.items.peek().length]).toEqual([49, 0]);
    c.selectTab(0);
    // selectTab starts its fetch without being awaited here, so the test polls until the rows
    // arrive.
    await expect.poll(() => c.gifter.items.peek().length).toBe(50);
    const asked = (await standIn.log("helper/levels")).map((l) => [l.body.type, l.body.p]);
    expect(asked).toEqual([
      ["anchor", "1"],
      ["gifter", "1"],
    ]);
  });

  it("a failed page changes nothing and is asked again", async () => {
    await standIn.reply("helper/levels", { status: 500, raw: "down", once: true });
    const c = new LevelController();
    await c.fetchAllLevels();
    // page is the next page to ask for: it stays 1 after the failure and becomes 2 after the retry
    // succeeds.
    expect([c.gifter.items.peek().length, c.gifter.page]).toEqual([0, 1]);
    await c.fetchAllLevels();
    expect(c.gifter.page).toBe(2);
  });

  it("reads numbers leniently and a missing icon as none", () => {
    const [row] = AppLevelModel.fromList([{ id: 1, type: "x", lvl: 3.7, points: "120" }]);
    expect([row.lvl, row.icon, row.points]).toEqual([3, "", 120]);
  });

  // 1500 minus 1380 leaves 120; with no level at all the distance is 0.
  it.each([
    [new LevelModel({ lvl: 2, nextLevelUp: 1500, progress: 1380 }), 120],
    [undefined, 0],
  ])("the distance to the next level is %#", (level, distance) => {
    expect(upgradeDistance(level)).toBe(distance);
  });
});
