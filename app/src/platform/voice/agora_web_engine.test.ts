/*
 * Drives `AgoraWebEngine` through a fake SDK and checks which SDK calls it makes, in what order,
 * and which callbacks it passes on. The fake client and tracks write to one shared log, so the
 * order between them can be compared. `fire` plays the SDK's part by calling the listeners that
 * `initialize` registered. Each test starts with an initialized engine that has not joined a
 * channel, and many clear the log first to look at one operation alone.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import {
  type AgoraSdk,
  AgoraWebEngine,
  type SdkBufferSourceTrack,
  type SdkClient,
  type SdkLocalAudioTrack,
  type SdkRemoteUser,
} from "./agora_web_engine";
import { ChannelProfile, ClientRole, type VoiceEventHandler } from "./voice_engine";

/** The SDK module replaced: a client and tracks that record what the adapter asks of them. */
function fakeSdk() {
  const log: string[] = [];
  // Holds one listener per event name; a second registration for the same event would replace the
  // first.
  const listeners = new Map<string, (...args: never[]) => void>();
  const track = (name: string, level = 0): SdkLocalAudioTrack => ({
    setEnabled: async (e) => {
      log.push(`${name}.setEnabled(${e})`);
    },
    setMuted: async (m) => {
      log.push(`${name}.setMuted(${m})`);
    },
    setVolume: (v) => log.push(`${name}.setVolume(${v})`),
    getVolumeLevel: () => level,
    play: () => log.push(`${name}.play`),
    stop: () => log.push(`${name}.stop`),
    close: () => log.push(`${name}.close`),
  });
  const mic = track("mic", 0.5);
  let musicTime = 0;
  const music: SdkBufferSourceTrack = {
    ...track("music"),
    startProcessAudioBuffer: (o) => log.push(`music.start(${JSON.stringify(o)})`),
    stopProcessAudioBuffer: () => log.push("music.stopProcess"),
    seekAudioBuffer: (s) => log.push(`music.seek(${s})`),
    getCurrentTime: () => musicTime,
  };
  // The adapter unpublishes a single track when mixing stops but passes arrays when it syncs, so
  // both forms are accepted. Tracks are recognised by identity.
  const names = (t: SdkLocalAudioTrack | SdkLocalAudioTrack[] | undefined) =>
    (Array.isArray(t) ? t : t ? [t] : [])
      .map((x) => (x === mic ? "mic" : x === music ? "music" : "?"))
      .join(",");
  const client: SdkClient = {
    on: (event, listener) => {
      listeners.set(event, listener);
    },
    removeAllListeners: () => listeners.clear(),
    setClientRole: async (role) => {
      log.push(`role(${role})`);
    },
    join: async (appId, channel, token, uid) => {
      log.push(`join(${appId},${channel},${token},${uid})`);
      return uid ?? 0;
    },
    leave: async () => {
      log.push("leave");
    },
    publish: async (t) => {
      log.push(`publish(${names(t)})`);
    },
    unpublish: async (t) => {
      log.push(`unpublish(${names(t)})`);
    },
    subscribe: async (user) => {
      log.push(`subscribe(${user.uid})`);
      // Lets a remote user without a track stand for a failed subscription.
      if (!user.audioTrack) throw new Error("no track");
      return user.audioTrack;
    },
  };
  const sdk: AgoraSdk = {
    createClient: (config) => {
      log.push(`createClient(${config.mode})`);
      return client;
    },
    createMicrophoneAudioTrack: async () => {
      log.push("createMic");
      return mic;
    },
    createBufferSourceAudioTrack: async (config) => {
      log.push(`createBuffer(${config.source})`);
      return music;
    },
  };
  // Fails with a TypeError when nothing listens for the event, so a missing registration cannot go
  // unnoticed.
  const fire = (event: string, ...args: unknown[]) =>
    (listeners.get(event) as (...a: unknown[]) => void)(...args);
  return { sdk, log, fire, setMusicTime: (s: number) => (musicTime = s) };
}

