import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomStorageService } from "@/features/home/room_storage_service";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import { RoomModel } from "@/features/rooms/models/room_model";
import { installRoomViews } from "@/features/rooms/room_outcomes";
import { leaveOpenRoom, releaseRoomAccount } from "@/features/rooms/room_session";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { withFakeVoice } from "@/test/fake_voice";
import { withStandIn } from "@/test/stand_in";
import { RoomController } from "./room_controller";

const standIn = withStandIn();
withFakeVoice();

let bus: MyEventEmitter;
let home: HomeController;
let storage: MemoryKeyValueStorage;
let emitted: Record<string, unknown>[];

/**
 * Both places are needed: `enterRoom` compares the room's uid with `StaticValue.userData`, while
 * `setup` takes the person of the joined notice from `home.user`.
 */
function signIn(id: number) {
  StaticValue.userData = new UserModel({ id, name: `user ${id}`, token: `tok-${id}-seed` });
  home.user.value = StaticValue.userData;
}

/**
 * Registered under the same key that `roomController()` uses, so code asking for the room
 * controller gets this one with the test's bus. A second call returns the same instance until
 * `Get.reset()`.
 */
function make(): RoomController {
  const c = Get.putIfAbsent(
    RoomController,
    () => new RoomController({ bus, socket: { emitToServer: (m) => emitted.push(m) }, home: () => home }),
    { permanent: true },
  );
  installRoomViews(c);
  return c;
}

/**
 * Keeps the order of the log, not the order of the arguments. A request with a room reads
 * "live/enterRoom 5002"; one without a rid is trimmed to its bare path.
 */
const paths = async (...only: string[]) =>
  (await standIn.log())
    .filter((l) => only.includes(l.path))
    .map((l) => `${l.path} ${l.body.rid ?? ""}`.trim());

/**
 * Bus events may still be queued, so they are flushed before the comments are read.
 */
const texts = (c: RoomController) => {
  c.listeners.flushEvents();
  return c.vars.comments.peek().map((m) => m.text);
};

