/*
 * Sends rocket events to a real room and checks what they cause: the room's level and animation,
 * the winners step five seconds later, and the banner. The launch tests go through `event`, which
 * calls `onRocketEvent` with the queue opened here and collects winners in `opened` instead of
 * showing a dialog. The banner tests render the widget and emit on the bus, so they use the queue
 * the widget makes for itself. Room, session and queue are rebuilt on a fake clock before each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { idleSession, joinedSession } from "@/features/rooms/controllers/room_lifecycle";
import { RewardType } from "@/features/rooms/models/rocket_model";
import { RoomModel } from "@/features/rooms/models/room_model";
import { UserModel } from "@/models/user/user_model";
import { Get } from "@/platform/state";
import { BannerQueue } from "@/platform/state/timed_queue";
import { GlobalRocketWidget, onRocketEvent, ROCKET_BANNER_TIMING } from "./global_rocket_widget";
import { type RocketWinners, readRocketLaunch, readRocketWinners } from "./rocket_launch";

const RID = 5004;
const OWNER = 104;
const ME = 109;
let bus: MyEventEmitter;
let room: RoomController;
let opened: RocketWinners[];
let queue: BannerQueue<RoomModel>;
let abort: AbortController;

/**
 * The room's own level (3) and the level that launched (2) differ, so a test can tell which one
 * was used. `over` replaces whole top-level keys: a new `live` has no `rocket_level` unless it
 * brings one.
 */
const launch = (over: Record<string, unknown> = {}) => ({
  live: {
    id: RID,
    uid: OWNER,
    title: "Türkçe Sohbet",
    rocket_level: { level: 3, points: 0, nextPoints: 100 },
  },
  rocket: { level: 2, global: "https://x/banner.png", anim: "https://x.cdn.example/rocket.svga" },
  win: {
    top3: [{ uid: ME, name: "Giulia", coins: 500 }],
    list: [{ uid: ME, name: "Giulia", reward: { gift_type: 1, coins: 200 } }],
  },
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  StaticValue.userData = new UserModel({ id: ME, name: "Giulia" });
  StaticValue.coins = 1000;
  const home = new HomeController();
  bus = new MyEventEmitter();
  room = new RoomController({ bus, socket: { emitToServer: () => {} }, home: () => home });
  room.vars.room.value = RoomModel.fromMap({ id: RID, uid: OWNER, seats: [] });
  room.vars.session.value = joinedSession(room.vars.room.peek().id);
  opened = [];
  queue = new BannerQueue<RoomModel>(ROCKET_BANNER_TIMING);
  abort = new AbortController();
  queue.open(abort.signal);
});

