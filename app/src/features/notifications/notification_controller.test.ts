import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { AppLocalizations } from "@/l10n/app_localizations";
import { UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { NotificationController } from "./notification_controller";
import { NotificationModel } from "./notification_model";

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

describe("notification list and model", () => {
  const model = (map: Record<string, unknown>) => NotificationModel.fromMap(map);

  it.each([
    [{ type: "new_follower" }, "newFollower"],
    [{ type_str: "new_follower" }, "newFollower"],
    [{ type: "liveStarted" }, "liveStarted"],
    [{ type: "gifts" }, "gifts"],
    [{ type: "other" }, "system"],
    [{}, "system"],
  ])("reads the kind of %j as %s", (map, name) => {
    expect(model(map).type.name).toBe(name);
  });

  it.each([
    ["its title", { title: "Hi", body: "There", type: "gifts" }, "Hi"],
    ["its body", { body: "There", type: "gifts", user: { uid: 5, name: "Omar" } }, "There"],
    [
      "the kind's text with the sender",
      { type: "new_follower", user: { uid: 5, name: "Omar" } },
      "Omar started following you",
    ],
    ["the kind's text with System", { type: "new_follower" }, "System started following you"],
    [
      "the message text whoever sent it",
      { type: "private_message", user: { uid: 5, name: "Omar" } },
      "Message",
    ],
    ["a body read from 'string'", { string: "From string" }, "From string"],
  ])("shows %s", (_name, map, title) => {
    expect(model(map).displayTitle(AppLocalizations.of())).toBe(title);
  });

  it.each([
    [1, true],
    ["1", true],
    [0, false],
    [2, false],
    [undefined, false],
  ])("reads 'read' %j as %s", (read, isRead) => {
    expect(model({ read }).isRead).toBe(isRead);
  });

  it("skips elements that are not maps", () => {
    expect(NotificationModel.fromList([1, "x", null, { title: "ok" }]).map((n) => n.title)).toEqual(["ok"]);
  });

  it("pages 20 then 3 for the five kinds, with the unread count of each page", async () => {
    const c = new NotificationController();
    await c.fetchAllNotification({ refresh: true });
    expect([c.notifications.peek().length, c.hasMore.peek(), c.unreadCount.peek()]).toEqual([20, true, 3]);
    await c.fetchAllNotification();
    await c.fetchAllNotification();
    expect([c.notifications.peek().length, c.hasMore.peek(), c.page]).toEqual([23, false, 3]);
    const sent = await standIn.log("notification");
    expect(sent.map((l) => [l.body.p, l.body.type])).toEqual([
      ["1", "live_started,new_follower,post_interaction,store_item_or_vip,private_message"],
      ["2", "live_started,new_follower,post_interaction,store_item_or_vip,private_message"],
    ]);
  });

  it("keeps the count when a page's count is no number", async () => {
    const c = new NotificationController();
    c.unreadCount.value = 4;
    await standIn.reply("notification", {
      once: true,
      body: { code: 200, data: { unread_count: "x", list: [] } },
    });
    await c.fetchAllNotification({ refresh: true });
    expect(c.unreadCount.peek()).toBe(4);
  });
});

describe("notification settings", () => {
  it("reads true and '1' as on, anything else as off", async () => {
    const c = new NotificationController();
    await standIn.reply("notification/settings", {
      once: true,
      body: { code: 200, data: { settings: { a: true, b: "1", c: 1, d: 0, e: "no" } } },
    });
    await c.fetchSettings();
    expect(c.settings.peek()).toEqual({ a: true, b: true, c: true, d: false, e: false });
  });

  it("sends one key as 0 or 1 and takes the server's map", async () => {
    const c = new NotificationController();
    await c.updateSetting("private_message", false);
    const [sent] = await standIn.log("notification/updateSettings");
    expect(sent.body.private_message).toBe("0");
    expect(c.settings.peek()).toMatchObject({ private_message: false, new_follower: true });
  });

  it("puts the switch back and says so when the update fails", async () => {
    navigator.reset();
    const c = new NotificationController();
    await c.fetchSettings();
    await standIn.reply("notification/updateSettings", { once: true, status: 500 });
    const update = c.updateSetting("new_follower", false);
    expect(c.settings.peek().new_follower).toBe(false);
    await update;
    expect(c.settings.peek().new_follower).toBe(true);
    expect(navigator.snackbar.peek()?.message).toBe("An error occurred, please try again");
  });
});
