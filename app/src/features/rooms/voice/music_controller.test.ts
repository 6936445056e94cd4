/*
 * Runs the room's music controller on in-memory storage, audio files and a fake voice engine, and
 * checks its playlist, its stored choices and the calls that reach the engine. `beforeEach` builds
 * a room in which the user sits on seat 1 with an open microphone, the state in which playing is
 * allowed. Tests add files through `add`, act on `c.music`, then compare observables, stored keys
 * and the engine's call log. Work that goes on after a method returns is awaited with `flush` or
 * `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { SeatModel, StatePosition } from "@/features/rooms/models/seat_model";
import { UserModel } from "@/models/user/user_model";
import { MemoryAudioFiles, setAudioFiles } from "@/platform/audio_files/index";
import { navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage/index";
import { FakeVoiceEngine, FakeVoiceMedia, useVoiceMedia, WebVoiceMedia } from "@/platform/voice/index";
import { RoomController } from "../controllers/room_controller";
import { FILE_GONE_TEXT } from "./music_controller";

const ME = 101;
let storage: MemoryKeyValueStorage;
let files: MemoryAudioFiles;
let engine: FakeVoiceEngine;
let media: FakeVoiceMedia;
let c: RoomController;

function file(name: string, size = 10): File {
  // The fixed date makes two calls with the same name and size give files alike in name, size and
  // date; by default the date would be the current time.
  return new File([new Uint8Array(size)], name, { lastModified: 1 });
}

/** The room with the user on seat 1 whose microphone is `mic`; null: not seated. */
function seatMe(mic: StatePosition | null) {
  // With null, seat 1 gets neither a user nor a microphone state of its own. The other two seats
  // are open but empty, so the user is found on seat 1 or nowhere.
  c.vars.room.value = new RoomModel({
    id: 5001,
    seats: [0, 1, 2].map(
      (pos) =>
        new SeatModel({
          pos,
          mic: pos === 1 ? (mic ?? undefined) : StatePosition.open,
          user: pos === 1 && mic !== null ? new UserModel({ id: ME, name: "me" }) : undefined,
        }),
    ),
  });
  // The room's own microphone state is a separate value, set here to agree with the seat; 0 stands
  // in when not seated.
  c.vars.micState.value = mic?.value ?? 0;
}

async function add(...names: string[]): Promise<string[]> {
  // One file at a time, so the playlist keeps the order of the names. The result is the whole
  // playlist, including entries from earlier calls.
  for (const n of names) await c.music.addPicked(file(n));
  return c.music.playlist.peek();
}

/**
 * The first argument of each start, in call order; an empty list means that nothing was played.
 */
const started = () =>
  engine.callsOf("startAudioMixing").map((a) => a[0] as { filePath: string; startPos: number });
