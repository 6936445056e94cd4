/*
 * Runs a real RoomController against an event bus and checks what incoming room events do to its
 * state. Before each test a new bus and controller are made and the same room is opened by hand; a
 * test then emits an event and compares plain-value snapshots, or spies on the controller's parts.
 * Frequent events wait for the next frame, so a test has to flush them or advance fake timers
 * before it reads the result. The later groups cover malformed payloads, the batching itself, the
 * removal of handlers, the two ways a room is ended for the user, and the comment list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/controller/home_controller";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import { joinedSession } from "@/features/rooms/controllers/room_lifecycle";
import { installRoomViews } from "@/features/rooms/room_outcomes";
import { RoomModel, UserModel } from "@/models/records";
import { RoleEnum } from "@/models/user/role_enum";
import { Get } from "@/platform/state";
import { RoomController } from "./room_controller";
import { MAX_COMMENTS } from "./room_controller_variables";

/**
 * ME is the signed-in user, a visitor in a room that belongs to OWNER. ME holds no seat, so the
 * events about ME show in the role, the count or the session rather than in the seats.
 */
const ME = 101;
const OWNER = 102;
const RID = 5002;

/**
 * Both are replaced before each test, so handlers and room state do not carry over from one to the
 * next.
 */
let bus: MyEventEmitter;
let c: RoomController;

/**
 * Puts the controller straight into a joined room, without an entry request. The room is set first
 * because the session takes its id from it. Seat 2 has no user on purpose: it appears as 0 in the
 * snapshot's seatUsers, the same value a seat gets when its user leaves.
 */
function openRoom() {
  c.vars.room.value = RoomModel.fromMap({
    id: RID,
    uid: OWNER,
    title: "Old",
    state: 1,
    isPassword: 0,
    carizma: 0,
    owner: { uid: OWNER, name: "Owner" },
    seats: [
      { pos: 0, score: 5, user: { uid: OWNER, name: "Owner" } },
      { pos: 1, score: 7, user: { uid: 130, name: "Guest" } },
      { pos: 2, score: 0 },
    ],
  });
  // The base for the counts in the cases: a join notice makes it 5 and a leave notice 3, while an
  // event with users_count replaces it outright.
  c.vars.roomUsersCount.value = 4;
  c.vars.session.value = joinedSession(c.vars.room.peek().id);
  c.listeners.startLiveListeners();
}

/** Every room field the eleven events may touch, as plain values. */
function snapshot() {
  // What waits for the next frame counts as applied.
  c.listeners.flushEvents();
  const room = c.vars.room.peek();
  // Models are reduced to strings and numbers, with "" or 0 for what is absent, so that toEqual
  // compares values and not instances. `queue` adds the animation now playing to those waiting, so
  // one entry effect counts as 1 whether or not it has started.
  return {
    usersCount: c.vars.roomUsersCount.peek(),
    comments: c.vars.comments.peek().map((m) => `${m.type.name}:${m.person?.name ?? ""}:${m.text ?? ""}`),
    title: room.title,
    state: room.state,
    bg: room.bg?.network ?? "",
    icon: room.icon?.network ?? "",
    isPassword: room.isPassword,
    carizma: room.carizma,
    seatUsers: room.seats.map((s) => s.user?.id ?? 0),
    seatScores: room.seats.map((s) => s.score),
    myRole: c.vars.myRole.peek().name,
    queue: (c.vars.currentAnimation.peek() ? 1 : 0) + c.vars.animationQueue.peek().length,
  };
}

/**
 * Derived from the function, so a misspelt field in a case's `changes` is a type error.
 */
type Snap = ReturnType<typeof snapshot>;

