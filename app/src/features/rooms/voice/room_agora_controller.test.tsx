/*
 * Exercises the room's voice controller through a real `RoomController` and a fake voice engine. A
 * test usually joins a channel, fires engine callbacks or calls a voice method, then checks two
 * things: the calls the engine recorded, with their arguments and order, and the observable state
 * left behind. The fake can also hold a call open, make it fail, refuse the microphone or supply
 * track lengths, which lets the tests set up overlaps and failures on purpose. The room is rebuilt
 * before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import type { HomeController } from "@/features/home/home_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { SeatModel } from "@/features/rooms/models/seat_model";
import { installRoomViews } from "@/features/rooms/room_outcomes";
import { UserModel } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { ChannelProfile, ClientRole, VoiceEngineError } from "@/platform/voice/index";
import { withFakeVoice } from "@/test/fake_voice";
import { RoomController } from "../controllers/room_controller";

/**
 * Shared by the whole module, yet tests count `fake.engines` from zero, so they depend on the fake
 * starting each test without engines from the one before.
 */
const fake = withFakeVoice();
let room: RoomController;

// A new room brings new voice state, so a call, level or music timer from one test is not the
// state the next one reads.
beforeEach(() => {
  navigator.reset();
  room = new RoomController({
    bus: new MyEventEmitter(),
    socket: { emitToServer: () => {} },
    home: () => ({}) as HomeController,
  });
  installRoomViews(room);
  // Keeps the expected failure messages out of the output and also records them; the failed join
  // and failed start tests assert on this spy.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Done here and not at the end of the tests that fake the clock, so a failing assertion there
  // can't leave fake timers on for the next test.
  vi.useRealTimers();
});

/**
 * A function, because `room` is assigned again before each test; a constant would be read at load
 * time, when `room` is still undefined.
 */
const voice = () => room.agora;
/**
 * The default strings carry blanks so that a plain join also covers trimming. The defaults use
 * `??`, so an override of `""` or `false` is passed on as given and does not fall back.
 */
const join = (
  over: Partial<{ appId: string; token: string; channel: string; publish: boolean; uid: number }> = {},
) =>
  voice().joinToCall(
    over.appId ?? " app ",
    over.token ?? " tok ",
    over.channel ?? " room_7 ",
    over.publish ?? false,
    7,
    over.uid ?? 42,
  );