beforeEach(() => {
  navigator.reset();
  Get.reset();
  storage = new MemoryKeyValueStorage();
  useKeyValueStorage(storage);
  bus = new MyEventEmitter();
  emitted = [];
  // An empty id makes `setup` fetch the configuration, which is why "helper/config" shows up in
  // the first entry's log.
  StaticValue.voiceAppId = "";
  home = new HomeController();
  // Comes after the new `HomeController`, because `signIn` writes into it.
  signIn(101);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("entering a room", () => {
  it("enters another user's room: welcome first, joined notice last, handlers once", async () => {
    const c = make();
    expect(await c.setup(102, 5002)).toBe(true);
    // "live/startLive" is asked for as well, to show that a guest's entry does not send it.
    expect(await paths("live/enterRoom", "live/startLive", "helper/config")).toEqual([
      "helper/config",
      "live/enterRoom 5002",
    ]);
    expect(texts(c)).toEqual(["Welcome to live", "Joined to room"]);
    expect(c.vars.comments.peek().at(-1)?.person?.id).toBe(101);
    expect([c.vars.isRoomReady.peek(), c.vars.isJoined.peek(), c.vars.isOwner.peek()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(c.vars.room.peek().id).toBe(5002);
    expect(c.vars.myRole.peek()).toBe(RoleEnum.user);
    // The configuration's voice id is trimmed; the channel comes from the room.
    expect(StaticValue.voiceAppId).toBe("stand-in-voice-app");
    expect(c.agora.channelId.peek()).toBe("room_5002");
    for (const [name] of c.listeners.handlers) expect(bus.listenerCount(name)).toBe(1);
    // Checked apart from the handlers above, because `setup` itself adds this one to the entry's
    // bag.
    expect(bus.listenerCount("forceReconnect")).toBe(1);
  });

  it("starts the user's own room without an entry request", async () => {
    const c = make();
    // A missing uid means the user's own room, so `enterRoom` takes the `startLive` branch and
    // sends no rid.
    expect(await c.setup(undefined, 5001)).toBe(true);
    expect(await paths("live/enterRoom", "live/startLive")).toEqual(["live/startLive"]);
    expect(c.vars.isOwner.peek()).toBe(true);
    expect(c.vars.myRole.peek()).toBe(RoleEnum.owner);
  });

  it("a banned user is refused with the ban message", async () => {
    signIn(110);
    const c = make();
    expect(await c.setup(107, 5006)).toBe(false);
    expect(navigator.snackbar.peek()?.message).toBe("You have been blocked from accessing this live stream");
    // Listeners start only after an entry is accepted, so a refusal has none to take back.
    expect(c.listeners.listenerCount).toBe(0);
  });

  it("a failed entry drops the room from the recent rooms", async () => {
    const rooms = new RoomStorageService();
    await rooms.addRoom(new RoomModel({ id: 5003, uid: 103, title: "t" }));
    await rooms.addRoom(new RoomModel({ id: 5010, uid: 111, title: "u" }));
    // The failing reply is used up by the one entry request of this test. It brings neither a room
    // nor a word for a refusal, so the entry counts as failed rather than refused.
    await standIn.reply("live/enterRoom", { body: { code: 200, data: null }, once: true });
    const c = make();
    expect(await c.setup(103, 5003)).toBe(false);
    expect((await rooms.getRooms()).map((r) => r.id)).toEqual([5010]);
    // The failure updates the stored list and the one the home screen observes; both must lose
    // 5003 and keep 5010.
    expect(home.recentRooms.peek().map((r) => r.id)).toEqual([5010]);
    expect(c.vars.isJoined.peek()).toBe(false);
  });

  it("entering another room leaves the open one first", async () => {
    const c = make();
    await c.setup(102, 5002);
    // There is no explicit leave here: `setup` carries out the leave effects of its own transition
    // before it sends the new entry.
    await c.setup(103, 5003);
    expect(await paths("live/enterRoom", "live/leaveRoom")).toEqual([
      "live/enterRoom 5002",
      "live/leaveRoom 5002",
      "live/enterRoom 5003",
    ]);
    // The socket is told about the room being left, and just once.
    expect(emitted).toEqual([{ rid: 5002 }]);
    expect(c.vars.room.peek().id).toBe(5003);
    for (const [name] of c.listeners.handlers) expect(bus.listenerCount(name)).toBe(1);
  });

  it("a second room while one is kept: the kept one is left and its bubble goes", async () => {
    const c = make();
    await c.setup(102, 5002);
    // Stands for a room running in the background behind its bubble.
    home.keptRoom.value = c.vars.room.peek();
    expect(await c.setup(103, 5003)).toBe(true);
    expect(await paths("live/enterRoom", "live/leaveRoom")).toEqual([
      "live/enterRoom 5002",
      "live/leaveRoom 5002",
      "live/enterRoom 5003",
    ]);
    expect(home.keptRoom.peek()).toBeNull();
    // Each `setup` gets a new entry number, by which late answers of an earlier entry are
    // recognised; the second room therefore runs as entry 2.
    expect(c.vars.session.peek()).toMatchObject({ phase: "joined", rid: 5003, entry: 2 });
    expect(bus.listenerCount("forceReconnect")).toBe(1);
  });

  it("the clear a leave schedules never wipes a room entered since", async () => {
    const c = make();
    await c.setup(102, 5002);
    // Schedules the clear for after the next frame, so the following `setup` gets in while it is
    // still pending.
    await c.listeners.leaveRoom(true, { withOutCheck: true, withClearRoom: true });
    await c.setup(103, 5003);
    // Gives the pending clear time to fire. It compares the entry it was scheduled in with the
    // present one and does nothing when they differ.
    await new Promise((r) => setTimeout(r, 400));
    expect(c.vars.room.peek().id).toBe(5003);
    expect(c.vars.isRoomReady.peek()).toBe(true);
    await c.listeners.leaveRoom(true, { withOutCheck: true, withClearRoom: true });
    // Cleared only after the next frame.
    expect(c.vars.room.peek().id).toBe(5003);
    // No room was entered after this leave, so the clear goes through and the empty room has id 0.
    await vi.waitFor(() => expect(c.vars.room.peek().id).toBe(0));
  });

  it("a room screen closed before its entry finished leaves the room again", async () => {
    const c = make();
    const page = navigator.push("page", "/RoomScreen", () => null);
    // Not awaited on purpose: the page has to close while the entry request is still running.
    // `setup` looks at the page only once the answer is there.
    const entering = c.setup(102, 5002, { pageId: page.id });
    page.close();
    expect(await entering).toBe(false);
    expect(c.vars.isJoined.peek()).toBe(false);
    expect(c.listeners.listenerCount).toBe(0);
    // `setup` answers without waiting for the leave request, so the log is polled.
    await vi.waitFor(async () => expect(await paths("live/leaveRoom")).toEqual(["live/leaveRoom 5002"]));
  });

  it("a room kept while its entry ran stays joined", async () => {
    const c = make();
    const page = navigator.push("page", "/RoomScreen", () => null);
    const entering = c.setup(102, 5002, { pageId: page.id });
    // Set before the page closes, as keeping a room does. `setup` compares ids only, so a bare
    // model with the same id is enough to keep the entry.
    home.keptRoom.value = new RoomModel({ id: 5002, uid: 102 });
    page.close();
    expect(await entering).toBe(true);
    expect(c.vars.isJoined.peek()).toBe(true);
    expect(home.keptRoom.peek()?.id).toBe(5002);
  });

  it("every leave clears the kept room", async () => {
    const c = make();
    await c.setup(102, 5002);
    home.keptRoom.value = c.vars.room.peek();
    // Even without `withClearRoom` the bubble must go, or it would stand for a room the user has
    // left.
    await c.listeners.leaveRoom(true, { withOutCheck: true });
    expect(home.keptRoom.peek()).toBeNull();
  });
});

describe("coming back after the socket dropped", () => {
  it("enters again once per connection, keeping the comments; 20 drops leave one handler each", async () => {
    const c = make();
    await c.setup(102, 5002);
    bus.emit("message", { type: "text", text: "before" });
    // Each call is awaited, so no two drops merge: 20 re-entries and the first entry make 21
    // requests.
    for (let i = 0; i < 20; i++) await c.onReconnect();
    const entries = (await standIn.log("live/enterRoom")).length;
    expect(entries).toBe(21);
    // A re-entry skips the reset and the welcome of `setup`, so the comments stay and no second
    // notice appears.
    expect(texts(c)).toEqual(["Welcome to live", "Joined to room", "before"]);
    for (const [name] of c.listeners.handlers) expect(bus.listenerCount(name)).toBe(1);
    expect(bus.listenerCount("forceReconnect")).toBe(1);
    bus.emit("message", { type: "text", text: "once" });
    // A handler registered again on a re-entry would add this message more than once.
    expect(texts(c).filter((t) => t === "once")).toHaveLength(1);
  });

  it("reconnects that arrive together enter once, then once more for all that came meanwhile", async () => {
    const c = make();
    await c.setup(102, 5002);
    // The first event starts the re-entry; the next two and the direct call below find it running
    // and get no entry of their own.
    bus.emit("forceReconnect");
    bus.emit("forceReconnect");
    bus.emit("forceReconnect");
    // Returns the promise of the running re-entry, which ends after the extra round, so the log is
    // complete here.
    await c.onReconnect();
    // The set-up, the first re-entry, and one more for the three that arrived during it.
    expect((await standIn.log("live/enterRoom")).length).toBe(3);
  });

  it("does nothing while no room is joined", async () => {
    const c = make();
    await c.onReconnect();
    expect(await standIn.log("live/enterRoom")).toEqual([]);
  });

  it("a failed re-entry leaves the room fully", async () => {
    const c = make();
    await c.setup(102, 5002);
    // Set after `setup`, so the failure meets the re-entry and not the first entry.
    await standIn.reply("live/enterRoom", { body: { code: 500, data: null }, once: true });
    await c.onReconnect();
    expect(c.vars.isJoined.peek()).toBe(false);
    expect(c.listeners.listenerCount).toBe(0);
    // The reconnect handler belongs to the entry's bag and goes with it; otherwise a later
    // reconnect would still reach a room that was left.
    expect(bus.listenerCount("forceReconnect")).toBe(0);
    // The call ends once the engine has left the channel.
    await vi.waitFor(() => expect(c.agora.inCall.peek()).toBe(false));
    await vi.waitFor(async () => expect(await paths("live/leaveRoom")).toEqual(["live/leaveRoom 5002"]));
  });
});

describe("switches, emojis, comments and logout", () => {
  it("the effect switches start on, flip whatever they are given and are stored under their own keys", async () => {
    const c = make();
    // Without this wait the stored values could arrive after a flip and overwrite it.
    await c.restored;
    expect([c.vars.showSvgaGifts.peek(), c.vars.showSvgaEntries.peek()]).toEqual([true, true]);
    // The argument is ignored: both calls turn a switch off, whether given true or false.
    await c.toggleShowSvgaGifts(true);
    await c.toggleShowSvgaEntries(false);
    expect([c.vars.showSvgaGifts.peek(), c.vars.showSvgaEntries.peek()]).toEqual([false, false]);
    expect(storage.data.get("showSvgaGifts")).toBe("false");
    expect(storage.data.get("showSvgaEntries")).toBe("false");
    // Drops the controller but not the storage, so the next one has to read the switch back.
    Get.reset();
    const again = make();
    await again.restored;
    expect(again.vars.showSvgaGifts.peek()).toBe(false);
  });

  it("restores the stored playlist and track", async () => {
    // The number 2 is there to show that entries are turned into text. Storage is filled before
    // `make`, because the restore starts with the controller.
    await storage.setString("playlist", JSON.stringify(["/a.mp3", 2]));
    await storage.setString("currentTrack", "/a.mp3");
    const c = make();
    await c.restored;
    expect(c.music.playlist.peek()).toEqual(["/a.mp3", "2"]);
    expect(c.music.currentTrack.peek()).toBe("/a.mp3");
  });

  it("loads the emojis once per run", async () => {
    const c = make();
    // The two calls share one pending request, and the later one finds the list already filled.
    await Promise.all([c.fetchEmojis(), c.fetchEmojis()]);
    await c.fetchEmojis();
    expect(c.vars.emojis.map((e) => e.name)).toEqual(["smile", "heart", "clap", "star", "crown"]);
    expect(await standIn.log("live/emojiList")).toHaveLength(1);
  });

  it("a comment goes to the server only and tells whether it was taken", async () => {
    const c = make();
    await c.setup(102, 5002);
    const before = texts(c);
    const text = new LiveCommentModel({ type: MessageType.text, text: "hello" });
    expect(await c.comments.sendComment(text)).toBe(true);
    // Sending does not add the comment locally, so the list is the same as before the call.
    expect(texts(c)).toEqual(before);
    const [sent] = await standIn.log("live/sendMessage");
    expect([sent.body.msg, sent.body.rid]).toEqual(["hello", "5002"]);
    await standIn.reply("live/sendMessage", { body: { code: 400, data: null }, once: true });
    expect(await c.comments.sendComment(text)).toBe(false);
  });

  it("an image comment sends the room and the file under image, and no msg", async () => {
    const c = make();
    await c.setup(102, 5002);
    const post = vi.spyOn(CallServerAPI, "post").mockResolvedValue({ sent: 1 });
    const file = new File([new Uint8Array([137, 80, 78, 71])], "p.png", { type: "image/png" });
    expect(await c.comments.sendComment(new LiveCommentModel({ type: MessageType.image, file }))).toBe(true);
    expect(post).toHaveBeenCalledWith(
      "live/sendMessage",
      { rid: 5002 },
      expect.objectContaining({ file, fileFieldName: "image", withMessage: false }),
    );
  });

  it("logout leaves the open room", async () => {
    const c = make();
    await c.setup(102, 5002);
    // Runs the leave that the controller registered when it was initialised. It waits until the
    // session is no longer leaving, so the request and the end of the call can be checked without
    // polling.
    await leaveOpenRoom();
    expect(c.vars.isJoined.peek()).toBe(false);
    expect(c.agora.inCall.peek()).toBe(false);
    expect(await paths("live/leaveRoom")).toEqual(["live/leaveRoom 5002"]);
  });

  it("at logout the account's gifts, backpack and lists go, so the next account never sees them", async () => {
    const c = make();
    await c.setup(102, 5002);
    await c.gifts.fetchGifts();
    expect(c.gifts.gifts.peek().length).toBeGreaterThan(0);
    // Filled by hand, standing for a list loaded under this account.
    c.vars.onlineUsers.value = [new UserModel({ id: 120 })];
    await leaveOpenRoom();
    // A separate step after the leave: leaving ends the room, while this drops what was loaded for
    // the account. The controller itself lives on for the next one.
    releaseRoomAccount();
    expect(c.gifts.gifts.peek()).toEqual([]);
    expect(c.gifts.giftCounts.peek()).toEqual([]);
    expect(c.vars.onlineUsers.peek()).toEqual([]);
    expect(c.vars.isOwner.peek()).toBe(false);
  });
});
