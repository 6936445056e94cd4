/*
 * Feeds server-shaped events into a RoomController over a bus of its own and checks what its
 * listeners make of them: the room state in `c.vars`, the calls recorded by the fake voice engine,
 * and the dialogs on the navigator. Every test starts with the owner on seat 0 and two empty
 * seats, so expected arrays read by seat index. Room state is asserted right after an emit, while
 * expected voice calls are awaited because they come later.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { installRoomViews } from "@/features/rooms/room_outcomes";
import { EmojiModel } from "@/features/rooms/seats/emoji_model";
import { UserModel } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { ClientRole, FakeVoiceEngine } from "@/platform/voice/index";
import { RoomController } from "../controllers/room_controller";
import { SEAT_EMOJI_MS } from "../controllers/room_listeners";

const ME = 104;
const OWNER = 102;
const RID = 5002;

let bus: MyEventEmitter;
let c: RoomController;
let engine: FakeVoiceEngine;

/**
 * Leaves the `mute` key out entirely when none is given, so a test can send a row without a
 * microphone state. A missing `uid` gives `user: null`, an empty seat.
 */
const seatRow = (pos: number, uid?: number, mute?: number) => ({
  rid: RID,
  pos,
  ...(mute === undefined ? {} : { mute }),
  user: uid === undefined ? null : { uid, name: `user ${uid}` },
});

function seats(...rows: ReturnType<typeof seatRow>[]) {
  bus.emit("roomSeats", rows);
}

// The shared navigator and registry are reset before the controllers are built, so nothing from an
// earlier test reaches them. The viewer is user 104 in a room owned by 102.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  bus = new MyEventEmitter();
  StaticValue.userData = new UserModel({ id: ME, name: "Me" });
  const home = new HomeController();
  c = new RoomController({ bus, socket: { emitToServer: () => {} }, home: () => home });
  installRoomViews(c);
  engine = new FakeVoiceEngine();
  // The fake goes in before any event is sent, so each test's voice calls are on record.
  c.agora.engine = engine;
  c.vars.room.value = RoomModel.fromMap({
    id: RID,
    uid: OWNER,
    owner: { uid: OWNER, name: "Owner" },
    seats: [seatRow(0, OWNER), seatRow(1), seatRow(2)],
  });
  c.listeners.startLiveListeners();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// The listeners stop while a test's fake clock is still installed, so timers started on that clock