describe("joining the channel", () => {
  it.each([
    [true, ClientRole.broadcaster],
    [false, ClientRole.audience],
  ])(
    "publish %s joins with the trimmed values, the matching role and volume reports 200/3/true",
    async (publish, role) => {
      await join({ publish });
      // `callsOf` gives one argument list per call, so comparing the whole array also proves that
      // the call was made exactly once.
      expect(fake.engine.callsOf("initialize")).toEqual([
        [{ appId: "app", channelProfile: ChannelProfile.liveBroadcasting }],
      ]);
      // Only the first three calls are pinned: the event handler is in place before audio is
      // enabled and the channel is joined.
      expect(fake.engine.names().slice(0, 3)).toEqual(["initialize", "registerEventHandler", "enableAudio"]);
      expect(fake.engine.callsOf("joinChannel")).toEqual([
        [
          {
            token: "tok",
            channelId: "room_7",
            uid: 42,
            options: {
              publishMicrophoneTrack: publish,
              autoSubscribeAudio: true,
              clientRoleType: role,
              channelProfile: ChannelProfile.liveBroadcasting,
            },
          },
        ],
      ]);
      expect(fake.engine.callsOf("enableAudioVolumeIndication")).toEqual([
        [{ interval: 200, smooth: 3, reportVad: true }],
      ]);
      expect(voice().inCall.peek()).toBe(true);
      expect(voice().joining.peek()).toBe(false);
      expect(voice().channelId.peek()).toBe("room_7");
      // Holds for both rows: the microphone permission is requested even when the user joins as
      // audience.
      expect(fake.media.permissionRequests).toBe(1);
    },
  );

  it.each([
    ["token", { token: "   " }],
    ["application id", { appId: "" }],
    ["channel", { channel: " " }],
  ])("a blank %s joins nothing", async (_name, over) => {
    await join(over);
    // The check comes before any engine is created, so a blank value costs no engine start.
    expect(fake.engines).toHaveLength(0);
    expect(voice().inCall.peek()).toBe(false);
  });

  it("a second join while one is under way, or while a call is up, does nothing; after endCall the next works", async () => {
    // Not awaited on purpose: the second join has to begin while this one is still under way.
    const first = join();
    const second = join({ channel: "room_8" });
    await Promise.all([first, second]);
    expect(fake.engine.callsOf("joinChannel")).toHaveLength(1);
    await join({ channel: "room_8" });
    expect(fake.engine.callsOf("joinChannel")).toHaveLength(1);
    expect(voice().channelId.peek()).toBe("room_7");

    // The clock is faked before `endCall` so that a timer set inside it is a fake one; advancing
    // 100 ms then lets such a wait finish without real time passing.
    vi.useFakeTimers();
    const ended = voice().endCall();
    await vi.advanceTimersByTimeAsync(100);
    await ended;
    await join({ channel: "room_8" });
    expect(fake.engine.callsOf("joinChannel").map((c) => (c[0] as { channelId: string }).channelId)).toEqual([
      "room_7",
      "room_8",
    ]);
    // The engine is kept across rooms.
    expect(fake.engines).toHaveLength(1);
  });

  it("a join waits for the endCall under way, so a fast room switch keeps its voice", async () => {
    await join();
    // A held call stays pending until `resolvePending`, which keeps `endCall` in the middle of its
    // leave while the next join is requested.
    fake.engine.held.add("leaveChannel");
    const ended = voice().endCall();
    const next = join({ channel: "room_8" });
    await vi.waitFor(() => expect(fake.engine.callsOf("leaveChannel")).toHaveLength(1));
    // Still one, the join of room_7: the second join has been requested but must not reach the
    // engine before the leave completes.
    expect(fake.engine.callsOf("joinChannel")).toHaveLength(1);
    fake.engine.resolvePending("leaveChannel");
    await ended;
    await next;
    expect(fake.engine.names().filter((n) => n === "leaveChannel" || n === "joinChannel")).toEqual([
      "joinChannel",
      "leaveChannel",
      "joinChannel",
    ]);
    expect(voice().inCall.peek()).toBe(true);
    expect(voice().channelId.peek()).toBe("room_8");
  });

  it("a leave during the channel join lets the join finish, then leaves that channel: no call stays up", async () => {
    // No engine exists before the first join, so the hold is registered through `prepareEngines`,
    // which applies it to an engine as it is made.
    fake.prepareEngines((engine) => engine.held.add("joinChannel"));
    const joining = join();
    await vi.waitFor(() => expect(fake.engine.callsOf("joinChannel")).toHaveLength(1));
    expect(voice().joining.peek()).toBe(true);
    const ended = voice().endCall();
    // Read without awaiting first: `endCall` marks the call as ending at once, even though the
    // channel join has not settled.
    expect(voice().voice.peek().call).toBe("ending");
    fake.engine.resolvePending("joinChannel");
    await joining;
    await ended;
    // The leave comes after the join it undoes. Leaving first would let the late join put the user
    // back in the channel.
    expect(fake.engine.names().filter((n) => n === "leaveChannel" || n === "joinChannel")).toEqual([
      "joinChannel",
      "leaveChannel",
    ]);
    expect([voice().voice.peek().call, voice().inCall.peek(), voice().channelId.peek()]).toEqual([
      "none",
      false,
      "",
    ]);
  });

  it("a late leave callback of the old channel never resets the new call", async () => {
    await join();
    // Copied before the next join, so that the late callback still carries room_7's connection
    // whatever the engine's own object becomes.
    const old = { ...fake.engine.connection };
    await voice().endCall();
    await join({ channel: "room_8" });
    // Gives the new call something to lose: a wrong reset would empty this list as well as clear
    // `inCall`.
    fake.engine.fireUserJoined(5);
    fake.engine.fireLeave(old);
    expect(voice().inCall.peek()).toBe(true);
    expect(voice().remoteUsers.peek()).toEqual([5]);
    // The current channel's own leave does reset.
    fake.engine.fireLeave();
    expect(voice().inCall.peek()).toBe(false);
    expect(voice().remoteUsers.peek()).toEqual([]);
  });

  it("a failed join only clears joining; the room goes on", async () => {
    fake.prepareEngines((e) => e.failures.set("joinChannel", new VoiceEngineError(110, "invalid token")));
    // The join resolves even though the engine call fails, so a caller that awaits it needs no
    // catch; the failure shows in the state and in the debug message.
    await expect(join()).resolves.toBeUndefined();
    expect(voice().joining.peek()).toBe(false);
    expect(voice().inCall.peek()).toBe(false);
    expect(console.debug).toHaveBeenCalledWith("Agora join failed: code=110, message=invalid token");
  });

  it("an engine that fails to start stays not ready and the next join tries again", async () => {
    fake.prepareEngines((e, i) => {
      // Only the first engine gets the failure, so the second join can succeed only with a newly
      // made one.
      if (i === 0) e.failures.set("initialize", new Error("Invalid App ID"));
    });
    await join();
    expect(voice().engineReady.peek()).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(
      "Invalid Agora App ID. Please verify your App ID configuration.",
    );
    await join();
    // The engine that failed to start is released, not left behind when its replacement is made.
    expect(fake.engines[0].names()).toContain("release");
    expect(voice().engineReady.peek()).toBe(true);
    expect(voice().inCall.peek()).toBe(true);
  });

  it("endCall with no call up only resets the call state", async () => {
    await voice().endCall();
    expect(fake.engines).toHaveLength(0);
    expect(voice().inCall.peek()).toBe(false);
  });
});

