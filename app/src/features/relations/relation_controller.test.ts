import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/records";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { RelationController, visitDayOf } from "./relation_controller";

const standIn = withStandIn();

beforeEach(() => {
  Get.reset();
  StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
});

const visitor = (uid: number, visit_at?: unknown) => ({ uid, name: `u${uid}`, visit_at });

async function visitors(list: unknown[]): Promise<RelationController> {
  // The reply has to be in place before refresh sends its request.
  await standIn.reply("user/getProfileVisit", { once: true, body: { code: 200, data: { list } } });
  const c = new RelationController(101, "visitor");
  await c.refresh();
  return c;
}

describe("visit days", () => {
  // The last row is 20:30 on 9 October in UTC, yet its day stays the 10th because the offset is
  // not applied.
  it.each([
    ["2024-03-07 09:15:00", "2024-3-7"],
    ["2024-10-10T23:30:00Z", "2024-10-10"],
    ["2024-10-10T01:30:00+05:00", "2024-10-10"],
  ])("writes %s as %s, as the server wrote it", (text, day) => {
    expect(visitDayOf(text)?.text).toBe(day);
  });

  it.each([["soon"], [12]])("has no day for %j", (value) => {
    expect(visitDayOf(value)).toBeNull();
  });

  it("lists the latest day first, the 10th before the 9th, October before September, later visits first", async () => {
    const c = await visitors([
      visitor(1, "2024-09-10 10:00:00"),
      visitor(2, "2024-10-09 10:00:00"),
      visitor(3, "2024-10-10 08:00:00"),
      visitor(4, "2024-10-10 20:00:00"),
      visitor(5, "not a date"),
    ]);
    // Order comes from the zero-padded key; compared as plain text, "2024-10-9" would land above
    // "2024-10-10".
    expect(c.visitGroups().map((g) => [g.day, g.users.map((u) => u.id)])).toEqual([
      ["2024-10-10", [4, 3]],
      ["2024-10-9", [2]],
      ["2024-9-10", [1]],
      ["", [5]],
    ]);
  });
});

describe("paging", () => {
  it("asks for the list's state and, after a failed page, the same page again", async () => {
    await standIn.reply("user/getUsersAttention", { once: true, status: 500 });
    const c = new RelationController(102, "follower");
    await c.refresh();
    expect([c.users.peek(), c.page, c.answered.peek()]).toEqual([[], 1, true]);
    // The failure left page at 1, so these calls ask for page 1, then page 2, which ends the list;
    // the third sends nothing, hence three logged requests.
    await c.fetchAllNotification();
    await c.fetchAllNotification();
    await c.fetchAllNotification();
    expect([c.users.peek().length, c.hasMore.peek(), c.page]).toEqual([26, false, 3]);
    const sent = await standIn.log("user/getUsersAttention");
    expect(sent.map((l) => [l.body.p, l.body.state, l.body.touid])).toEqual([
      ["1", "follower", "102"],
      ["1", "follower", "102"],
      ["2", "follower", "102"],
    ]);
  });
});
