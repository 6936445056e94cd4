import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/user/user_model";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { NotificationController } from "./notification_controller";

const standIn = withStandIn();

beforeEach(() => {
  Get.reset();
  StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
});

const answer = (data: unknown) => standIn.reply("notification/unreadCount", { body: { code: 200, data } });

describe("NotificationController", () => {
  it("starts on page 1 with nothing unread, and keeps the first registration", () => {
    const first = NotificationController.ensure();
    first.unreadCount.value = 4;
    const second = NotificationController.ensure();
    expect(second).toBe(first);
    expect(Get.put(new NotificationController())).toBe(first);
    const fresh = new NotificationController();
    expect([fresh.page, fresh.notifications.peek(), fresh.unreadCount.peek()]).toEqual([1, [], 0]);
  });

  it("asks with an empty body and takes the caller's seeded count", async () => {
    const c = new NotificationController();
    await c.refreshUnreadCount();
    expect(c.unreadCount.peek()).toBe(3);
    const [sent] = await standIn.log("notification/unreadCount");
    expect(sent.authToken).toBe("tok-101-seed");
    expect(Object.keys(sent.body).sort()).toEqual(["device_id", "lang", "platform", "uid"]);
  });

  it.each([
    ["a number", { unread_count: 7 }, 7],
    ["a numeric text", { unread_count: "12" }, 12],
    ["zero", { unread_count: 0 }, 0],
    ["an absent count", { other: 1 }, 0],
    ["a text that is no number", { unread_count: "many" }, 0],
    ["a fraction", { unread_count: 2.5 }, 0],
    ["a map", { unread_count: { n: 2 } }, 0],
  ])("reads %s", async (_name, data, count) => {
    const c = new NotificationController();
    c.unreadCount.value = 5;
    await answer(data);
    await c.refreshUnreadCount();
    expect(c.unreadCount.peek()).toBe(count);
  });

  it.each([
    ["a server error", { status: 500 }],
    ["a refused request", { body: { code: 400, msg: "no" } }],
    ["an empty data map", { body: { code: 200, data: {} } }],
  ])("leaves the count as it was on %s", async (_name, reply) => {
    const c = new NotificationController();
    c.unreadCount.value = 5;
    await standIn.reply("notification/unreadCount", reply);
    await c.refreshUnreadCount();
    expect(c.unreadCount.peek()).toBe(5);
  });
});