describe("a refused microphone permission", () => {
  it("shows the dialog once per entry, joins nothing and its button opens the settings", async () => {
    fake.media.permission = "denied";
    // Mounts the navigator's view, without which the dialog would have nowhere to appear in the
    // test's document.
    render(<NavigatorView />);
    await act(() => join());
    expect(fake.engine.callsOf("joinChannel")).toEqual([]);
    expect(voice().joining.peek()).toBe(false);
    expect(screen.getByText("Microphone Permission Required")).toBeTruthy();
    expect(screen.getByText("Microphone permission is required to make calls.")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    });
    expect(fake.media.settingsOpened).toBe(1);
    expect(screen.queryByText("Microphone Permission Required")).toBeNull();

    await act(() => join());
    // The refused join brings the dialog back, and the length of one shows that it is not stacked
    // on an earlier copy.
    expect(screen.getAllByText("Microphone Permission Required")).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    });
    expect(screen.queryByText("Microphone Permission Required")).toBeNull();
    // Unchanged from the first dialog: Cancel closes without running the settings callback.
    expect(fake.media.settingsOpened).toBe(1);
    // Each of the two joins asked again; a refusal is not remembered as a final answer.
    expect(fake.media.permissionRequests).toBe(2);
  });
});

describe("roles", () => {
  it("maps the seat's microphone onto the channel options", async () => {
    await join();
    // A broadcaster may keep the microphone off: `false` sets only the microphone track, while the
    // role stays broadcaster so that mixed audio can be published. Extra options are merged into
    // the same call.
    await voice().switchToBroadcaster(false, { publishMixedAudioTrack: true });
    await voice().switchToBroadcaster(true);
    await voice().switchToAudience();
    expect(fake.engine.callsOf("updateChannelMediaOptions")).toEqual([
      [
        {
          publishMicrophoneTrack: false,
          publishMixedAudioTrack: true,
          clientRoleType: ClientRole.broadcaster,
        },
      ],
      [{ publishMicrophoneTrack: true, clientRoleType: ClientRole.broadcaster }],
      [{ publishMicrophoneTrack: false, clientRoleType: ClientRole.audience }],
    ]);
    // The join makes one of these calls itself, so the three switches add two between them.
    expect(fake.engine.callsOf("enableAudioVolumeIndication")).toHaveLength(3);
  });

  // Nothing has joined here, so there is no engine; the switches must resolve quietly and not
  // create one.
  it("without an engine the switches change nothing", async () => {
    await expect(voice().switchToBroadcaster(true)).resolves.toBeUndefined();
    await expect(voice().switchToAudience()).resolves.toBeUndefined();
    expect(fake.engines).toHaveLength(0);
  });
});