afterEach(() => {
  cleanup();
  abort.abort();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const event = (payload: unknown) => onRocketEvent(room, queue, payload, (win) => opened.push(win));

describe("reading a rocket event", () => {
  it.each([
    ["not a map", "rocket"],
    ["no room", { rocket: { level: 1 } }],
    ["no level", { live: { id: RID } }],
    ["a room that is a list", { live: [], rocket: { level: 1 } }],
  ])("%s: ignored", (_, payload) => {
    expect(readRocketLaunch(payload)).toBeNull();
  });

  it("winners that are not maps are skipped; rewards stay paired with their winners", () => {
    const win = readRocketWinners({
      top3: ["x", { uid: 1, name: "A", coins: 9 }, null],
      list: [
        { uid: 2, name: "B", reward: { gift_type: 2, gift: { name: "Rose", img: "https://x/r.png" } } },
        7,
        { uid: 3, name: "C" },
        { uid: 4, name: "D", reward: { gift_type: 4, lng: 3, vip: { num: 2 } } },
      ],
    });
    expect(win.top3.map((u) => [u.id, u.coins])).toEqual([[1, 9]]);
    expect(win.winners.map((u) => u.id)).toEqual([2, 3, 4]);
    // The 7 is dropped together with its reward slot, but winner 3, who has no reward, keeps a
    // null at index 1. Without that null the vip reward of winner 4 would move up to winner 3.
    expect(win.winnerRewards.map((r) => r?.type)).toEqual([RewardType.gift, undefined, RewardType.vip]);
    expect(win.winnerRewards[1]).toBeNull();
    expect(win.winnerRewards[0]?.gift.icon.network).toBe("https://x/r.png");
  });
});

describe("a launch in the open room", () => {
  it("plays the launch as given, takes the room's new level at once, and opens the winners 5 s later", () => {
    event(launch());
    expect(room.vars.currentAnimation.peek()?.entry?.network).toBe("https://x.cdn.example/rocket.svga");
    expect(room.vars.rocketLevel.peek()?.level).toBe(3);
    // The banner's record has 2 while the room has 3. `onRocketEvent` writes the launched level
    // into the launch's room record only after the room has been updated; the other order would
    // lose the 3.
    expect(queue.current?.value.rocketLevel?.level).toBe(2);
    vi.advanceTimersByTime(4999);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toHaveLength(1);
    expect(opened[0].top3[0].id).toBe(ME);
    // The server credits the winners and sends the balance; nothing is added here.
    expect(StaticValue.coins).toBe(1000);
  });

  it('a room record without "rocket_level" takes the rocket away', () => {
    // Gives the room level 3 first, so that the null below is a change made by the event.
    room.vars.rocketLevel.value = readRocketLaunch(launch())?.room.rocketLevel ?? null;
    event(launch({ live: { id: RID, uid: OWNER, title: "T" } }));
    expect(room.vars.rocketLevel.peek()).toBeNull();
  });

  it("with nobody to show, no winners dialog opens", () => {
    // "bad" is skipped as it is not a map, which leaves both lists empty.
    event(launch({ win: { top3: [], list: ["bad"] } }));
    vi.advanceTimersByTime(10_000);
    expect(opened).toEqual([]);
  });

  it.each([
    ["the room is left", () => (room.vars.session.value = idleSession)],
    ["another room is entered", () => (room.vars.room.value = RoomModel.fromMap({ id: 5003, uid: 103 }))],
    ["the user changes", () => (StaticValue.userData = new UserModel({ id: 300 }))],
  ])("the winners step is cancelled when %s", (_, change) => {
    event(launch());
    vi.advanceTimersByTime(2000);
    change();
    // 2000 + 5000 ms goes 2 s past the moment the winners would have opened.
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual([]);
  });

  it("a refresh of the same room keeps the winners step", () => {
    event(launch());
    // The open room is still 5004 after this, so a refresh alone must not cancel the step.
    room.vars.room.refresh();
    vi.advanceTimersByTime(5000);
    expect(opened).toHaveLength(1);
  });

  it("two launches give two dialogs", () => {
    event(launch());
    vi.advanceTimersByTime(1000);
    event(launch());
    // The dialogs fall due at 5000 and 6000 ms and the clock now reaches 6000; the second launch
    // does not replace the first one's step.
    vi.advanceTimersByTime(5000);
    expect(opened).toHaveLength(2);
  });
});

describe("a launch elsewhere", () => {
  // An id of 0 must not make a room the open one, even if the owner matches (104) or the open room
  // is empty too.
  it.each([
    ["another room", { id: 5003, uid: 103 }],
    ["a room of id 0 with the same owner", { id: 0, uid: OWNER }],
    ["owner ids of 0 on both sides", { id: 0, uid: 0 }],
  ])("%s: banner only", (_, live) => {
    // Applies to the last case alone, where the open room has to be the empty one as well.
    if (live.uid === 0) room.vars.room.value = RoomModel.empty();
    event(launch({ live: { ...live, title: "Elsewhere" } }));
    expect(room.vars.currentAnimation.peek()).toBeNull();
    expect(room.vars.rocketLevel.peek()).toBeNull();
    expect(queue.items.peek()).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(opened).toEqual([]);
  });

  it("a room the user has not joined does not count as the open one", () => {
    // The id still matches 5004; the missing join alone keeps the launch out of the room.
    room.vars.session.value = idleSession;
    event(launch());
    expect(room.vars.rocketLevel.peek()).toBeNull();
    vi.advanceTimersByTime(6000);
    expect(opened).toEqual([]);
  });
});

describe("the launch banner", () => {
  // `act` lets React render what the timers changed before the next check.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const banner = () => screen.queryByTestId("rocket-banner");

  it("shows each launch 7 s, one after the other, with the level counted from 1 and the room's title", () => {
    const taps: [number, number][] = [];
    render(<GlobalRocketWidget controller={room} onRoomTap={(rid, uid) => taps.push([rid, uid])} />);
    act(() => {
      bus.emit("rocket", launch({ live: { id: 5003, uid: 103, title: "Café de Paris" } }));
    });
    advance(2000);
    // Arrives during the first banner's hold, so it has to wait its turn. Its level 0 is shown as
    // lv.1, since the text adds 1.
    act(() => {
      bus.emit("rocket", launch({ live: { id: 5005, uid: 106, title: "Second" }, rocket: { level: 0 } }));
    });
    expect(banner()?.textContent).toBe("lv.3 exploded in Café de Paris");
    expect(banner()?.dataset.phase).toBe("hold");
    fireEvent.click(screen.getByRole("button"));
    expect(taps).toEqual([[5003, 103]]);
    // The first banner began at 0: in until 1000, held until 6000, out until 7000. The clock is at
    // 2000, so 3999 more is the last held moment. The second banner starts at 7000 without a gap
    // and is gone at 14000.
    advance(3999);
    expect(banner()?.dataset.phase).toBe("hold");
    advance(1);
    expect(banner()?.dataset.phase).toBe("out");
    advance(1000);
    expect(banner()?.textContent).toBe("lv.1 exploded in Second");
    expect(banner()?.dataset.phase).toBe("in");
    advance(7000);
    expect(banner()).toBeNull();
  });

  it("ending the view removes only its own handler", () => {
    const other = vi.fn();
    bus.on("rocket", other);
    const view = render(<GlobalRocketWidget controller={room} onRoomTap={() => {}} />);
    view.unmount();
    // This launch is for the joined room, so a widget handler left on the bus would have set the
    // room's level to 3.
    bus.emit("rocket", launch());
    expect(other).toHaveBeenCalledTimes(1);
    expect(room.vars.rocketLevel.peek()).toBeNull();
  });
});