beforeEach(() => {
  Get.reset();
  bus = new MyEventEmitter();
  // The cases with uid ME rely on this: the same payload with uid 130 leaves the role alone.
  StaticValue.userData = new UserModel({ id: ME, name: "Me" });
  const home = new HomeController();
  // Nothing leaves the test: emitToServer does nothing, and the bus plays the part of incoming
  // traffic.
  c = new RoomController({ bus, socket: { emitToServer: () => {} }, home: () => home });
  installRoomViews(c);
  openRoom();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Some tests have already stopped the listeners by now; stopping again is harmless, as one of the
// tests below checks.
afterEach(() => {
  vi.restoreAllMocks();
  c.listeners.stopRoomListeners();
});

/**
 * `changes` holds only the fields that must differ afterwards; {} means the event must alter
 * nothing. An event without a rid applies to the open room, and one with another rid is dropped,
 * even when that rid is text. Numbers sent as text are accepted for counts and scores ("2", "50")
 * but not for a rule or a seat number. In the seatsScore case, uid 130 sits at position 1 and
 * OWNER at 0, while 999 has no seat, which gives [50, 70, 0].
 */
const cases: { event: string; payload: unknown; changes: Partial<Snap> }[] = [
  {
    event: "roomMessage",
    payload: { rid: RID, msg: "roomJoin", type: "notification", person: { uid: 140 } },
    changes: { usersCount: 5 },
  },
  {
    event: "roomMessage",
    payload: { rid: RID, msg: "leaveRoom", type: "notification", person: { uid: 140 } },
    changes: { usersCount: 3 },
  },
  // The owner's own join or leave is not counted.
  {
    event: "roomMessage",
    payload: { msg: "roomJoin", type: "notification", person: { uid: OWNER } },
    changes: {},
  },
  {
    event: "roomMessage",
    payload: { type: "normal", text: "hi", person: { uid: 140, name: "Ann" } },
    changes: { comments: ["text:Ann:hi"] },
  },
  { event: "roomMessage", payload: { type: "other", msg: "x", person: { uid: 140 } }, changes: {} },
  {
    event: "message",
    payload: { rid: RID, type: "image", text: "https://x/p.png", person: { uid: 140, name: "Ann" } },
    changes: { comments: ["image:Ann:https://x/p.png"] },
  },
  { event: "message", payload: { type: "nope", text: "t" }, changes: { comments: ["text::t"] } },
  {
    event: "roomData",
    payload: {
      rid: RID,
      title: "New",
      state: 2,
      bg: "https://x/bg.png",
      icon: { network: "https://x/i.png" },
    },
    changes: { title: "New", state: 2, bg: "https://x/bg.png", icon: "https://x/i.png" },
  },
  { event: "roomData", payload: { isPassword: "1", carizma: 1 }, changes: { isPassword: 1, carizma: 1 } },
  {
    event: "leaveRoom",
    payload: { rid: RID, oldSeat: 1, users_count: 3 },
    changes: { usersCount: 3, seatUsers: [OWNER, 0, 0] },
  },
  // A seat number sent as text names no seat; the count still follows.
  { event: "leaveRoom", payload: { oldSeat: "1", users_count: "2" }, changes: { usersCount: 2 } },
  { event: "userAction", payload: { rid: RID, uid: ME, rule: 8 }, changes: { myRole: "admin" } },
  { event: "userAction", payload: { uid: 130, rule: 8 }, changes: {} },
  { event: "userAction", payload: { uid: ME, rule: 4 }, changes: {} },
  { event: "userAction", payload: { uid: ME, rule: "8" }, changes: {} },
  { event: "clearChat", payload: { rid: RID }, changes: { comments: [] } },
  {
    event: "enterRoom",
    payload: { rid: RID, uid: 140, name: "Ann", users_count: 6, entry: "https://x/e.svga" },
    changes: { usersCount: 6, comments: ["text:Ann:Joined to room"], queue: 1 },
  },
  // Without an entry effect: the notice only.
  {
    event: "enterRoom",
    payload: { uid: 141, name: "Bo", users_count: 6 },
    changes: { usersCount: 6, comments: ["text:Bo:Joined to room"] },
  },
  // The user's own entry event only counts.
  { event: "enterRoom", payload: { uid: ME, name: "Me", users_count: 9 }, changes: { usersCount: 9 } },
  { event: "kicking", payload: { rid: RID, users_count: 2 }, changes: { usersCount: 2 } },
  {
    event: "seatsScore",
    payload: [
      { uid: 130, score: 70 },
      { uid: 999, score: 1 },
      { uid: OWNER, score: "50" },
    ],
    changes: { seatScores: [50, 70, 0] },
  },
  { event: "clearRoomGifts", payload: { rid: RID }, changes: { seatScores: [0, 0, 0] } },
  { event: "clearRoomGifts", payload: { rid: 1 }, changes: {} },
  // Events that name another room are dropped.
  { event: "message", payload: { rid: 1, type: "text", text: "elsewhere" }, changes: {} },
  { event: "kicking", payload: { rid: "1", users_count: 1 }, changes: {} },
  { event: "roomData", payload: { rid: 1, title: "Elsewhere" }, changes: {} },
];

describe("room-state events", () => {
  it.each(cases)("$event $payload", ({ event, payload, changes }) => {
    const before = snapshot();
    bus.emit(event, payload);
    // Spreading `changes` over the earlier snapshot also checks each field the case does not
    // mention, so a side effect elsewhere in the snapshot fails the test.
    expect(snapshot()).toEqual({ ...before, ...changes });
  });

  // Some payloads are wrong as a whole, others in a single field. A bad field must hold back the
  // good ones too: with title 7 and state 3, the state has to stay 1.
  const broken: { event: string; payload: unknown }[] = [
    { event: "roomMessage", payload: { type: "normal", person: "not a map" } },
    { event: "message", payload: { text: 5 } },
    { event: "message", payload: [1, 2] },
    { event: "roomData", payload: { title: 7, state: 3 } },
    { event: "roomData", payload: { state: "3" } },
    { event: "leaveRoom", payload: "x" },
    { event: "enterRoom", payload: 12 },
    { event: "seatsScore", payload: { uid: 130 } },
    { event: "clearRoomGifts", payload: [RID] },
    { event: "userAction", payload: null },
  ];

  it.each(broken)("a malformed $event stops only that event", ({ event, payload }) => {
    const before = snapshot();
    const other = vi.fn();
    bus.on(event, other);
    bus.emit(event, payload);
    expect(snapshot()).toEqual(before);
    // Another listener of the same event still hears it, and the next event is handled.
    expect(other).toHaveBeenCalledOnce();
    // The new count 11 differs from the opening 4, so this shows that the room's handlers are
    // still working after the malformed event.
    bus.emit("kicking", { users_count: 11 });
    expect(c.vars.roomUsersCount.peek()).toBe(11);
  });

  it("an event of several changes notifies its observers once", () => {
    const seen = vi.fn();
    const stop = c.vars.room.listen(seen);
    bus.emit("seatsScore", [
      { uid: 130, score: 1 },
      { uid: OWNER, score: 2 },
    ]);
    c.listeners.flushEvents();
    bus.emit("roomData", { title: "A", state: 3, carizma: 1 });
    stop();
    // Two means one notification per event, although the first changes two seats and the second
    // three fields. The flush between them applies the scores before roomData is emitted.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  describe("the frequent events of one frame", () => {
    beforeEach(() => {
      // The outer beforeEach has opened the room by now, so only what the test itself triggers
      // runs on the fake clock.
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
    });
    afterEach(() => vi.useRealTimers());

    const texts = () => c.vars.comments.peek().map((m) => m.text);

    it("wait for the frame and then notify once, in arrival order", () => {
      const seen = vi.fn();
      const stop = c.vars.comments.listen(seen);
      for (const text of ["a", "b", "c"]) bus.emit("message", { rid: RID, type: "text", text });
      bus.emit("enterRoom", { rid: RID, uid: 141, name: "Bo", users_count: 6 });
      expect(texts()).toEqual([]);
      // A fake frame is at most 16 ms away, so 20 ms is enough to reach it.
      vi.advanceTimersByTime(20);
      stop();
      // The join notice comes last although it stems from a different event, so the order holds
      // across event names and not just among messages.
      expect(texts()).toEqual(["a", "b", "c", "Joined to room"]);
      expect(seen).toHaveBeenCalledOnce();
    });

    it("are applied before any other event, so the order holds", () => {
      bus.emit("message", { type: "text", text: "before" });
      // The waiting "before" has to be applied ahead of the clear, which then removes it. If the
      // clear ran while it was still queued, the frame would bring it back and the list would end
      // as "before", "after".
      bus.emit("clearChat", { rid: RID });
      bus.emit("message", { type: "text", text: "after" });
      expect(texts()).toEqual([]);
      vi.advanceTimersByTime(20);
      expect(texts()).toEqual(["after"]);
    });

    it("are dropped with the room's listeners", () => {
      bus.emit("message", { type: "text", text: "late" });
      c.listeners.stopRoomListeners();
      // Far longer than one frame, so a comment that was merely delayed and not dropped would show
      // up.
      vi.advanceTimersByTime(200);
      expect(texts()).toEqual([]);
    });
  });

  it("the comment stream keeps the newest 500", () => {
    // With a limit of 500 this sends m0 to m519. The oldest 20 fall out, which leaves m20 first
    // and m519 last.
    for (let i = 0; i < MAX_COMMENTS + 20; i++) bus.emit("message", { type: "text", text: `m${i}` });
    c.listeners.flushEvents();
    const comments = c.vars.comments.peek();
    expect(comments).toHaveLength(MAX_COMMENTS);
    expect(comments[0].text).toBe("m20");
    expect(comments.at(-1)?.text).toBe(`m${MAX_COMMENTS + 19}`);
  });

  it("stopping removes exactly the room's handlers, and is harmless twice", () => {
    const banner = vi.fn();
    bus.on("message", banner);
    c.listeners.stopRoomListeners();
    c.listeners.stopRoomListeners();
    // The banner's handler is the one that must survive, so "message" keeps a count of 1 and the
    // other names drop to 0. Removing handlers by event name alone would silence the banner as
    // well.
    for (const [name] of c.listeners.handlers)
      expect(bus.listenerCount(name)).toBe(name === "message" ? 1 : 0);
    bus.emit("message", { type: "text", text: "x" });
    expect(banner).toHaveBeenCalledOnce();
    expect(c.vars.comments.peek()).toHaveLength(0);
  });
});

describe("the end of the room and a kick", () => {
  it("a stopRoom of another owner is dropped", () => {
    const leave = vi.spyOn(c.listeners, "leaveRoom");
    // There is no rid to give this event away; only the uid, which is not the room owner's, can
    // get it dropped.
    bus.emit("stopRoom", { uid: 999, name: "Someone" });
    expect(leave).not.toHaveBeenCalled();
    expect(c.listeners.listenerCount).toBeGreaterThan(0);
  });

  it("the owner's stopRoom leaves without asking and ends the room with its owner", () => {
    const tell = vi.spyOn(c.listeners, "tellLeave");
    const endCall = vi.spyOn(c.agora, "endCall");
    bus.emit("stopRoom", { uid: OWNER, name: "Owner", rid: RID });
    expect(tell).toHaveBeenCalledWith(false);
    expect(endCall).toHaveBeenCalled();
    expect(c.vars.session.peek()).toMatchObject({ phase: "ended", owner: { id: OWNER } });
    expect(c.vars.isJoined.peek()).toBe(false);
    // Leaving releases the listeners too, so later events of the ended room find no handler.
    expect(c.listeners.listenerCount).toBe(0);
  });

  it.each([
    [0, "banned"],
    [1, "kick"],
  ])("rule %i for the user ends the call, then leaves without asking", async (rule, role) => {
    const endCall = vi.spyOn(c.agora, "endCall");
    const tell = vi.spyOn(c.listeners, "tellLeave");
    bus.emit("userAction", { uid: ME, rule });
    expect(c.vars.myRole.peek()).toBe(RoleEnum.values.find((r) => r.name === role));
    // Both rules end in the same session word, which the kicked transition sets itself; only
    // myRole tells a ban from a kick.
    expect(c.vars.session.peek()).toMatchObject({ phase: "refused", word: "kicked" });
    // The session has already changed, but the leave may follow later, so the test polls for it.
    await vi.waitFor(() => expect(tell).toHaveBeenCalledWith(false));
    expect(endCall).toHaveBeenCalledOnce();
    // invocationCallOrder is one counter shared by all mocks, which makes calls of two different
    // spies comparable. It confirms the order of the kicked effects, where endCall stands before
    // leave.
    expect(endCall.mock.invocationCallOrder[0]).toBeLessThan(tell.mock.invocationCallOrder[0]);
  });
});

describe("comments", () => {
  it("the scroll requests of one frame become one scroll, and none without a list", async () => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout", "performance"],
    });
    const scroll = vi.fn();
    await c.comments.addComment(new LiveCommentModel({ type: MessageType.text, text: "a" }));
    // Lets the frame of "a" pass while no list is attached, so its request cannot be counted among
    // those of "b", "c" and "d".
    vi.advanceTimersByTime(50);
    const detach = c.vars.commentsScrollController.attach(scroll);
    for (const t of ["b", "c", "d"])
      await c.comments.addComment(new LiveCommentModel({ type: MessageType.text, text: t }));
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(scroll).toHaveBeenCalledOnce();
    await c.comments.addComment(new LiveCommentModel({ type: MessageType.text, text: "e" }));
    // Detaching before the frame leaves the request of "e" without a list, so the count stays at
    // 1.
    detach();
    vi.advanceTimersByTime(20);
    expect(scroll).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it("the welcome notice goes first once", () => {
    c.comments.insertWelcomeComment();
    c.comments.insertWelcomeComment();
    const list = c.vars.comments.peek();
    // The notice is recognised by its text here; a second insertion would make the count 2.
    expect(list.filter((m) => m.text === "Welcome to live")).toHaveLength(1);
    expect(list[0].type).toBe(MessageType.system);
  });

  it("reads a server comment leniently about its kind and strictly about its text", () => {
    // A known kind is kept and an unusable one, such as the number 3, becomes text, so an odd kind
    // does not lose the comment. A text that is not a string throws instead, and the malformed
    // message with text 5 above must likewise add no comment.
    expect(LiveCommentModel.fromMap({ type: "sticker", text: "s" }).type).toBe(MessageType.sticker);
    expect(LiveCommentModel.fromMap({ type: 3 }).type).toBe(MessageType.text);
    expect(LiveCommentModel.fromMap({ text: "t" }).person).toBeUndefined();
    expect(LiveCommentModel.fromMap({ person: { uid: 9, name: "N" } }).person?.name).toBe("N");
    expect(() => LiveCommentModel.fromMap({ text: 1 })).toThrow();
  });
});