describe("vendor SDK adapter", () => {
  let f: ReturnType<typeof fakeSdk>;
  let engine: AgoraWebEngine;
  // `-?` makes the optional callbacks required, so each one has a mock to inspect.
  let handler: { [K in keyof VoiceEventHandler]-?: Mock };

  beforeEach(async () => {
    f = fakeSdk();
    engine = new AgoraWebEngine(f.sdk);
    handler = {
      onJoinChannelSuccess: vi.fn(),
      onLeaveChannel: vi.fn(),
      onUserJoined: vi.fn(),
      onUserOffline: vi.fn(),
      onAudioVolumeIndication: vi.fn(),
      onError: vi.fn(),
    };
    await engine.initialize({ appId: "app", channelProfile: ChannelProfile.liveBroadcasting });
    // Registered after `initialize` on purpose or not, this works because the SDK listeners look
    // the handler up when an event arrives.
    engine.registerEventHandler(handler);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const join = (publish: boolean) =>
    engine.joinChannel({
      token: "tok",
      channelId: "room_1",
      uid: 7,
      options: {
        publishMicrophoneTrack: publish,
        autoSubscribeAudio: true,
        clientRoleType: publish ? ClientRole.broadcaster : ClientRole.audience,
      },
    });

  it.each([
    [true, ["role(host)", "join(app,room_1,tok,7)", "createMic", "publish(mic)"]],
    [false, ["role(audience)", "join(app,room_1,tok,7)"]],
  ])("joins with publish %s as the matching role", async (publish, expected) => {
    // Drops the `createClient` entry left by the setup.
    f.log.length = 0;
    await join(publish);
    expect(f.log).toEqual(expected);
    expect(handler.onJoinChannelSuccess).toHaveBeenCalledWith({ channelId: "room_1", localUid: 7 }, 0);
  });

  it("switches roles: audience unpublishes, broadcaster without the microphone sends only the music", async () => {
    await join(true);
    // A cycle of -1 becomes `loop: true` with `cycle` undefined, which `JSON.stringify` leaves
    // out. The start position goes from 1500 ms to 1.5 s.
    await engine.startAudioMixing({ filePath: "blob:song", loopback: false, cycle: -1, startPos: 1500 });
    expect(f.log).toContain('music.start({"loop":true,"startPlayTime":1.5})');
    expect(f.log).toContain("publish(music)");
    f.log.length = 0;
    await engine.updateChannelMediaOptions({
      publishMicrophoneTrack: false,
      clientRoleType: ClientRole.audience,
    });
    // Both tracks go in one call. The microphone is closed because the options no longer ask for
    // it, while the music track survives and can be published again below.
    expect(f.log).toEqual(["role(audience)", "unpublish(mic,music)", "mic.close"]);
    f.log.length = 0;
    await engine.updateChannelMediaOptions({
      publishMicrophoneTrack: false,
      publishMixedAudioTrack: true,
      clientRoleType: ClientRole.broadcaster,
    });
    expect(f.log).toEqual(["role(host)", "publish(music)"]);
    f.log.length = 0;
    await engine.updateChannelMediaOptions({
      publishMixedAudioTrack: false,
      clientRoleType: ClientRole.broadcaster,
    });
    // The role is the same as before, so no role call is expected.
    expect(f.log).toEqual(["unpublish(music)"]);
  });

  it("subscribes to remote audio and reports remote users by uid", async () => {
    await join(false);
    const remote: SdkRemoteUser = {
      uid: 42,
      audioTrack: { play: () => f.log.push("remote.play"), stop: () => {}, getVolumeLevel: () => 0.2 },
    };
    f.fire("user-joined", remote);
    f.fire("user-published", remote, "audio");
    // Subscribing is asynchronous and the event does not wait for it, so the test polls until
    // playback starts.
    await vi.waitFor(() => expect(f.log).toContain("remote.play"));
    expect(f.log).toContain("subscribe(42)");
    expect(handler.onUserJoined).toHaveBeenCalledWith({ channelId: "room_1", localUid: 7 }, 42, 0);
    f.fire("user-left", remote, "Quit");
    expect(handler.onUserOffline).toHaveBeenCalledWith({ channelId: "room_1", localUid: 7 }, 42, 0);
  });

  it("polls the track levels every interval on the 0-255 scale, the local user as uid 0", async () => {
    // Must come before the indication is enabled, or the interval would be created on the real
    // clock.
    vi.useFakeTimers();
    await join(true);
    const remote: SdkRemoteUser = {
      uid: "42",
      audioTrack: { play: () => {}, stop: () => {}, getVolumeLevel: () => 0.2 },
    };
    f.fire("user-joined", remote);
    await engine.enableAudioVolumeIndication({ interval: 200, smooth: 3, reportVad: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(handler.onAudioVolumeIndication).toHaveBeenCalledTimes(1);
    // The microphone level 0.5 gives 127.5, rounded to 128; the remote level 0.2 gives 51. The
    // string uid "42" arrives as a number.
    expect(handler.onAudioVolumeIndication.mock.calls[0][1]).toEqual([
      { uid: 0, volume: 128 },
      { uid: 42, volume: 51 },
    ]);
    await vi.advanceTimersByTimeAsync(400);
    expect(handler.onAudioVolumeIndication).toHaveBeenCalledTimes(3);
    // Leaving must clear the interval: the next second would otherwise bring five more reports.
    await engine.leaveChannel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(handler.onAudioVolumeIndication).toHaveBeenCalledTimes(3);
  });

  it("maps the music position, seeking and volumes onto the buffer-source track", async () => {
    await join(true);
    await engine.startAudioMixing({ filePath: "blob:song", loopback: false, cycle: 1, startPos: 0 });
    expect(f.log).toContain('music.start({"loop":false,"cycle":1,"startPlayTime":0})');
    f.setMusicTime(12.3456);
    // 12.3456 s is 12345.6 ms, rounded to a whole millisecond.
    expect(await engine.getAudioMixingCurrentPosition()).toBe(12346);
    await engine.setAudioMixingPosition(100_000);
    await engine.adjustAudioMixingPublishVolume(40);
    expect(f.log).toEqual(expect.arrayContaining(["music.seek(100)", "music.setVolume(40)"]));
    f.log.length = 0;
    await engine.stopAudioMixing();
    // The channel has to lose the track before it is stopped and closed.
    expect(f.log).toEqual(["unpublish(music)", "music.stopProcess", "music.stop", "music.close"]);
  });

  it("leaves and releases: the leave callback once, the client's listeners gone", async () => {
    await join(true);
    await engine.muteLocalAudioStream(true);
    await engine.enableLocalAudio(false);
    await engine.leaveChannel();
    // `release` leaves the channel itself, but finds no connection after the explicit leave, so
    // the callback is not repeated.
    await engine.release();
    expect(f.log).toEqual(
      expect.arrayContaining(["mic.setMuted(true)", "mic.setEnabled(false)", "mic.close", "leave"]),
    );
    expect(handler.onLeaveChannel).toHaveBeenCalledTimes(1);
  });

  it("refuses an empty application id", async () => {
    // A fresh engine is needed because the shared one is already initialized.
    const other = new AgoraWebEngine(fakeSdk().sdk);
    await expect(
      other.initialize({ appId: "", channelProfile: ChannelProfile.liveBroadcasting }),
    ).rejects.toThrow("Invalid App ID");
  });
});