// are also cleared on it; only then do real timers return.
afterEach(() => {
  cleanup();
  c.listeners.stopRoomListeners();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const mediaOptions = () => engine.callsOf("updateChannelMediaOptions").map((a) => a[0]);

describe("the seats event", () => {
  // Columns: the `mute` value sent, the tracks expected to be published, and the resulting
  // `micState`. Without a `mute` the outcome equals that of 1: the microphone is off, the mix
  // stays on, and `micState` is 1.
  it.each([
    ["an open microphone", 0, { mic: true, mix: true }, 0],
    ["a closed microphone keeps the music mix", 1, { mic: false, mix: true }, 1],
    ["a locked microphone publishes nothing", 2, { mic: false, mix: false }, 2],
    ["a seat without a microphone state counts as closed", undefined, { mic: false, mix: true }, 1],
  ])("sitting with %s", async (_name, mute, publish, micState) => {
    seats(seatRow(0, OWNER), seatRow(1, ME, mute), seatRow(2));
    await vi.waitFor(() => expect(mediaOptions()).toHaveLength(1));
    expect(mediaOptions()[0]).toEqual({
      publishMicrophoneTrack: publish.mic,
      publishMixedAudioTrack: publish.mix,
      clientRoleType: ClientRole.broadcaster,
    });
    expect(c.vars.micState.peek()).toBe(micState);
    // An empty seat maps to 0, so this reads [102, 104, 0].
    expect(c.vars.room.peek().seats.map((s) => s.user?.id ?? 0)).toEqual([OWNER, ME, 0]);
  });

  it("a lock while music plays hides the mini player and stops the music; leaving the seats makes a listener with micState 0", async () => {
    c.vars.showMiniPlayer.value = true;
    c.vars.isMusicPlaying.value = true;
    // Sitting with an open microphone leaves both flags as they were; the lock (2) sent next is
    // what clears them.
    seats(seatRow(0, OWNER), seatRow(1, ME, 0));
    expect([c.vars.showMiniPlayer.peek(), c.vars.isMusicPlaying.peek()]).toEqual([true, true]);
    seats(seatRow(0, OWNER), seatRow(1, ME, 2));
    expect([c.vars.showMiniPlayer.peek(), c.vars.isMusicPlaying.peek()]).toEqual([false, false]);
    await vi.waitFor(() => expect(engine.callsOf("stopAudioMixing")).toHaveLength(1));

    // The lock has cleared both flags, so they are set again; otherwise the check after leaving
    // would pass on the old values.
    c.vars.showMiniPlayer.value = true;
    c.vars.isMusicPlaying.value = true;
    // No row holds the viewer any more, which is how leaving the seats shows in this event.
    seats(seatRow(0, OWNER), seatRow(1));
    expect(c.vars.micState.peek()).toBe(0);
    expect([c.vars.showMiniPlayer.peek(), c.vars.isMusicPlaying.peek()]).toEqual([false, false]);
    // Earlier seat changes have made calls of their own, so only the latest one counts. It carries
    // no mixed audio key at all.
    await vi.waitFor(() =>
      expect(mediaOptions().at(-1)).toEqual({
        publishMicrophoneTrack: false,
        clientRoleType: ClientRole.audience,
      }),
    );
  });

  it("a listener who stays a listener makes no voice call; the seats change in one notification", () => {
    let notified = 0;
    // A reaction does not run its effect at the start, so the count begins at 0. With `equals`
    // returning false, each re-evaluation counts even if the value is the same, so a list written
    // in several steps would give more than 1.
    const stop = reaction(
      () => c.vars.room.value.seats,
      () => notified++,
      { equals: () => false },
    );
    // Ten rows take the place of the room's three seats; the viewer is in none of them before or
    // after.
    seats(...Array.from({ length: 10 }, (_, i) => seatRow(i, i === 0 ? OWNER : undefined)));
    stop();
    expect(notified).toBe(1);
    expect(c.vars.room.peek().seats).toHaveLength(10);
    expect(engine.callsOf("updateChannelMediaOptions")).toEqual([]);
  });

  it("seats of another room, or a seat that does not read, change nothing", () => {
    // The row for seat 1 names another room, so the viewer must not appear there.
    seats(seatRow(0, OWNER), { ...seatRow(1, ME), rid: 9999 });
    // The first row reads well and would empty seat 0. The owner is still there afterwards, which
    // shows that one unreadable row discards the whole list.
    bus.emit("roomSeats", [seatRow(0), { pos: 1, state: "locked" }]);
    expect(c.vars.room.peek().seats.map((s) => s.user?.id ?? 0)).toEqual([OWNER, 0, 0]);
    expect(engine.calls).toEqual([]);
  });
});

describe("seat requests and invitations", () => {
  const request = (seat: number, uid: number) => ({
    rid: RID,
    type: "request",
    seat,
    user: { uid, name: `user ${uid}` },
  });
  // Writes each request as position and user id, such as "1:130", in list order.
  const pending = () => c.vars.seatRequests.peek().map((r) => `${r.pos}:${r.user?.id}`);

  it("a request is kept once per seat and user, and dropped when its requester sits or leaves", () => {
    // Five events leave four entries: the repeated 1:130 is dropped, while the same user at
    // another seat, or another user at the same seat, is kept.
    bus.emit("seatRequest", request(1, 130));
    bus.emit("seatRequest", request(1, 130));
    bus.emit("seatRequest", request(2, 130));
    bus.emit("seatRequest", request(1, 131));
    bus.emit("seatRequest", request(2, 132));
    expect(pending()).toEqual(["1:130", "2:130", "1:131", "2:132"]);
    // User 130 sits on seat 2 and loses both requests, also the one for seat 1. The request 2:132
    // stays although its seat is now taken.
    seats(seatRow(0, OWNER), seatRow(1), seatRow(2, 130));
    expect(pending()).toEqual(["1:131", "2:132"]);
    // Leaving is reported in two forms, a `leaveRoom` event for 131 and a room notification for
    // 132. Pending events are flushed by hand before the list is read.
    bus.emit("leaveRoom", { rid: RID, uid: 131, oldSeat: -1, users_count: 3 });
    bus.emit("roomMessage", { rid: RID, msg: "leaveRoom", type: "notification", person: { uid: 132 } });
    c.listeners.flushEvents();
    expect(pending()).toEqual([]);
  });

  it("an invitation for the user asks, and the answer goes to the server; one for someone else shows nothing", async () => {
    render(<NavigatorView />);
    // The stub only records the arguments: the seat position, then 1 for accept or 0 for reject.
    const answers = vi.spyOn(c.seatsPart, "acceptRequst").mockImplementation(() => {});
    // This invitation names user 130, not the viewer, so no dialog may open.
    act(() => bus.emit("seatRequest", { rid: RID, type: "invite", seat: 2, user: { uid: 130 } }));
    expect(screen.queryByTestId("delete-dialog")).toBeNull();

    act(() => bus.emit("seatRequest", { rid: RID, type: "invite", seat: 2, user: { uid: ME } }));
    expect(screen.getByText("Invite")).toBeTruthy();
    expect(screen.getByText("You have been invited to take a seat")).toBeTruthy();
    // The async `act` lets the work that follows the click settle before the dialog is looked up.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Accept" })));
    expect(screen.queryByTestId("delete-dialog")).toBeNull();

    act(() => bus.emit("seatRequest", { rid: RID, type: "invite", seat: 1, user: { uid: ME } }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reject" })));
    expect(answers.mock.calls).toEqual([
      [2, 1],
      [1, 0],
    ]);
    // Neither kind adds to the owner's pending requests.
    expect(pending()).toEqual([]);
  });

  it("an unknown kind or a seat that is no number does nothing", () => {
    bus.emit("seatRequest", { ...request(1, 130), type: "other" });
    // The seat must be a real number: the string "1" is rejected, not converted.
    bus.emit("seatRequest", { ...request(1, 130), seat: "1" });
    expect(pending()).toEqual([]);
    expect(navigator.entries.peek()).toEqual([]);
  });
});

describe("seat emojis", () => {
  const emoji = () => c.vars.room.peek().seats.map((s) => s.emoji ?? "");
  // Runs after the outer setup, so `c` is already this test's controller. The events below carry
  // an emoji's icon path in their `name` field, not its catalogue name.
  beforeEach(() => {
    for (const name of ["smile", "heart", "clap"]) {
      c.vars.emojis.push(new EmojiModel({ name, icon: `/e/${name}.svg` }));
    }
  });

  // Smile starts at 0 and would end at 5000, but heart replaces it at 3000 and ends at 8000. At
  // 7999 heart and clap still show, so the first timer did not clear the second emoji; one
  // millisecond later both are gone.
  it("shows for 5 seconds; a second emoji on the seat restarts its time", () => {
    vi.useFakeTimers();
    bus.emit("seatEmoji", { rid: RID, seat: 1, name: "/e/smile.svg" });
    expect(emoji()).toEqual(["", "/e/smile.svg", ""]);
    vi.advanceTimersByTime(3000);
    bus.emit("seatEmoji", { rid: RID, seat: 1, name: "/e/heart.svg" });
    bus.emit("seatEmoji", { rid: RID, seat: 2, name: "/e/clap.svg" });
    vi.advanceTimersByTime(SEAT_EMOJI_MS - 1);
    expect(emoji()).toEqual(["", "/e/heart.svg", "/e/clap.svg"]);
    vi.advanceTimersByTime(1);
    expect(emoji()).toEqual(["", "", ""]);
  });

  it("an emoji our own catalogue does not hold is not shown", () => {
    bus.emit("seatEmoji", { rid: RID, seat: 1, name: "https://elsewhere.example/x.svg" });
    bus.emit("seatEmoji", { rid: RID, seat: 2, name: "" });
    expect(emoji()).toEqual(["", "", ""]);
  });

  it("a seat the room does not have changes nothing; leaving the room ends the timers", () => {
    vi.useFakeTimers();
    bus.emit("seatEmoji", { rid: RID, seat: 7, name: "/e/smile.svg" });
    expect(emoji()).toEqual(["", "", ""]);
    // This emoji starts a timer, so the count of 0 after the stop shows that it was cancelled and
    // not merely never started.
    bus.emit("seatEmoji", { rid: RID, seat: 0, name: "/e/smile.svg" });
    c.listeners.stopRoomListeners();
    expect(vi.getTimerCount()).toBe(0);
  });
});
