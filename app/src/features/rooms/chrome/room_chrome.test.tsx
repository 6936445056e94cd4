/*
 * Tests the controls around a room: top bar, action bar, mini player, tool tiles and the emoji
 * gate. Each test runs on a real RoomController with a fake voice engine and a socket that sends
 * nothing, while server calls are replaced by spies on CallServerAPI.post where a test needs them.
 * openRoom writes the room and its related variables straight into the controller, and the tests
 * then render a widget or call a method and check the outcome. The shared controller `c` is
 * rebuilt before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { homeController } from "@/features/home/home_controller";
import { type ToolTile, toolTiles } from "@/features/rooms/chrome/basic_tool_bottom_sheet";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { SeatModel, StatePosition } from "@/features/rooms/models/seat_model";
import { maySendEmoji } from "@/features/rooms/seats/emoji_bottom_sheet";
import { EmojiModel } from "@/features/rooms/seats/emoji_model";
import { VipModel } from "@/features/vip/models/vip_model";
import { PersonRelation } from "@/models/user/person_relation";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { FakeVoiceEngine } from "@/platform/voice/index";
import { fmt, MiniPlayer, progressOf, volumePercent } from "../voice/mini_player";
import { BottomActionBar } from "./bottom_action_bar";
import { RoomTopBar } from "./room_top_bar";

/**
 * The signed-in user. The default owner has another id, so the user is a guest unless a test says
 * otherwise.
 */
const ME = 107;
const OWNER = 101;
let c: RoomController;

const user = (id: number) => new UserModel({ id, name: `user ${id}` });

/** Room 5001 of Layla with the given seats: `me` puts the user on seat 1 with that microphone. */
function openRoom(
  options: { me?: StatePosition; owner?: UserModel | null; coins?: number; password?: number } = {},
) {
  // Null and undefined differ here: null builds a room without an owner, while leaving the option
  // out gives the default owner.
  const owner = options.owner === null ? undefined : (options.owner ?? user(OWNER));
  c.vars.room.value = new RoomModel({
    id: 5001,
    uid: OWNER,
    title: "Chill",
    owner,
    isPassword: options.password ?? 0,
    seats: [0, 1, 2].map(
      (pos) =>
        new SeatModel({
          pos,
          mic: pos === 1 && options.me ? options.me : StatePosition.open,
          user: pos === 1 && options.me ? user(ME) : undefined,
        }),
    ),
  });
  c.vars.roomCoins.value = options.coins ?? 0;
  // The microphone state is held both on the seat and in vars.micState, and the widgets read the
  // latter, so the two are set together. Without `me` it falls back to 0.
  c.vars.micState.value = options.me?.value ?? 0;
}

// The resets come before the controllers are built, so neither routes nor registered objects carry
// over from the previous test. A default room is opened last; tests that need another one call
// openRoom again.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = user(ME);
  const home = homeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
  // The fake engine records its calls, which lets tests ask through callsOf what was published or
  // stopped.
  c.agora.engine = new FakeVoiceEngine();
  openRoom();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A static value outlives the controller, so a dot switched on in one test would otherwise show
  // up in the next.
  StaticValue.hasNewMessage = false;
});

describe("the top bar", () => {
  it.each([
    [999, "999"],
    [1500, "1.5K"],
    [2000, "2K"],
  ])("coins of %i show %s", (coins, text) => {
    // From 1000 on the amount is shortened, and a zero decimal is dropped: 1500 gives 1.5K but
    // 2000 gives 2K.
    openRoom({ coins });
    render(<RoomTopBar controller={c} onExit={() => {}} />);
    expect(screen.getByTestId("room-coins-pill").textContent).toBe(text);
  });

  it("shows the lock only for a room with a password", () => {
    openRoom({ password: 1 });
    render(<RoomTopBar controller={c} onExit={() => {}} />);
    expect(screen.getByTestId("room-lock")).toBeTruthy();
    // The room is replaced under a mounted bar, which proves that the lock follows the observed
    // room and is not fixed at the first render.
    act(() => openRoom({ password: 0 }));
    expect(screen.queryByTestId("room-lock")).toBeNull();
  });

  it("a room without an owner: an empty card and no heart; the exit still works", () => {
    openRoom({ owner: null });
    const exit = vi.fn();
    render(<RoomTopBar controller={c} onExit={exit} />);
    expect(screen.getByTestId("room-card").textContent).toBe("");
    expect(screen.queryByRole("button", { name: "follow" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "power off" }));
    expect(exit).toHaveBeenCalledOnce();
  });

  // The heart is offered only where a follow makes sense: not for an owner already followed, and
  // not to the owner in their own room.
  it.each([
    ["an owner the user does not follow", user(OWNER), true],
    ["an owner already followed", new UserModel({ id: OWNER, relation: PersonRelation.following }), false],
    ["the user's own room", user(ME), false],
  ])("the heart for %s", (_name, owner, shown) => {
    openRoom({ owner });
    render(<RoomTopBar controller={c} onExit={() => {}} />);
    expect(screen.queryByRole("button", { name: "follow" }) !== null).toBe(shown);
  });
});

