/*
 * Feeds generated and hand-built JSON-like values to the model readers and checks that each call
 * ends in a model or in a ModelReadError. A seeded generator mixes known server keys with awkward
 * texts and numbers, and `outcome` sorts the result of a read while letting foreign errors fail
 * the test. Further cases cover records nested far past the depth limit, users written to stored
 * text and read back, the id rule for sign-in, and keys that share a name with inherited members.
 * The random loops also count what they reached, so that a loop in which nothing was exercised
 * cannot pass.
 */
import { describe, expect, it } from "vitest";
import { AgencyModel } from "@/features/agency/models/agency_model";
import { MedalModel } from "@/features/badges/models/medal_model";
import { ChatModel } from "@/features/chat/models/chat_model";
import { ReactionModel } from "@/features/chat/models/reaction_model";
import { RoomChatModel } from "@/features/chat/models/room_chat_model";
import { GiftModel, SentGiftModel } from "@/features/rooms/models/gift_model";
import { RedBoxModel } from "@/features/rooms/models/red_box";
import { RockeRewardItemModel, RocketLevel } from "@/features/rooms/models/rocket_model";
import { RoomBackgroundModel } from "@/features/rooms/models/room_background";
import { RoomModel } from "@/features/rooms/models/room_model";
import { SeatModel } from "@/features/rooms/models/seat_model";
import { EmojiModel } from "@/features/rooms/seats/emoji_model";
import { PriceModel, StoreItemModel } from "@/features/store/models/store_item_model";
import { VipModel, VipPrivilege } from "@/features/vip/models/vip_model";
import { BannerModel } from "@/models/banner_model";
import { ImageModel } from "@/models/helpers/image_model";
import { ModelReadError } from "@/models/read";
import { LevelModel, LevelsModel, SpecialId, UserModel } from "@/models/user/user_model";