describe("speaking levels", () => {
  // Runs after the outer setup. The volume and user callbacks fired below reach the controller
  // through the handler registered during this join.
  beforeEach(async () => {
    await join();
  });
  // Turns the observable map's entries into a plain object, so that `toEqual` can check the full
  // set of speakers.
  const levels = () => Object.fromEntries(voice().speakingVolumes.toJSON());

  // A first report counts for 0.45 of its volume: 3 gives 1.35 and 10 gives 4.5. A volume of 2
  // leaves no entry at all.
  it("a speaker at 2 counts as silent; at 3 the first level is 1.35", () => {
    fake.engine.fireVolumes([{ uid: 5, volume: 2 }]);
    expect(levels()).toEqual({});
    fake.engine.fireVolumes([{ uid: 5, volume: 3 }, { volume: 10 }]);
    expect(levels()[5]).toBeCloseTo(1.35);
    // A speaker without a uid is the local user.
    expect(levels()[0]).toBeCloseTo(4.5);
  });

  // The first level is 0.45 * 100 = 45, and each report without the speaker multiplies it by 0.6.
  // After 1.259712 the next step would be about 0.756, below 1, so the entry is removed instead.
  it("one report at 100, then none: 45, 27, 16.2, 9.72, ... and gone once below 1", () => {
    fake.engine.fireVolumes([{ uid: 5, volume: 100 }]);
    const seen: number[] = [levels()[5]];
    // The limit of 10 ends the loop even if the level never disappears; the length check then
    // fails instead of the test hanging.
    for (let i = 0; i < 10 && voice().speakingVolumes.has(5); i++) {
      fake.engine.fireVolumes([]);
      if (voice().speakingVolumes.has(5)) seen.push(levels()[5]);
    }
    const expected = [45, 27, 16.2, 9.72, 5.832, 3.4992, 2.09952, 1.259712];
    expect(seen).toHaveLength(expected.length);
    seen.forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i]);
    });
    expect(voice().speakingVolumes.has(5)).toBe(false);
    expect(voice().volumeMemory.has(5)).toBe(false);
  });

  it("a speaker reported twice keeps the later value; an entry equal to the rounded level is not rewritten", () => {
    fake.engine.fireVolumes([
      { uid: 5, volume: 100 },
      { uid: 5, volume: 20 },
    ]);
    // 0.45 * 20 = 9. Had both entries been smoothed in turn, the result would be 0.55 * 45 + 9 =
    // 33.75.
    expect(levels()[5]).toBeCloseTo(9);
    voice().speakingVolumes.set(5, 13);
    // 0.55 * 9 + 0.45 * 18 = 13.05, which rounds to the 13 shown: left as it is.
    fake.engine.fireVolumes([{ uid: 5, volume: 18 }]);
    expect(levels()[5]).toBe(13);
    // The next level is worked out from the remembered 9, not from the 13 on display, which would
    // have given 15.25. The memory keeps the unrounded result.
    expect(voice().volumeMemory.get(5)).toBeCloseTo(13.05);
  });

  it("joined users start at 0; a uid that goes offline loses its level at once", () => {
    fake.engine.fireUserJoined(5);
    fake.engine.fireUserJoined(6);
    // The repeated join of 5 must not list that user twice.
    fake.engine.fireUserJoined(5);
    expect(voice().remoteUsers.peek()).toEqual([5, 6]);
    expect(levels()).toEqual({ 5: 0, 6: 0 });
    fake.engine.fireVolumes([{ uid: 5, volume: 100 }]);
    fake.engine.fireUserOffline(5);
    expect(voice().remoteUsers.peek()).toEqual([6]);
    expect(voice().speakingVolumes.has(5)).toBe(false);
  });

  it("endCall empties the levels but keeps the memory, which fades out", async () => {
    fake.engine.fireVolumes([{ uid: 5, volume: 100 }]);
    await voice().endCall();
    expect(levels()).toEqual({});
    // The two maps are cleared at different times: the shown levels go with the call, while the
    // memory still holds 0.45 * 100.
    expect(voice().volumeMemory.get(5)).toBeCloseTo(45);
  });
});