describe("following the owner", () => {
  it("turns red at once; 2 s later the relation of the owner taken at the tap changes, not the next room's", async () => {
    const { CallServerAPI } = await import("@/core/db/call_server_api");
    const post = vi.spyOn(CallServerAPI, "post").mockResolvedValue({ button: "following" });
    vi.useFakeTimers();
    // This very object is kept because the delayed change must land on it, even after the room has
    // another owner.
    const owner = c.vars.room.peek().owner as UserModel;
    render(<RoomTopBar controller={c} onExit={() => {}} />);
    // The async act also lets the mocked reply settle, so the red state can be checked without
    // moving the fake clock.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "follow" }));
    });
    expect(post).toHaveBeenCalledWith("user/attention", { touid: OWNER, type: 1 });
    expect(c.vars.isOwnerFollowed.peek()).toBe(true);
    expect(screen.getByRole("button", { name: "follow" }).className).toMatch(/red/);
    // A second tap while red sends nothing.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "follow" }));
    });
    expect(post).toHaveBeenCalledOnce();

    // Another room is entered before the 2 s are over.
    const next = user(120);
    // The variables are reset before the new room is set, as on a change of room; the 2 s timer
    // from the first tap is still pending at this point.
    act(() => {
      c.vars.resetVariablesToDefault();
      openRoom({ owner: next });
    });
    act(() => vi.advanceTimersByTime(2000));
    // The old owner becomes followed, while the new owner keeps the plain relation and a heart
    // that is not red.
    expect(owner.relation).toBe(PersonRelation.following);
    expect(next.relation).toBe(PersonRelation.follow);
    expect(screen.getByRole("button", { name: "follow" }).className).not.toMatch(/red/);
  });

  it("a refused follow leaves the heart white and tappable", async () => {
    const { CallServerAPI } = await import("@/core/db/call_server_api");
    vi.spyOn(CallServerAPI, "post").mockResolvedValue({});
    // An empty reply has no button value and counts as a refusal. The second call must reach the
    // server too, so a refusal may not leave the follow marked as done or in progress.
    expect(await c.followOwner()).toBe(false);
    expect(c.vars.isOwnerFollowed.peek()).toBe(false);
    expect(await c.followOwner()).toBe(false);
    expect(CallServerAPI.post).toHaveBeenCalledTimes(2);
  });
});