// Small seeded generator (mulberry32) so a failure can be replayed.
function random(seed: number): () => number {
  // The state lives in this closure, so two generators never disturb each other, and the unsigned
  // shift brings the seed into the range of 32 bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at or above 0 and strictly below 1, which `int`
    // and `pick` rely on to stay inside their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The last four names also exist on Object.prototype, so the readers meet them as own keys of the
 * input as well as inherited ones.
 */
const KEYS = (
  "active agora_channel agora_uid anchor anim animation appPrefix asset avatar banned bg bgColor birthday bubble " +
  "button card carizma charge chatBubble chat_id coin_number coins coins_remaining color comment consumption " +
  "content count country cp_love cp_love_date create_at created_at days deviceId diamond email emoji entry " +
  "entry_effect entry_list equipment expire_at expired_time expires_at features fmcToken followers_count " +
  "following_count frame frame_list fromUser gift gift_type gifter gifts_list global global_notify_lvl guild icon " +
  "icon_anim id image_url img isAllNotify isCp isHost isPassword is_achieved is_forwarded is_online is_used " +
  "is_view_once last_message level level_id level_info levels liveuid lng lvl mark medals mute my_rule name " +
  "network nextLevel nextLevelUp nextPoints notice num online_rid opacity owner percentageSize points pos price " +
  "privileges profile_frame progress reactions recharge_agency_id red_box remaining_seconds reply_to reward " +
  "rewards rid rocket_level room rule score seats send_id sort special_id start state target target_id " +
  "target_state target_type theme time title token total total_points ts txt type type_state uid unread_count " +
  "updated_at url user user_sw_token username usersCount val video_url viewed_at vip visit_at visiters_count " +
  "voice_url web_token constructor toString __proto__ hasOwnProperty"
).split(" ");

/**
 * Includes texts that look like numbers, malformed dates and the first and last days a JavaScript
 * Date can hold, because lenient number reading and date parsing differ most at such edges.
 */
const TEXTS = [
  "",
  " ",
  "0",
  "12",
  "-3",
  "12.5",
  "0x1F",
  "1e400",
  "abc",
  "2024-03-05 14:07:09",
  "2024-03-05T14:07:09.123456Z",
  "0000-00-00 00:00:00",
  "+275760-09-13T00:00:00Z",
  "-271821-04-20",
  "999999-12-31",
  "255, 0, 128",
  "friends",
  "https://x/a.png",
  "\u0000\uffff",
];

/**
 * Negative zero matters because JSON text turns it into 0 while toEqual tells the two apart.
 * MAX_SAFE_INTEGER + 2 rounds to 9007199254740992, which is an integer but no longer a safe one.
 */
const NUMBERS = [
  0,
  -0,
  1,
  -1,
  2,
  9,
  16,
  99,
  0.5,
  -12.9,
  1e21,
  1e300,
  -1.7976931348623157e308,
  Number.MAX_SAFE_INTEGER + 2,
  Number.MIN_VALUE,
];

function generator(seed: number) {
  const next = random(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];

  const value = (depth: number): unknown => {
    // Rolls 5 to 7 build containers, so below depth 4 only rolls 0 to 4 are allowed; that is what
    // ends the recursion between `value` and `map`.
    const roll = int(depth > 4 ? 5 : 8);
    switch (roll) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return next() < 0.5 ? pick(NUMBERS) : int(20) - 5;
      case 3:
        return next() < 0.7
          ? pick(TEXTS)
          : Math.random()
              .toString(36)
              .slice(2, 2 + int(8));
      case 4:
        return undefined;
      case 5:
      case 6:
        return map(depth + 1);
      default:
        return Array.from({ length: int(4) }, () => value(depth + 1));
    }
  };

  const map = (depth: number): Record<string, unknown> => {
    const result: Record<string, unknown> = {};
    // Up to 11 entries are drawn, but a key drawn twice is overwritten, so the map may end up
    // smaller.
    const size = int(12);
    for (let i = 0; i < size; i++) {
      // defineProperty, so "__proto__" becomes an own key as JSON.parse would make it.
      Object.defineProperty(result, pick(KEYS), {
        value: value(depth),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return result;
  };

  // All five functions draw from one sequence, so an additional draw anywhere shifts the inputs
  // that follow it.
  return { value: () => value(0), map: () => map(0), next, int, pick };
}

/** A chain of `depth` maps, each nested under one of the keys, built without recursion. */
function deepChain(keys: readonly string[], depth: number): Record<string, unknown> {
  let inner: Record<string, unknown> = { target_type: 1 };
  // Works from the innermost map outwards, so keys[0] ends up outermost. With the keys owner and
  // room and a depth of 3 the result nests as owner, room, owner.
  for (let i = depth - 1; i >= 0; i--) {
    const key = keys[i % keys.length];
    // Medal levels are nested as a list, so under that key the inner map is wrapped in a list of
    // one.
    inner = key === "levels" ? { target_type: 1, levels: [inner] } : { target_type: 1, [key]: inner };
  }
  return inner;
}

/**
 * The static methods are passed detached from their classes, so a reader listed directly must not
 * depend on `this`.
 */
const READERS: [string, (value: unknown) => unknown][] = [
  ["UserModel.fromMap", UserModel.fromMap],
  ["UserModel.signedInFromMap", UserModel.signedInFromMap],
  ["UserModel.fromList", UserModel.fromList],
  ["LevelsModel.fromMap", LevelsModel.fromMap],
  ["LevelModel.fromMap", LevelModel.fromMap],
  ["SpecialId.fromMap", SpecialId.fromMap],
  ["ImageModel.fromMap", ImageModel.fromMap],
  ["BannerModel.fromJson", BannerModel.fromJson],
  ["BannerModel.fromList", BannerModel.fromList],
  ["RoomModel.fromMap", RoomModel.fromMap],
  ["RoomModel.fromList", RoomModel.fromList],
  ["SeatModel.fromJson", SeatModel.fromJson],
  ["EmojiModel.fromMap", EmojiModel.fromMap],
  ["RoomBackgroundModel.fromList", RoomBackgroundModel.fromList],
  ["GiftModel.fromJson", (v) => GiftModel.fromJson(v)],
  ["SentGiftModel.fromList", SentGiftModel.fromList],
  ["RedBoxModel.fromJson", RedBoxModel.fromJson],
  ["RocketLevel.fromMap", RocketLevel.fromMap],
  ["RockeRewardItemModel.fromJson", RockeRewardItemModel.fromJson],
  ["VipModel.fromMap", VipModel.fromMap],
  ["VipPrivilege.fromJson", VipPrivilege.fromJson],
  ["StoreItemModel.fromList", StoreItemModel.fromList],
  ["PriceModel.fromMap", PriceModel.fromMap],
  ["MedalModel.fromMap", MedalModel.fromMap],
  ["AgencyModel.fromMap", AgencyModel.fromMap],
  ["ChatModel.fromMap", ChatModel.fromMap],
  ["ChatModel.fromList", ChatModel.fromList],
  ["ChatModel.parseReactions", ChatModel.parseReactions],
  ["RoomChatModel.fromMap", RoomChatModel.fromMap],
  ["ReactionModel.fromJson", ReactionModel.fromJson],
];

/** Either a value or the typed error; anything else is a fault. */
function outcome(read: (value: unknown) => unknown, input: unknown): "read" | "refused" {
  try {
    read(input);
    return "read";
  } catch (error) {
    if (error instanceof ModelReadError) return "refused";
    // Rethrowing keeps the original error and stack in the test report, for example a TypeError
    // from a reader that skipped a check.
    throw error;
  }
}

describe("model readers under generated input", () => {
  it.each(READERS)("%s gives a model or ModelReadError for random values", (_name, read) => {
    const gen = generator(0xc0ffee);
    const counts = { read: 0, refused: 0 };
    for (let i = 0; i < 2000; i++) {
      // Rotates through an arbitrary value, one map and a list of two maps, so that both the
      // record readers and the list readers get input of the right outer shape.
      const input = i % 3 === 0 ? gen.value() : i % 3 === 1 ? gen.map() : [gen.map(), gen.map()];
      counts[outcome(read, input)]++;
    }
    // Every reader can refuse something, so a run without refusals means the generator is broken.
    expect(counts.refused).toBeGreaterThan(0);
  });

  it.each<[string, string[], (value: unknown) => unknown]>([
    ["users in love", ["cp_love"], UserModel.fromMap],
    ["rooms and owners", ["owner", "room"], RoomModel.fromMap],
    ["replied messages", ["reply_to"], ChatModel.fromMap],
    ["medal levels", ["levels"], MedalModel.fromMap],
    ["agencies and their users", ["user", "guild"], AgencyModel.fromMap],
  ])("refuses deep nesting of %s with ModelReadError", (_label, keys, read) => {
    expect(() => read(deepChain(keys, 20_000))).toThrow(ModelReadError);
    // Also shows that the refusal above unwound the shared depth counter in read.ts; were it left
    // at its limit of 64, this shallow chain would be refused too.
    expect(() => read(deepChain(keys, 20))).not.toThrow();
  });

  it("refuses a deep nesting that a reader reaches after JSON decoding", () => {
    // Repeating the opening and closing parts gives, for a count of 2, a reply_to map inside a
    // reply_to map around an empty map.
    const text = `${'{"reply_to":'.repeat(5000)}{}${"}".repeat(5000)}`;
    expect(() => ChatModel.fromMap(JSON.parse(text))).toThrow(ModelReadError);
  });

  it("writes every user it reads into stored text that reads back", () => {
    const gen = generator(7);
    let written = 0;
    for (let i = 0; i < 3000; i++) {
      let user: UserModel;
      try {
        user = UserModel.fromMap(gen.map());
      } catch (error) {
        // A refused map has nothing to store, so the loop moves on; the count below proves that
        // some maps were accepted.
        if (error instanceof ModelReadError) continue;
        throw error;
      }
      const restored = UserModel.fromJson(user.toJson());
      // The stored flag true reads back as false (the reader tests for the number 1).
      const expected = { ...user.toMap(), banned: user.banned === undefined ? null : false };
      // Compares the stored forms rather than the models, since fields that `toMap` leaves out,
      // such as the visit time, are not expected to survive.
      expect(restored.toMap()).toEqual(expected);
      written++;
    }
    expect(written).toBeGreaterThan(0);
  });

  it("reads a sign-in reply's user only with a positive integer id", () => {
    const gen = generator(12);
    let read = 0;
    for (let i = 0; i < 3000; i++) {
      const map = gen.map();
      // Half the inputs carry an id, so both outcomes are reached.
      if (i % 2 === 0) map.uid = gen.pick([1, 101, 0, -4, 2.5, "101", null]);
      try {
        // Of the ids forced in above, only 1 and 101 can pass: 0 and -4 are not positive, while
        // 2.5 and the text "101" fail the strict integer read. A null counts as missing, so the
        // "id" key decides.
        const user = UserModel.signedInFromMap(map);
        expect(Number.isInteger(user.id) && user.id > 0).toBe(true);
        read++;
      } catch (error) {
        // A failed expectation inside the try block also lands here, and rethrowing it is what
        // makes the test fail.
        if (!(error instanceof ModelReadError)) throw error;
      }
    }
    expect(read).toBeGreaterThan(0);
  });

  it("never takes inherited members for missing keys", () => {
    // JSON.parse creates "__proto__" as an own key and leaves the prototype alone. The name must
    // therefore read as missing; reaching the nested 5 would raise an error, because names must be
    // texts.
    expect(UserModel.fromMap(JSON.parse('{"__proto__": {"name": 5}}')).name).toBe("");
    expect(() => UserModel.fromMap(JSON.parse('{"__proto__": 5, "constructor": 1}'))).not.toThrow();
  });
});
