import { beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { installRoomViews } from "@/features/rooms/room_outcomes";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage/index";
import { ClientRole, type JoinChannelArgs } from "@/platform/voice/index";
import { withFakeVoice } from "@/test/fake_voice";
import { withStandIn } from "@/test/stand_in";
import { RoomController } from "../controllers/room_controller";

const standIn = withStandIn();
const voice = withFakeVoice();
let home: HomeController;

beforeEach(() => {
  navigator.reset();
  Get.reset();
  useKeyValueStorage(new MemoryKeyValueStorage());
  StaticValue.voiceAppId = "";
  home = new HomeController();
  StaticValue.userData = new UserModel({ id: 101, name: "user 101", token: "tok-101-seed" });
  home.user.value = StaticValue.userData;
  // The voice part's diagnostics go to the debug log.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

function make(): RoomController {
  const c = Get.putIfAbsent(
    RoomController,
    () =>
      new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home }),
    { permanent: true },
  );
  installRoomViews(c);
  return c;
}

/**
 * The argument of the first recorded join. With no join this is undefined despite the cast, so
 * matching it against an object fails the test.
 */
const joined = (): JoinChannelArgs => voice.engine.callsOf("joinChannel")[0]?.[0] as JoinChannelArgs;

/** An entry reply of room 5002 with the given voice fields and seats. */
function reply(room: Record<string, unknown>, seats: Record<string, unknown>[] = []) {
  // The fields of `room` are spread last, so a case can override any default, the token included.
  // The default token carries blanks on purpose: the cases expect "tok" at the engine.
  return {
    body: {
      code: 200,
      msg: "success",
      data: {
        room: { id: 5002, uid: 102, title: "a room", type: 1, state: 1, user_sw_token: " tok ", ...room },
        usersCount: 2,
        owner: { uid: 102, name: "owner" },
        seats,
      },
    },
    once: true,
  };
}

/**
 * Uid 101 is the signed-in user, which makes this the user's own seat; only a mute of 0 is
 * expected to publish.
 */
const seat = (mute: number) => ({ pos: 1, mute, state: 0, user: { uid: 101, name: "user 101" } });

describe("the room entry's voice join", () => {
  it("joins the stand-in's channel with the token it issued to this user, as a listener off the seats", async () => {
    expect(await make().setup(102, 5002)).toBe(true);
    expect(voice.engine.callsOf("initialize")[0][0]).toMatchObject({ appId: "stand-in-voice-app" });
    // The token is issued a second time for comparison, so this relies on the same user and
    // channel giving the same token.
    expect(joined()).toMatchObject({
      token: standIn.service.sockets.voice.issueToken(101, "room_5002"),
      channelId: "room_5002",
      uid: 101,
      options: { publishMicrophoneTrack: false, clientRoleType: ClientRole.audience },
    });
  });

  // After the name come the room fields and seats, then the expected channel, uid and publish
  // flag. For example, "  chan_x  " with voice uid 7 joins "chan_x" as 7, while a blank name falls
  // back to "room_5002" and a missing voice uid to 101.
  it.each([
    ["a channel name with blanks", { agora_channel: "  chan_x  ", agora_uid: 7 }, [], "chan_x", 7, false],
    ["no channel name", { agora_channel: "   " }, [], "room_5002", 101, false],
    ["no voice uid, seated with an open microphone", {}, [seat(0)], "room_5002", 101, true],
    ["seated with a closed microphone", {}, [seat(1)], "room_5002", 101, false],
    ["seated with a locked microphone", {}, [seat(2)], "room_5002", 101, false],
  ])("%s", async (_name, room, seats, channelId, uid, publish) => {
    // Must be set before setup, which is what requests the room entry.
    await standIn.reply("live/enterRoom", reply(room, seats));
    expect(await make().setup(102, 5002)).toBe(true);
    expect(joined()).toMatchObject({
      token: "tok",
      channelId,
      uid,
      options: {
        publishMicrophoneTrack: publish,
        clientRoleType: publish ? ClientRole.broadcaster : ClientRole.audience,
      },
    });
  });

  it("a room record without a voice token stays open without voice", async () => {
    await standIn.reply("live/enterRoom", reply({ user_sw_token: "  " }));
    const c = make();
    expect(await c.setup(102, 5002)).toBe(true);
    // `joinToCall` gives up on a token that trims to nothing before it creates an engine.
    expect(voice.engines).toHaveLength(0);
    expect(c.vars.room.peek().id).toBe(5002);
  });

  it("a refused microphone keeps the user in the room, hearing nothing", async () => {
    voice.media.permission = "denied";
    const c = make();
    expect(await c.setup(102, 5002)).toBe(true);
    // An engine does exist here, since the controller initializes it before asking for the
    // microphone; only the channel join is missing.
    expect(voice.engine.callsOf("joinChannel")).toEqual([]);
    expect(c.vars.isJoined.peek()).toBe(true);
    expect(navigator.entries.peek().some((e) => e.name === "/deleteMessage")).toBe(true);
  });
});