describe("the action bar", () => {
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

  // The last column lists which buttons are disabled. A listener loses both; a seat frees the
  // emoji; a locked microphone stays disabled for a guest but not for an admin or the owner.
  it.each([
    ["a listener", undefined, RoleEnum.user, false, { emoji: true, microphone: true }],
    ["a seated user", StatePosition.open, RoleEnum.user, false, { emoji: false, microphone: false }],
    [
      "a seated guest with a locked microphone",
      StatePosition.locked,
      RoleEnum.user,
      false,
      { emoji: false, microphone: true },
    ],
    [
      "a seated admin with a locked microphone",
      StatePosition.locked,
      RoleEnum.admin,
      false,
      { emoji: false, microphone: false },
    ],
    [
      "the seated owner with a locked microphone",
      StatePosition.locked,
      RoleEnum.owner,
      true,
      { emoji: false, microphone: false },
    ],
  ])("%s", (_name, me, role, owner, disabled) => {
    openRoom({ me });
    c.vars.myRole.value = role;
    c.vars.isOwner.value = owner;
    render(<BottomActionBar controller={c} />);
    expect({ emoji: button("emoji").disabled, microphone: button("microphone").disabled }).toEqual(disabled);
    // These three depend on neither seat nor role, so they are checked in every row.
    for (const name of ["messages", "sound", "tools"]) expect(button(name).disabled).toBe(false);
  });

  it("sound is disabled while music plays and follows the speaker flag after; the red dot follows new messages", () => {
    render(<BottomActionBar controller={c} />);
    act(() => {
      c.vars.isMusicPlaying.value = true;
    });
    expect(button("sound").disabled).toBe(true);
    act(() => {
      c.vars.isMusicPlaying.value = false;
      // Both flags change in one act: with the music over, the button is enabled again and its
      // icon shows the speaker as off.
      c.vars.isSpeakerOn.value = false;
    });
    expect([button("sound").disabled, button("sound").textContent]).toEqual([false, "volume_off"]);
    expect(screen.queryByTestId("new-message-dot")).toBeNull();
    act(() => {
      // The test writes the plain property, while the bar reads hasNewMessageRx, so this also
      // covers the link between the two.
      StaticValue.hasNewMessage = true;
    });
    expect(screen.getByTestId("new-message-dot")).toBeTruthy();
  });

  it("the microphone flips before the reply; a refusal puts back the seat's state and what is published", async () => {
    const { CallServerAPI } = await import("@/core/db/call_server_api");
    let answer: (reply: Record<string, unknown>) => void = () => {};
    // The reply is held back: the promise stays open until the test calls `answer`, which makes
    // the state between tap and reply visible.
    const post = vi
      .spyOn(CallServerAPI, "post")
      .mockImplementation(() => new Promise((ok) => (answer = ok as typeof answer)));
    openRoom({ me: StatePosition.open });
    const engine = c.agora.engine as FakeVoiceEngine;
    render(<BottomActionBar controller={c} />);
    fireEvent.click(button("microphone"));
    // No reply has come yet, so this icon can only be the optimistic change.
    expect(button("microphone").textContent).toBe("mic_off");
    expect(post).toHaveBeenCalledWith("live/seatMic", { rid: 5001, seat: 1, mute: 1 });
    // An empty object plays the server's refusal.
    await act(async () => answer({}));
    expect(button("microphone").textContent).toBe("mic");
    const published = engine
      .callsOf("updateChannelMediaOptions")
      .map((a) => (a[0] as { publishMicrophoneTrack: boolean }).publishMicrophoneTrack);
    // First the tap stops publishing, then the refusal starts it again. Checking the icon alone
    // would miss a microphone that looks open but stays silent.
    expect(published).toEqual([false, true]);
  });

  it("a microphone tap after the user left the seat sends nothing", async () => {
    const { CallServerAPI } = await import("@/core/db/call_server_api");
    const post = vi.spyOn(CallServerAPI, "post").mockResolvedValue({});
    // Without `me` no seat holds the user. The method is called directly because the button would
    // be disabled, so the guard under test is the one in toggleMyMic.
    openRoom();
    await c.seatsPart.toggleMyMic();
    expect(post).not.toHaveBeenCalled();
  });
});

