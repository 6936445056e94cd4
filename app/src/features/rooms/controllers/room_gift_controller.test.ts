import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { HomeController } from "@/features/home/home_controller";
import { effectUrl } from "@/features/rooms/effect_url";
import { VipModel } from "@/features/vip/models/vip_model";
import { ImageModel } from "@/models/helpers/image_model";
import { UserModel } from "@/models/user/user_model";
import { Get } from "@/platform/state";
import { RoomController } from "./room_controller";
import { MAX_ANIMATIONS } from "./room_controller_variables";

const entrant = (id: number, entry?: string, vipEffect?: string) =>
  new UserModel({
    id,
    entry: entry === undefined ? undefined : new ImageModel({ network: entry }),
    vip: vipEffect === undefined ? undefined : new VipModel({ entryEffect: vipEffect }),
  });

let c: RoomController;

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  const home = new HomeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
});
afterEach(() => vi.useRealTimers());

describe("the effect URL", () => {
  it.each([
    ["the entry image first", entrant(1, "https://x/a.svga", "https://x/v.mp4"), "https://x/a.svga"],
    ["the VIP effect when the entry image is blank", entrant(1, "  ", "https://x/v.mp4"), "https://x/v.mp4"],
    ["nothing without either", entrant(1), null],
    ["nothing over plain http to another host", entrant(1, "http://cdn.example/a.svga"), null],
  ])("%s", (_name, user, url) => {
    expect(effectUrl(user)).toBe(url);
  });
});

describe("the effect queue", () => {
  it("plays one at a time with 500 ms between them", () => {
    const a = entrant(1, "https://x/a.svga");
    const b = entrant(2, undefined, "https://x/b.mp4?v=2");
    c.gifts.addAnimation(a, false);
    c.gifts.addAnimation(b, false);
    expect(c.vars.currentAnimation.peek()).toBe(a);
    c.gifts.removeCurrentEnteryAnimation();
    expect(c.vars.currentAnimation.peek()).toBeNull();
    // An effect queued during the gap waits for its turn.
    const d = entrant(3, "https://x/d.svga");
    c.gifts.addAnimation(d, true);
    vi.advanceTimersByTime(499);
    expect(c.vars.currentAnimation.peek()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.vars.currentAnimation.peek()).toBe(b);
    c.gifts.removeCurrentEnteryAnimation();
    vi.advanceTimersByTime(500);
    expect(c.vars.currentAnimation.peek()).toBe(d);
  });

  it("admits only .svga and .mp4 files, and only while its switch is on", () => {
    c.gifts.addAnimation(entrant(1, "https://x/a.png"), false);
    expect(c.vars.currentAnimation.peek()).toBeNull();
    c.vars.showSvgaEntries.value = false;
    c.gifts.addAnimation(entrant(2, "https://x/a.svga"), false);
    expect(c.vars.currentAnimation.peek()).toBeNull();
    c.gifts.addAnimation(entrant(3, "https://x/g.svga"), true);
    expect(c.vars.currentAnimation.peek()?.id).toBe(3);
  });

  it("keeps at most the newest 50 waiting; a reset empties it and cancels the gap", () => {
    for (let i = 0; i < MAX_ANIMATIONS + 5; i++) c.gifts.addAnimation(entrant(i, "https://x/a.svga"), false);
    expect(c.vars.animationQueue.peek()).toHaveLength(MAX_ANIMATIONS);
    expect(c.vars.animationQueue.peek()[0].id).toBe(5);
    c.gifts.removeCurrentEnteryAnimation();
    c.gifts.resetGiftContreroller();
    vi.advanceTimersByTime(1000);
    expect(c.vars.currentAnimation.peek()).toBeNull();
    expect(c.vars.animationQueue.peek()).toHaveLength(0);
  });
});