describe("music", () => {
  // Seats the local user by putting a user with the signed-in id on a seat of the room. Tests that
  // leave this out run as a user without a seat.
  const seatMe = () => {
    const me = new UserModel({ id: StaticValue.userData.id });
    room.vars.room.value = new RoomModel({
      id: 7,
      uid: 1,
      title: "",
      seats: [new SeatModel({ pos: 0, user: me })],
    });
  };

  beforeEach(async () => {
    await join();
    // Track lengths in milliseconds by URL. A URL with no entry here, such as `blob:other`, has a
    // length that can't be read.
    fake.media.durations.set("blob:song", 200_000);
  });

  it("a seated user becomes a broadcaster, then the file is mixed from the start position", async () => {
    seatMe();
    await voice().startMusic("blob:song", true, { startPosMs: 1500 });
    expect(fake.engine.callsOf("setClientRole")).toEqual([[ClientRole.broadcaster]]);
    // Looping is passed to the engine as a cycle of -1 and a single play as 1; without
    // `startPosMs` the mixing starts at 0.
    expect(fake.engine.callsOf("startAudioMixing")).toEqual([
      [{ filePath: "blob:song", loopback: false, cycle: -1, startPos: 1500 }],
    ]);
    expect(voice().musicDuration.peek()).toBe(200_000);
    await voice().startMusic("blob:song", false);
    expect(fake.engine.callsOf("startAudioMixing")[1]).toEqual([
      { filePath: "blob:song", loopback: false, cycle: 1, startPos: 0 },
    ]);
    // Ends the position poll that `startMusic` began, so that its timer does not outlive the test.
    await voice().stopMusic();
  });

  it("a user without a seat never becomes a broadcaster for music", async () => {
    await voice().startMusic("blob:song", false);
    expect(fake.engine.callsOf("setClientRole")).toEqual([]);
    await voice().stopMusic();
  });

  it("seeks to a fraction of the track; with no duration known nothing happens", async () => {
    // Before any start the duration is unknown, so a fraction has nothing to be taken from and the
    // engine is left alone.
    voice().seek(0.5);
    expect(fake.engine.callsOf("setAudioMixingPosition")).toEqual([]);
    await voice().startMusic("blob:song", false);
    voice().seek(0.5);
    // 0.5 * 200,000 ms = 100,000 ms. The shown position moves at once, without waiting for the
    // next poll.
    expect(voice().musicPosition.peek()).toBe(100_000);
    expect(fake.engine.callsOf("setAudioMixingPosition")).toEqual([[100_000]]);
    await voice().stopMusic();
  });

  it("the poll ends a non-looping track at its duration; a looping track keeps polling", async () => {
    vi.useFakeTimers();
    // Set by hand because the test calls `startMusic` directly; in the app
    // `MusicController.playMusic` raises this flag first. Without it, the check that the poll
    // clears the flag would prove nothing.
    room.vars.isMusicPlaying.value = true;
    await voice().startMusic("blob:song", false);
    fake.engine.mixingPositionMs = 199_000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(voice().musicPosition.peek()).toBe(199_000);
    expect(room.vars.isMusicPlaying.peek()).toBe(true);
    // Reaching the duration exactly is enough to end the track; 199,000 one poll earlier was not.
    fake.engine.mixingPositionMs = 200_000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(room.vars.isMusicPlaying.peek()).toBe(false);
    expect(voice().musicTimer).toBeNull();
    // The count is taken after the end, so three more seconds without a new call show that polling
    // really stopped.
    const polls = fake.engine.callsOf("getAudioMixingCurrentPosition").length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.engine.callsOf("getAudioMixingCurrentPosition")).toHaveLength(polls);

    room.vars.isMusicPlaying.value = true;
    await voice().startMusic("blob:song", true);
    // The same position that ended the single play; with looping on, the flag and the timer must
    // both survive it.
    fake.engine.mixingPositionMs = 200_000;
    await vi.advanceTimersByTimeAsync(3000);
    expect(room.vars.isMusicPlaying.peek()).toBe(true);
    expect(voice().musicTimer).not.toBeNull();
    await voice().stopMusic();
    expect(voice().musicTimer).toBeNull();
    expect(fake.engine.names().at(-1)).toBe("stopAudioMixing");
  });

  it("a track whose length can't be read is not ended by the poll", async () => {
    vi.useFakeTimers();
    room.vars.isMusicPlaying.value = true;
    await voice().startMusic("blob:other", false);
    // If an unreadable length were treated as 0, this position would already be past the end and
    // the poll would stop the track.
    fake.engine.mixingPositionMs = 5000;
    await vi.advanceTimersByTimeAsync(2000);
    expect(room.vars.isMusicPlaying.peek()).toBe(true);
    await voice().stopMusic();
  });

  // Levels arrive here already scaled: `MusicController.setVolume` turns 0.4 into 40, and the
  // voice controller passes the number on unchanged.
  it("hands the volumes to the engine", async () => {
    await voice().setPlayoutVolume(40);
    await voice().setPublishVolume(60);
    expect(fake.engine.callsOf("adjustAudioMixingPlayoutVolume")).toEqual([[40]]);
    expect(fake.engine.callsOf("adjustAudioMixingPublishVolume")).toEqual([[60]]);
  });
});

describe("closing", () => {
  it("mutes, disables the local audio, leaves and releases, in this order", async () => {
    await join();
    voice().onClose();
    // `onClose` is not awaited, so the test waits for the last step to be recorded before it
    // checks the order of the final four calls.
    await vi.waitFor(() => expect(fake.engine.names().at(-1)).toBe("release"));
    expect(fake.engine.names().slice(-4)).toEqual([
      "muteLocalAudioStream",
      "enableLocalAudio",
      "leaveChannel",
      "release",
    ]);
    expect(fake.engine.callsOf("muteLocalAudioStream")).toEqual([[true]]);
    expect(fake.engine.callsOf("enableLocalAudio")).toEqual([[false]]);
  });
});