/**
 * A zero timer fires after the promise callbacks already queued, so chains that wait on no timer
 * or real I/O have finished by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(async () => {
  navigator.reset();
  Get.reset();
  // Storage, files and media are swapped before the controller is built, so that its restore meets
  // the fakes. `restored` is awaited further down so that a late restore cannot overwrite what a
  // test sets.
  storage = new MemoryKeyValueStorage();
  useKeyValueStorage(storage);
  files = new MemoryAudioFiles();
  setAudioFiles(files);
  media = new FakeVoiceMedia();
  useVoiceMedia(media);
  StaticValue.userData = new UserModel({ id: ME, name: "me" });
  const home = new HomeController();
  c = Get.putIfAbsent(
    RoomController,
    () =>
      new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home }),
    { permanent: true },
  );
  await c.restored;
  engine = new FakeVoiceEngine();
  c.agora.engine = engine;
  seatMe(StatePosition.open);
});

afterEach(() => {
  // The platform parts are module-wide, so the fakes are taken out again after each test.
  setAudioFiles(null);
  useVoiceMedia(new WebVoiceMedia());
  vi.useRealTimers();
});

describe("the playlist", () => {
  it("takes the six audio endings in any letter case, once each, and stores the list", async () => {
    // Nine files go in: `.opus` and `.txt` are refused and the second `A.MP3` is a repeat, which
    // leaves six. The names keep their letter case.
    const list = await add("A.MP3", "b.ogg", "c.opus", "d.txt", "A.MP3", "e.WaV", "f.flac", "g.aac", "h.m4a");
    expect(list.map((p) => p.split("/").at(-1))).toEqual([
      "A.MP3",
      "b.ogg",
      "e.WaV",
      "f.flac",
      "g.aac",
      "h.m4a",
    ]);
    expect(JSON.parse(storage.data.get("playlist") ?? "[]")).toEqual(list);
    // Refused and repeated files leave nothing behind in the file store either.
    expect(files.files.size).toBe(6);
  });

  it("comes back from storage with the track, the volume and the loop choice", async () => {
    const [a] = await add("a.mp3");
    await c.music.playMusic(a);
    await c.music.setVolume(0.3);
    c.music.toggleLoop();
    // Only the values in memory are emptied, so the list and the track must come back from what
    // was stored.
    c.music.playlist.value = [];
    c.music.currentTrack.value = "";
    await c.music.fetchAllMusics();
    expect([
      c.music.playlist.peek(),
      c.music.currentTrack.peek(),
      c.music.volume.peek(),
      c.music.loop.peek(),
    ]).toEqual([[a], a, 0.3, true]);
  });

  it("unreadable stored values give the defaults", async () => {
    // One value is broken JSON and the other is no number; loading must still resolve, with volume
    // 1 and loop off.
    storage.data.set("playlist", "{not json");
    storage.data.set("volume", "loud");
    await c.music.fetchAllMusics();
    expect([
      c.music.playlist.peek(),
      c.music.currentTrack.peek(),
      c.music.volume.peek(),
      c.music.loop.peek(),
    ]).toEqual([[], "", 1, false]);
  });

  it("deleting another entry stops the sound but keeps the track; deleting the current track clears it", async () => {
    const [a, b] = await add("a.mp3", "b.mp3");
    await c.music.playMusic(a);
    // The argument is an index into the playlist `[a, b]`, so 1 is `b` while `a` is the current
    // track.
    c.music.deleteMusic(1);
    expect(engine.callsOf("stopAudioMixing")).toHaveLength(1);
    expect([c.music.currentTrack.peek(), c.vars.isMusicPlaying.peek()]).toEqual([a, true]);
    expect(await files.exists(b)).toBe(false);

    c.music.deleteMusic(0);
    await flush();
    expect([c.music.currentTrack.peek(), c.vars.isMusicPlaying.peek()]).toEqual(["", false]);
    // The key is removed, not stored as an empty text, and the reload below confirms that the
    // track does not return.
    expect(storage.data.has("currentTrack")).toBe(false);
    await c.music.fetchAllMusics();
    expect(c.music.currentTrack.peek()).toBe("");
  });
});

describe("playing", () => {
  it.each([
    ["a listener", null],
    ["a user on a locked seat", StatePosition.locked],
  ])("%s cannot play", async (_who, mic) => {
    const [a] = await add("a.mp3");
    // Replaces the open seat from `beforeEach`, so the microphone or the missing seat is what
    // prevents the start.
    seatMe(mic);
    await c.music.playMusic(a);
    expect(started()).toEqual([]);
    expect(c.vars.isMusicPlaying.peek()).toBe(false);
  });

  it("starts the mixing with the file's address, shows the player, turns the sound on and applies the volume", async () => {
    const [a] = await add("a.mp3");
    c.vars.isSpeakerOn.value = false;
    // 0.999 is 99.9 percent and reaches the engine as 99: the fraction is cut off, not rounded up
    // to 100.
    await c.music.setVolume(0.999);
    // Clears the log after `setVolume`, so the volume calls checked below come from `playMusic`
    // itself.
    engine.calls.length = 0;
    await c.music.playMusic(a);
    expect(started().map((s) => s.filePath)).toEqual([`blob:${a}`]);
    expect([c.vars.isMusicPlaying.peek(), c.vars.showMiniPlayer.peek(), c.vars.isSpeakerOn.peek()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(engine.callsOf("adjustAudioMixingPublishVolume")).toEqual([[99]]);
    expect(engine.callsOf("adjustAudioMixingPlayoutVolume")).toEqual([[99]]);
    expect(storage.data.get("currentTrack")).toBe(a);
  });

  it("a file that is gone is dropped with the message, and nothing starts", async () => {
    const [a, b] = await add("a.mp3", "b.mp3");
    // Removed straight from the store, so the playlist still lists a file that no longer exists.
    files.files.delete(a);
    await c.music.playMusic(a);
    expect(started()).toEqual([]);
    expect(c.music.playlist.peek()).toEqual([b]);
    expect(navigator.snackbar.peek()?.message).toBe(FILE_GONE_TEXT);
  });

  it("a start the engine refuses clears the playing flags and says so", async () => {
    const [a] = await add("a.mp3");
    // Makes the fake engine fail this one call; the silenced `console.debug` keeps the expected
    // error out of the test output.
    engine.failures.set("startAudioMixing", new Error("decode"));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await c.music.playMusic(a);
    await flush();
    expect([c.vars.isMusicPlaying.peek(), c.vars.showMiniPlayer.peek()]).toEqual([false, false]);
    expect(navigator.snackbar.peek()?.message).toBe("An error occurred, please try again");
  });

  it("the same track resumes where it was, or from the start once it had ended", async () => {
    const [a] = await add("a.mp3");
    await c.music.playMusic(a);
    await c.music.toggleMusic();
    expect(c.vars.isMusicPlaying.peek()).toBe(false);
    // Set while paused: the next start must resume here, with the part millisecond cut off, so
    // 4200.7 becomes 4200.
    c.agora.musicPosition.value = 4200.7;
    c.agora.musicDuration.value = 9000;
    await c.music.toggleMusic();
    // Played to its end: the poll stopped at the length.
    c.agora.musicDuration.value = 9000;
    // 9000.4 lies at or past the length of 9000, so the track counts as ended and the third start
    // is at 0.
    c.agora.musicPosition.value = 9000.4;
    await c.music.playMusic(a);
    expect(started().map((s) => s.startPos)).toEqual([0, 4200, 0]);
  });

  // The last two columns are playlist indexes, with -1 for no current track. With three entries,
  // going on from 2 wraps to 0 and going back from 0 wraps to 2.
  it.each([
    ["next from the last plays the first", "next", 2, 0],
    ["next moves on", "next", 0, 1],
    ["previous from the first plays the last", "previous", 0, 2],
    ["previous moves back", "previous", 2, 1],
    ["next without a current track plays the first", "next", -1, 0],
    ["previous without a current track plays the last", "previous", -1, 2],
  ] as const)("%s", async (_name, op, from, to) => {
    const list = await add("a.mp3", "b.mp3", "c.mp3");
    c.music.currentTrack.value = from === -1 ? "" : list[from];
    c.music[op]();
    // The call is not awaited, so the current track is polled until the change arrives.
    await vi.waitFor(() => expect(c.music.currentTrack.peek()).toBe(list[to]));
  });

  it("next and previous do nothing with an empty playlist", async () => {
    c.music.next();
    c.music.previous();
    // Gives a start that came late the time to show up; without it the empty check could pass too
    // early.
    await flush();
    expect(started()).toEqual([]);
  });
});