describe("the mini player", () => {
  // Hours are dropped, not carried into the minutes: 3,723,000 ms is 1 h 2 min 3 s and shows
  // 02:03, and 65 minutes show 05:00.
  it.each([
    [0, "00:00"],
    [62 * 60_000 + 5_000, "02:05"],
    [65 * 60_000, "05:00"],
    [3_723_000, "02:03"],
  ])("%i ms shows %s", (ms, text) => expect(fmt(ms)).toBe(text));

  // Volume is rounded, not cut: 0.505 is 50.5 percent and shows 51%.
  it.each([
    [0.505, "51%"],
    [0.51, "51%"],
    [1, "100%"],
    [0, "0%"],
  ])("volume %d shows %s", (v, text) => expect(volumePercent(v)).toBe(text));

  // A duration of 0 or of less than 1 ms gives an empty bar instead of a huge quotient, and a
  // position past the end stops at 1: 2000 of 1000 is 1, not 2.
  it.each([
    [500, 0, 0],
    [500, 0.9, 0],
    [500, 1000, 0.5],
    [2000, 1000, 1],
  ])("position %i of %i: bar at %d", (p, d, v) => expect(progressOf(p, d)).toBe(v));

  it("close folds a playing player and hides a paused one, stopping the mixing", () => {
    // The track is a stored path, of which the player shows only the last part, A.MP3.
    c.music.currentTrack.value = "device-audio/1-1/songs/A.MP3";
    c.vars.showMiniPlayer.value = true;
    c.vars.isMusicPlaying.value = true;
    render(<MiniPlayer controller={c} />);
    expect(screen.getByTestId("mini-player-track").textContent).toBe("A.MP3");
    // Music is playing, so this close only folds the player and it stays in the document.
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(screen.getByTestId("mini-player").dataset.expanded).toBe("false");
    // The folded player is opened again by its music button, then the music is paused, so the same
    // close button now takes the other branch.
    fireEvent.click(screen.getByRole("button", { name: "music" }));
    act(() => {
      c.vars.isMusicPlaying.value = false;
    });
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(screen.queryByTestId("mini-player")).toBeNull();
    expect((c.agora.engine as FakeVoiceEngine).callsOf("stopAudioMixing")).toHaveLength(1);
  });
});

describe("the tools' tiles", () => {
  // Music is the only tile that depends on the seat: it appears for a seated admin or owner, while
  // a seated listener gains nothing.
  it.each([
    ["a listener", false, RoleEnum.user, false, ["treasureBox", "effect"]],
    ["a seated listener", false, RoleEnum.user, true, ["treasureBox", "effect"]],
    ["an admin off the seats", false, RoleEnum.admin, false, ["treasureBox", "effect"]],
    ["a seated admin", false, RoleEnum.admin, true, ["treasureBox", "music", "effect"]],
    [
      "the owner off the seats",
      true,
      RoleEnum.owner,
      false,
      ["treasureBox", "clear", "micMode", "roomSettings", "effect"],
    ],
    [
      "the seated owner",
      true,
      RoleEnum.owner,
      true,
      ["treasureBox", "music", "clear", "micMode", "roomSettings", "effect"],
    ],
  ] as const)("%s", (_name, owner, role, seated, tiles: readonly ToolTile[]) => {
    // Being seated comes from the room's seats, whereas ownership and role are set by hand after
    // openRoom, which does not touch them.
    openRoom({ me: seated ? StatePosition.open : undefined });
    c.vars.isOwner.value = owner;
    c.vars.myRole.value = role;
    expect(toolTiles(c)).toEqual(tiles);
  });
});

describe("the emoji gate", () => {
  // The record id is far above any rank used here, so a gate that compared the id by mistake would
  // let VIP 2 send a VIP 3 emoji and fail the last row.
  const vip = (num: number) => new UserModel({ id: ME, vip: new VipModel({ id: 99, num }) });
  it.each([
    ["no VIP, a free emoji", new UserModel({ id: ME }), 0, true],
    ["no VIP, a VIP 1 emoji", new UserModel({ id: ME }), 1, false],
    ["VIP 2, a VIP 2 emoji", vip(2), 2, true],
    // The rank counts, not the VIP record's id (99 here).
    ["VIP 2 of record 99, a VIP 3 emoji", vip(2), 3, false],
  ])("%s", (_name, u, level, may) => {
    expect(maySendEmoji(u, new EmojiModel({ name: "e", icon: "/e.svg", vip: level }))).toBe(may);
  });

  it("nothing is sent for a user who no longer sits", async () => {
    const { CallServerAPI } = await import("@/core/db/call_server_api");
    const post = vi.spyOn(CallServerAPI, "post").mockResolvedValue({});
    openRoom();
    // The boolean tells the caller whether the emoji went out. The first call is refused for want
    // of a seat, the second goes through from seat 1.
    expect(c.seatsPart.sendEmoji("/e.svg")).toBe(false);
    openRoom({ me: StatePosition.open });
    expect(c.seatsPart.sendEmoji("/e.svg")).toBe(true);
    // Exactly one call in total, so the refused attempt did not reach the server. The emoji's icon
    // path travels in the `name` field.
    expect(post).toHaveBeenCalledExactlyOnceWith("live/sendEmoji", { name: "/e.svg", seat: 1, rid: 5001 });
  });
});
